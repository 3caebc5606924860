/** Captions over the transcript selection, for the audio tracks the transcript pane shows. */
import { insertCaptionsFromTranscript, withClipTranscripts } from "../captions/insertCaptions";
import type { CaptionMode } from "../captions/captionRows";
import { notify } from "../commands/notices";
import { clipsOfTrackInRange } from "../edits/clipRanges";
import { translateUi } from "../i18n/translateUi";
import { timelineStore } from "../timeline/timelineStore";
import { hiddenTracksId, readHiddenAudioTracks } from "../transcript/hiddenAudioTracks";
import { clearTranscriptSelection, transcriptSelection, transcriptSelectionState } from "../utils/transcriptSelection";

/**
 * Both the state and the range must be set before anything is inserted. The two error paths return
 * early and leave the selection as it was, so the user can adjust it and try again.
 */
export function insertCaptionsFromSelection(mode: CaptionMode): void {
  const selection = transcriptSelection.get();
  if (transcriptSelectionState.get() !== "SELECTED" || !selection) {
    notify({ kind: "error", text: translateUi("commands.transcript.noSelection") });
    return;
  }
  const context = timelineStore.getSnapshot().context;
  const { selectTrackUUID, selectStartFrame, selectEndFrame } = selection;
  const pairs = withClipTranscripts(clipsOfTrackInRange(selectTrackUUID, selectStartFrame, selectEndFrame, context), context).map((pair) => {
    const hidden = readHiddenAudioTracks(hiddenTracksId(pair.clip, context));
    // A hidden track's words become an empty list instead of being dropped, because a track is
    // known by its position: with track 0 hidden, track 1 must stay at index 1.
    return { ...pair, transcripts: pair.transcripts.map((words, i) => (hidden.has(i) ? [] : words)) };
  });
  // This also stops a selection that covers no clips, since `some` is false for an empty list.
  if (!pairs.some((p) => p.transcripts.some((words) => words.length > 0))) {
    notify({ kind: "error", text: translateUi("commands.transcript.noVisibleTracks") });
    return;
  }
  insertCaptionsFromTranscript(mode, pairs, selectTrackUUID, selectStartFrame, selectEndFrame);
  clearTranscriptSelection();
}
