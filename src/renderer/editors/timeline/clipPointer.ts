/**
 * What lies under the pointer on the timeline: the clip and its zone (trim edge or body), whether the user may
 * edit it, the gap around a frame, the track range a marquee covers, and the move track lists of a drag.
 */
import type { Clip, Track } from "../../../shared/model";
import type { RmSilenceState } from "../../core/rmsilence/rmSilenceModeStore";
import type { TimelineClipIndex } from "../../core/timeline/timelineClipIndex";
import type { TimelineContext } from "../../core/timeline/types";
import type { TimelineGap } from "../../core/selection/selectionStore";
import type { ClipPos } from "./timelineMouseStore";
import { rowAt, type TrackRow } from "./trackLayout";

/** Pixels from a clip edge that trim it. */
export const trimZonePx = 5;
/** Clips this wide or narrower only move. */
export const moveOnlyWidthPx = 15;

export type HoverCursor = "e-resize" | "w-resize" | "move" | "col-resize";

/** The zone of a clip `widthPx` wide pressed or hovered `offsetPx` from its left edge. */
export function hoverZone(widthPx: number, offsetPx: number, splitTool: boolean): { clipPos: ClipPos; cursor: HoverCursor } {
  if (splitTool) return { clipPos: "mid", cursor: "col-resize" };
  if (widthPx <= moveOnlyWidthPx) return { clipPos: "mid", cursor: "move" };
  if (offsetPx <= trimZonePx) return { clipPos: "left", cursor: "e-resize" };
  if (widthPx - offsetPx <= trimZonePx) return { clipPos: "right", cursor: "w-resize" };
  return { clipPos: "mid", cursor: "move" };
}

/** Not on a locked track, and in remove-silence mode inside a selection that is not empty. */
export function isClipEditable(
  clip: Clip,
  tracks: Readonly<Record<string, Track>>,
  rmSilence: RmSilenceState,
  selected: ReadonlySet<string>,
): boolean {
  if (tracks[clip.trackUUID]?.isLocked) return false;
  return rmSilence.mode === "inactive" || selected.size === 0 || selected.has(clip.uuid);
}

type ClipReads = Pick<TimelineContext, "clips" | "clipsByTrack">;

/** The visible clip of the track with start ≤ frame < end. */
export function clipOnTrackAt(trackUUID: string, frame: number, store: ClipReads, index: TimelineClipIndex | null): Clip | null {
  const candidates = index ? index.findClipsInSelectRange(frame, frame) : (store.clipsByTrack[trackUUID] ?? []);
  for (const uuid of candidates) {
    const clip = store.clips[uuid];
    if (clip && clip.trackUUID === trackUUID && !clip.hidden && clip.startFrame <= frame && frame < clip.endFrame) return clip;
  }
  return null;
}

export interface PointerHit {
  row: TrackRow;
  clip: Clip | null;
}

/** The row under content y and the clip on it at `frame`; none outside the rows. */
export function hitAt(rows: readonly TrackRow[], y: number, frame: number, store: ClipReads, index: TimelineClipIndex | null): PointerHit | null {
  const row = rowAt(rows, y);
  return row ? { row, clip: clipOnTrackAt(row.track.uuid, frame, store, index) } : null;
}

/** The empty stretch of the track around the frame, between two clips (or frame 0 and a clip); none inside a clip or after the last. */
export function gapAt(trackUUID: string, frame: number, store: ClipReads): TimelineGap | null {
  let startFrame = 0;
  let endFrame = Number.POSITIVE_INFINITY;
  for (const uuid of store.clipsByTrack[trackUUID] ?? []) {
    const clip = store.clips[uuid];
    if (!clip) continue;
    if (clip.startFrame <= frame && frame < clip.endFrame) return null;
    if (clip.endFrame <= frame) startFrame = Math.max(startFrame, clip.endFrame);
    else endFrame = Math.min(endFrame, clip.startFrame);
  }
  return endFrame === Number.POSITIVE_INFINITY || endFrame <= startFrame ? null : { trackUUID, startFrame, endFrame };
}

/**
 * The track indexes [low, high] a marquee from y0 to y1 covers; above the first row counts as the first, below the
 * last as the last. None when it lies wholly above the rows or below the last one.
 */
export function marqueeTrackRange(rows: readonly TrackRow[], y0: number, y1: number): [number, number] | null {
  const [top, bottom] = [Math.min(y0, y1), Math.max(y0, y1)];
  const first = rows[0];
  const last = rows.at(-1);
  if (!first || !last || bottom < first.y || top >= last.y + last.height) return null;
  const upper = rowAt(rows, top) ?? first;
  const lower = rowAt(rows, bottom) ?? last;
  return [lower.track.trackIndex, upper.track.trackIndex];
}

/** One entry per track index up to the highest of `tracks`, each clip in the entry of its own track's index. */
export function moveTrackListOf(clips: readonly Clip[], tracks: readonly Track[]): (Clip[] | null)[] {
  const byUUID = new Map(tracks.map((t) => [t.uuid, t]));
  const list: (Clip[] | null)[] = Array.from({ length: Math.max(-1, ...tracks.map((t) => t.trackIndex)) + 1 }, () => null);
  for (const clip of clips) {
    const index = byUUID.get(clip.trackUUID)?.trackIndex;
    if (index === undefined) continue;
    list[index] = [...(list[index] ?? []), clip];
  }
  return list;
}

/**
 * The list with every entry moved by the offset, the offset first held so that the lowest and highest occupied
 * entries stay inside the list. Offset 0 or no occupied entry: the list itself.
 */
export function shiftMoveTracks(list: readonly (Clip[] | null)[], offset: number): (Clip[] | null)[] {
  const used = list.flatMap((entry, i) => (entry ? [i] : []));
  if (offset === 0 || used.length === 0) return list as (Clip[] | null)[];
  const clamped = Math.min(Math.max(offset, -Math.min(...used)), list.length - 1 - Math.max(...used));
  const moved: (Clip[] | null)[] = list.map(() => null);
  for (const i of used) moved[i + clamped] = list[i];
  return moved;
}
