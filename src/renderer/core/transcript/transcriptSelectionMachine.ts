/**
 * Selecting words in the transcript with the mouse: press, drag across words, release; shift extends. The
 * selection is a frame range of one timeline track and one audio track, with the anchor word it grew from.
 */
import type { Clip } from "../../../shared/model";
import { clipsAtFrame } from "../edits/clipRanges";
import { focusedPane } from "../selection/uiAtoms";
import { getCurrentTracks, getTrackClips } from "../timeline/accessors";
import { timelineStore } from "../timeline/timelineStore";
import { transcriptSelection, transcriptSelectionState, type TranscriptSelectionRange } from "../utils/transcriptSelection";
import { getPlayheadFrame } from "../zoom/timelineZoomStore";
import { clipTranscripts } from "./clipTranscripts";

export const transcriptPaneId = "TRANSCRIPT_PANE";

/** A word as the pane reports it: where it lies on the timeline. */
export interface WordEvent {
  trackUUID: string;
  audioTrackIndex: number;
  startFrame: number;
  endFrame: number;
}

const store = () => timelineStore.getSnapshot().context;

function select(selection: TranscriptSelectionRange, state: "SELECTING" | "SELECTED"): void {
  transcriptSelection.set(selection);
  transcriptSelectionState.set(state);
}

/** From the word at or before the playhead, in the clip under the playhead, to the pressed word. */
function selectFromPlayhead(word: WordEvent): void {
  const context = store();
  const playhead = getPlayheadFrame();
  const clip = clipsAtFrame(playhead, context).find((c) => c.trackUUID === word.trackUUID && !c.hidden);
  const words = clip ? (clipTranscripts(clip, context)[word.audioTrackIndex] ?? []) : [];
  const anchor = words.filter((w) => w.timestamp[0] <= playhead).at(-1);
  if (!anchor) return;
  const [start, end] = anchor.timestamp;
  select(
    {
      selectTrackUUID: word.trackUUID,
      audioTrackIndex: word.audioTrackIndex,
      selectStartFrame: Math.min(start, word.startFrame),
      selectEndFrame: Math.max(end, word.endFrame),
      selectedWordStartFrame: start,
      selectedWordEndFrame: end,
    },
    "SELECTED",
  );
}

export function onMouseDownWord(word: WordEvent & { shiftKey?: boolean }): void {
  const state = transcriptSelectionState.get();
  const selection = transcriptSelection.get();
  if (word.shiftKey && state === "NONE") return selectFromPlayhead(word);
  if (word.shiftKey && state === "SELECTED" && selection) {
    if (selection.selectTrackUUID !== word.trackUUID || selection.audioTrackIndex !== word.audioTrackIndex) return;
    return select(
      {
        ...selection,
        selectStartFrame: Math.min(selection.selectStartFrame, word.startFrame),
        selectEndFrame: Math.max(selection.selectEndFrame, word.endFrame),
      },
      "SELECTED",
    );
  }
  select(
    {
      selectTrackUUID: word.trackUUID,
      audioTrackIndex: word.audioTrackIndex,
      selectStartFrame: word.startFrame,
      selectEndFrame: word.endFrame,
      selectedWordStartFrame: word.startFrame,
      selectedWordEndFrame: word.endFrame,
    },
    "SELECTING",
  );
}

export function onMouseEnterWord(word: WordEvent): void {
  const selection = transcriptSelection.get();
  if (transcriptSelectionState.get() !== "SELECTING" || !selection) return;
  select(
    {
      ...selection,
      selectTrackUUID: word.trackUUID,
      selectStartFrame: Math.min(selection.selectedWordStartFrame, word.startFrame),
      selectEndFrame: Math.max(selection.selectedWordEndFrame, word.endFrame),
    },
    "SELECTING",
  );
}

/** A release ends a drag only while the transcript pane has the focus. */
export function onMouseUp(): void {
  if (focusedPane.get() !== transcriptPaneId) return;
  const state = transcriptSelectionState.get();
  if (state === "SELECTING") transcriptSelectionState.set("SELECTED");
  else if (state !== "SELECTED") transcriptSelectionState.set("NONE");
}

/** Everything on the shown timeline's first track. */
export function selectAll(): void {
  const context = store();
  const first = getCurrentTracks(context)[0];
  const clips: Clip[] = first ? getTrackClips(context, first.uuid) : [];
  if (clips.length === 0) return;
  const start = Math.min(...clips.map((c) => c.startFrame));
  const end = Math.max(...clips.map((c) => c.endFrame));
  select(
    {
      selectTrackUUID: first!.uuid,
      audioTrackIndex: transcriptSelection.get()?.audioTrackIndex ?? 0,
      selectStartFrame: start,
      selectEndFrame: end,
      selectedWordStartFrame: start,
      selectedWordEndFrame: end,
    },
    "SELECTED",
  );
}
