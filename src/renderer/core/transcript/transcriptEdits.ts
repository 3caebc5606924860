/**
 * Editing the timeline through the transcript selection: deleting or cutting the selected words ripples their
 * frames out of every unlocked track; copying puts the clips under them into the clip clipboard and their
 * clean text into the system clipboard.
 */
import type { Clip } from "../../../shared/model";
import { insertCaptionsFromTranscript, withClipTranscripts } from "../captions/insertCaptions";
import { clipSubRange, clipsOfTrackInRange, overlapsRange } from "../edits/clipRanges";
import { rippleDeleteRange } from "../edits/rippleDelete";
import { insertMediaClips } from "../insert/insertMedia";
import { getCurrentTracks, getTrackClips } from "../timeline/accessors";
import { timelineStore } from "../timeline/timelineStore";
import type { TimelineContext } from "../timeline/types";
import { clearTranscriptSelection, transcriptSelection, transcriptSelectionState, type TranscriptSelectionRange } from "../utils/transcriptSelection";
import type { CaptionMode } from "../captions/captionRows";
import { cleanTranscriptWords } from "./cleanTranscriptWords";
import { cleanupSettings } from "./cleanupSettings";
import { setClipClipboard } from "./clipClipboard";
import { clipTranscripts } from "./clipTranscripts";
import { writeSystemClipboard } from "./systemClipboard";
import { selectedSingleWord } from "./wordEditing";

const store = (): TimelineContext => timelineStore.getSnapshot().context;

/** The selection while it is made (state `SELECTED`). */
function madeSelection(): TranscriptSelectionRange | null {
  return transcriptSelectionState.get() === "SELECTED" ? transcriptSelection.get() : null;
}

/** The visible clips of the selection's track with frames inside the range, by start. */
function clipsUnder(
  context: TimelineContext,
  selection: TranscriptSelectionRange,
  start = selection.selectStartFrame,
  end = selection.selectEndFrame,
): Clip[] {
  return clipsOfTrackInRange(selection.selectTrackUUID, start, end, context).filter((c) => !c.hidden && overlapsRange(c, start, end));
}

/**
 * The range grown to the edges of its first and last clip when it starts at or before the first clip's first
 * word and ends at or after the last clip's last word: deleting the first or last words of a clip also takes
 * the silence around them.
 */
export function snapToClipEdges(context: TimelineContext, clips: readonly Clip[], start: number, end: number): [number, number] {
  const first = clips[0];
  const last = clips[clips.length - 1];
  if (!first || !last) return [start, end];
  const words = (clip: Clip) => clipTranscripts(clip, context).flat();
  const firstWords = words(first);
  const lastWords = words(last);
  const earliest = Math.min(...firstWords.map((w) => w.timestamp[0]));
  const latest = Math.max(...lastWords.map((w) => w.timestamp[1]));
  return [firstWords.length === 0 || start <= earliest ? first.startFrame : start, lastWords.length === 0 || end >= latest ? last.endFrame : end];
}

/** The made selection, the clips under it and its range snapped to their edges; null when no clip is under it. */
function selectedSpan() {
  const selection = madeSelection();
  if (!selection) return null;
  const context = store();
  const clips = clipsUnder(context, selection);
  if (clips.length === 0) return null;
  const [start, end] = snapToClipEdges(context, clips, selection.selectStartFrame, selection.selectEndFrame);
  return { selection, context, clips, start, end };
}

/** Removes the selected words' frames (snapped to clip edges) from every unlocked track of the shown timeline. */
export function handleDelete(): boolean {
  const span = selectedSpan();
  if (!span) return false;
  const { context, start, end } = span;
  const unlocked = getCurrentTracks(context)
    .filter((t) => !t.isLocked)
    .map((t) => t.uuid);
  const done = rippleDeleteRange(start, end, unlocked, start);
  clearTranscriptSelection();
  return done;
}

/** The clips under the selection, cut to it, go to the clip clipboard; their clean words to the system clipboard. */
export function copy(): boolean {
  const span = selectedSpan();
  if (!span) return false;
  const { selection, context, clips, start, end } = span;
  // Clips between the first and the last are taken whole.
  setClipClipboard(clips.map((c) => clipSubRange(c, c.trackUUID, Math.max(start, c.startFrame), Math.min(end, c.endFrame))));
  const words = clips.flatMap((c) => clipTranscripts(c, context)[selection.audioTrackIndex] ?? []);
  const text = cleanTranscriptWords(words, cleanupSettings())
    .filter((w) => w.timestamp[1] > start && w.timestamp[0] < end)
    .map((w) => w.text.trim())
    .join(" ")
    .trim();
  if (text) writeSystemClipboard(text);
  return true;
}

export function cut(): boolean {
  return copy() && handleDelete();
}

/** A word's key for matching: lowercase letters, digits and apostrophes, or its trimmed text when that is nothing. */
const matchKey = (text: string) => text.toLowerCase().replace(/[^\p{L}\p{N}']/gu, "") || text.trim();

/** With one word selected: the asset over every occurrence of that word on the selection's track. */
export function insertMediaAtWordMatches(assetUUID: string): string[] {
  const selection = transcriptSelection.get();
  const single = selectedSingleWord(transcriptSelectionState.get(), selection);
  if (!single || !selection) return [];
  const context = store();
  const words = getTrackClips(context, selection.selectTrackUUID).flatMap((c) =>
    cleanTranscriptWords(clipTranscripts(c, context)[selection.audioTrackIndex] ?? [], cleanupSettings()),
  );
  const chosen = words.find((w) => w.timestamp[0] === selection.selectStartFrame);
  if (!chosen) return [];
  const key = matchKey(chosen.text);
  const ranges = words.filter((w) => matchKey(w.text) === key).map((w) => ({ start: w.timestamp[0], end: w.timestamp[1] }));
  clearTranscriptSelection();
  return insertMediaClips(assetUUID, ranges, selection.selectTrackUUID, false);
}

/** Captions of the selected words, above the selection's track. */
export function insertCaptionsAboveFromTranscript(mode: CaptionMode): void {
  const selection = madeSelection();
  if (!selection) return;
  const context = store();
  const { selectTrackUUID, selectStartFrame, selectEndFrame, audioTrackIndex } = selection;
  const pairs = withClipTranscripts(clipsOfTrackInRange(selectTrackUUID, selectStartFrame, selectEndFrame, context), context);
  insertCaptionsFromTranscript(mode, pairs, selectTrackUUID, selectStartFrame, selectEndFrame, audioTrackIndex);
  clearTranscriptSelection();
}
