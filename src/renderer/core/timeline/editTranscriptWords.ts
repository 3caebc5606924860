import { updatePendingTranscriptEntry } from "./assetOverrides";
import { timelineStore } from "./timelineStore";

export interface WordEdit {
  index: number;
  edit: string;
}

/** Input of the back end's `ai.editTranscriptWord`. */
export interface StoredWordEdit {
  uuid: string;
  trackNum: number;
  index: number;
  text: string;
}

/**
 * Lays the user's replacement texts over words of an asset's track: the store shows them at once, and each
 * edit is sent to the back end to be stored. The returned promise rejects, naming the words, when some
 * edit could not be stored, so the caller can tell the user instead of letting it look saved.
 */
export async function editTranscriptWords(
  assetUUID: string,
  trackNum: number,
  edits: readonly WordEdit[],
  storeWordEdit: (input: StoredWordEdit) => Promise<unknown>,
): Promise<void> {
  const asset = timelineStore.getSnapshot().context.mediaAssets[assetUUID];
  const applied: WordEdit[] = [];
  const entry = updatePendingTranscriptEntry(asset, assetUUID, trackNum, (current) => {
    const transcript = [...current.transcript];
    for (const { index, edit } of edits) {
      if (!transcript[index]) continue;
      transcript[index] = { ...transcript[index], edit };
      applied.push({ index, edit });
    }
    return { ...current, transcript };
  });
  const sent = applied.map(({ index, edit }) => storeWordEdit({ uuid: assetUUID, trackNum, index, text: edit }));
  timelineStore.trigger.audioTranscriptUpdate({ assetUUID, trackTranscript: entry });

  const results = await Promise.allSettled(sent);
  const failed = results.flatMap((r, i) => (r.status === "rejected" ? [`${applied[i]?.index} (${reasonOf(r.reason)})`] : []));
  if (failed.length > 0) throw new Error(`Word edits were not stored for words ${failed.join(", ")}`);
}

const reasonOf = (reason: unknown) => (reason instanceof Error ? reason.message : String(reason));
