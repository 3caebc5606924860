/**
 * Remove-silence groups are an editing aid of ours: on export their kept pieces are folded into the parent
 * timeline, so the other editor gets plain cuts. Other groups stay nested.
 */
import type { Clip } from "../../shared/model";
import { mergeTimelineNotes, serializeClipNotes, transferClipNotes, type ClipNote } from "../core/notes/clipNotes";
import { isRmSilenceTimeline } from "../core/utils/timelineNames";
import { exportIndex, maxNestingDepth, type ExportIndex, type ExportInput } from "./exportInput";

/** The part of `inner` (a clip of P's sub-timeline) that P shows, as a clip of P's timeline; none when P shows none of it. */
function clipThroughParent(parent: Clip, inner: Clip): Clip | null {
  const windowStart = parent.mediaInFrame;
  const windowEnd = windowStart + (parent.endFrame - parent.startFrame);
  const s = Math.max(inner.startFrame, windowStart);
  const e = Math.min(inner.endFrame, windowEnd);
  if (e <= s) return null;
  const offset = parent.startFrame - windowStart;
  const mediaInFrame = inner.mediaInFrame + (s - inner.startFrame);
  return { ...inner, startFrame: s + offset, endFrame: e + offset, mediaInFrame, mediaOutFrame: mediaInFrame + (e - s) };
}

function flattenedPieces(parent: Clip, index: ExportIndex): Clip[] {
  const pieces: Clip[] = [];
  for (const track of index.tracksOf(parent.subTimelineUUID!)) {
    for (const inner of index.visibleClipsOf(track.uuid)) {
      const piece = clipThroughParent(parent, inner);
      if (!piece) continue;
      // The inner clip's notes inside the cut, at the sub-timeline's frames, then the parent's over the piece.
      const shift = parent.startFrame - parent.mediaInFrame;
      const innerView = { startFrame: piece.startFrame - shift, endFrame: piece.endFrame - shift, mediaInFrame: piece.mediaInFrame };
      const notes: ClipNote[] = [...transferClipNotes(inner, innerView), ...transferClipNotes(parent, piece)];
      pieces.push({
        ...piece,
        uuid: `${parent.uuid}:${inner.uuid}`,
        trackUUID: parent.trackUUID,
        hidden: parent.hidden,
        notesStr: serializeClipNotes(notes),
      });
    }
  }
  return pieces;
}

export function flattenNestedTimelines(input: ExportInput): ExportInput {
  const index = exportIndex(input);
  const isFlattened = (clip: Clip) => {
    if (clip.clipType !== "timeline" || !clip.subTimelineUUID) return false;
    const sub = input.allTimelines[clip.subTimelineUUID];
    return sub !== undefined && isRmSilenceTimeline(sub);
  };
  const flatten = (clips: Iterable<Clip>) => [...clips].flatMap((clip) => (isFlattened(clip) ? flattenedPieces(clip, index) : [clip]));
  return {
    ...input,
    clips: flatten(input.clips),
    allClips: Object.fromEntries(flatten(Object.values(input.allClips)).map((clip) => [clip.uuid, clip])),
  };
}

/** The visible clips of the timeline with those of the groups they show, mapped into the top timeline's frames. */
function clipsShownOnTop(input: ExportInput, index: ExportIndex): Clip[] {
  const shown: Clip[] = [];
  const visit = (clips: readonly Clip[], depth: number) => {
    for (const clip of clips) {
      if (clip.hidden) continue;
      shown.push(clip);
      if (clip.clipType !== "timeline" || !clip.subTimelineUUID || !input.allTimelines[clip.subTimelineUUID] || depth > maxNestingDepth) continue;
      const inner = index.tracksOf(clip.subTimelineUUID).flatMap((track) => index.visibleClipsOf(track.uuid));
      visit(
        inner.map((c) => clipThroughParent(clip, c)).filter((c): c is Clip => c !== null),
        depth + 1,
      );
    }
  };
  visit(input.clips, 0);
  return shown;
}

/**
 * With notes on the ruler, clips carry no notes and the timeline's markers are the notes every visible clip
 * shows, nested ones included; otherwise the input unchanged and no markers.
 */
export function notesToRuler(input: ExportInput): [ExportInput, ClipNote[]] {
  if (!input.notesOnRuler) return [input, []];
  const markers = mergeTimelineNotes(clipsShownOnTop(input, exportIndex(input)));
  const strip = (clip: Clip): Clip => (clip.notesStr === null ? clip : { ...clip, notesStr: null });
  return [
    {
      ...input,
      clips: input.clips.map(strip),
      allClips: Object.fromEntries(Object.entries(input.allClips).map(([uuid, clip]) => [uuid, strip(clip)])),
    },
    markers,
  ];
}
