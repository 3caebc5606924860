/** Captions over the transcript selection, for the audio tracks the transcript pane shows. */
import type { Clip } from "../../../shared/model";
import { insertCaptionsFromTranscript, withClipTranscripts } from "../captions/insertCaptions";
import type { CaptionMode } from "../captions/captionRows";
import { notify } from "../commands/notices";
import { clipsOfTrackInRange } from "../edits/clipRanges";
import { translateUi } from "../i18n/translateUi";
import { readJsonSetting } from "../settings/readRules";
import { timelineStore } from "../timeline/timelineStore";
import type { TimelineContext } from "../timeline/types";
import { timelineClipsInOrder } from "../transcript/clipTranscripts";
import { clearTranscriptSelection, transcriptSelection, transcriptSelectionState } from "../utils/transcriptSelection";

/** The audio track indexes hidden in the transcript pane for the id; none when missing or not a list of indexes. */
export function hiddenAudioTracks(id: string): Set<number> {
  const stored = readJsonSetting<unknown>(`hidden-audio-tracks-${id}`, []);
  return new Set(Array.isArray(stored) ? stored.filter((n): n is number => Number.isInteger(n)) : []);
}

/** The id the transcript pane keeps hidden audio tracks under: the clip's asset, a container's first nested asset, else the clip. */
function hiddenTracksId(clip: Clip, context: TimelineContext): string {
  if (clip.mediaAssetUUID) return clip.mediaAssetUUID;
  if (clip.clipType === "timeline" && clip.subTimelineUUID) {
    const first = timelineClipsInOrder(context, clip.subTimelineUUID)[0];
    if (first?.mediaAssetUUID) return first.mediaAssetUUID;
  }
  return clip.uuid;
}

export function insertCaptionsFromSelection(mode: CaptionMode): void {
  const selection = transcriptSelection.get();
  if (transcriptSelectionState.get() !== "SELECTED" || !selection) {
    notify({ kind: "error", text: translateUi("commands.transcript.noSelection") });
    return;
  }
  const context = timelineStore.getSnapshot().context;
  const { selectTrackUUID, selectStartFrame, selectEndFrame } = selection;
  const pairs = withClipTranscripts(clipsOfTrackInRange(selectTrackUUID, selectStartFrame, selectEndFrame, context), context).map((pair) => {
    const hidden = hiddenAudioTracks(hiddenTracksId(pair.clip, context));
    return { ...pair, transcripts: pair.transcripts.map((words, i) => (hidden.has(i) ? [] : words)) };
  });
  if (!pairs.some((p) => p.transcripts.some((words) => words.length > 0))) {
    notify({ kind: "error", text: translateUi("commands.transcript.noVisibleTracks") });
    return;
  }
  insertCaptionsFromTranscript(mode, pairs, selectTrackUUID, selectStartFrame, selectEndFrame);
  clearTranscriptSelection();
}
