/** Finding a transcript word from where it lies on the timeline, and correcting it in place. */
import { createAtom } from "@xstate/store";
import { notify } from "../commands/notices";
import { procedures } from "../services/backend";
import { getTrackClips } from "../timeline/accessors";
import { editTranscriptWords } from "../timeline/editTranscriptWords";
import { timelineStore } from "../timeline/timelineStore";
import { lowerBoundWord } from "../timeline/transcriptWords";
import type { TranscriptWord } from "../timeline/types";
import type { TranscriptSelectionRange, TranscriptSelectionState } from "../utils/transcriptSelection";
import { timelineClipsInOrder } from "./clipTranscripts";

/** A word by its timeline track, audio track and start on the timeline. */
export interface WordRef {
  trackUUID: string;
  audioTrackIndex: number;
  startFrame: number;
}

export const wordRefKey = (ref: WordRef) => `${ref.trackUUID}-${ref.audioTrackIndex}-${ref.startFrame}`;

export interface FoundWord {
  assetUUID: string;
  /** In the asset's transcript of that audio track. */
  index: number;
  chunk: TranscriptWord;
}

const containing = <C extends { startFrame: number; endFrame: number }>(clips: readonly C[], frame: number) =>
  clips.find((c) => c.startFrame <= frame && frame < c.endFrame);

/** The stored word that starts exactly at the reference, through a nested timeline when the clip is a container. */
export function findWordAtFrame(ref: WordRef): FoundWord | null {
  const context = timelineStore.getSnapshot().context;
  let clip = containing(getTrackClips(context, ref.trackUUID), ref.startFrame);
  if (!clip) return null;
  let offset = clip.startFrame - clip.mediaInFrame;
  if (clip.clipType === "timeline" && clip.subTimelineUUID) {
    const nested = containing(timelineClipsInOrder(context, clip.subTimelineUUID), ref.startFrame - offset);
    if (!nested) return null;
    offset += nested.startFrame - nested.mediaInFrame;
    clip = nested;
  }
  const assetUUID = clip.mediaAssetUUID;
  const entry = assetUUID ? context.mediaAssets[assetUUID]?.trackTranscripts.find((t) => t.trackNum === ref.audioTrackIndex) : undefined;
  if (!assetUUID || !entry) return null;
  const source = ref.startFrame - offset;
  const index = lowerBoundWord(entry.transcript, source);
  const chunk = entry.transcript[index];
  return chunk && chunk.timestamp[0] === source ? { assetUUID, index, chunk } : null;
}

/** The selected word when exactly one word (the anchor) is selected. */
export function selectedSingleWord(state: TranscriptSelectionState, selection: TranscriptSelectionRange | null): WordRef | null {
  if (state !== "SELECTED" || !selection) return null;
  if (selection.selectStartFrame !== selection.selectedWordStartFrame || selection.selectEndFrame !== selection.selectedWordEndFrame) return null;
  return { trackUUID: selection.selectTrackUUID, audioTrackIndex: selection.audioTrackIndex, startFrame: selection.selectStartFrame };
}

/** The word being corrected in place, if any. */
export const editingWord = createAtom<WordRef | null>(null);

/** Whether this word is the one being edited. */
export const isEditingWord = (ref: WordRef) => {
  const editing = editingWord.get();
  return editing !== null && wordRefKey(editing) === wordRefKey(ref);
};

/** What the user has typed so far; the pane keeps it across redraws. */
export const wordEditDraft: { text: string | undefined } = { text: undefined };

export function startWordEdit(ref: WordRef): void {
  if (!findWordAtFrame(ref)) return;
  wordEditDraft.text = undefined;
  editingWord.set(ref);
}

/**
 * Ends the edit and stores the text as the word's correction (an empty text keeps the word as it is). Answers
 * whether an edit was stored; a failure to store it is told to the user.
 */
export async function commitWordEdit(text: string): Promise<boolean> {
  const ref = editingWord.get();
  editingWord.set(null);
  const edit = text.trim();
  const found = ref && edit ? findWordAtFrame(ref) : null;
  if (!ref || !found || found.chunk.edit === edit) return false;
  try {
    await editTranscriptWords(found.assetUUID, ref.audioTrackIndex, [{ index: found.index, edit }], (input) =>
      procedures().ai.editTranscriptWord.mutate(input),
    );
    return true;
  } catch (error) {
    notify({ kind: "error", text: "The word edit was not stored", description: error instanceof Error ? error.message : String(error) });
    return false;
  }
}
