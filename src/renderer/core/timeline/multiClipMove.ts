import type { Clip } from "../../../shared/model";
import { countBelow, SortedSpans, type Span } from "./trackSpans";

/** Track position lookups over the tracks of one timeline. */
export interface TrackIndexLookup {
  indexOf: Map<string, number>;
  uuidAt: Map<number, string>;
}

/** Where a multi-clip move reads the occupied spans of a target track (moving clips already left out). */
export type SpansOfTrack = (trackUUID: string) => readonly Span[];

export function buildTrackIndex(tracks: Readonly<Record<string, { trackIndex: number }>>): TrackIndexLookup {
  const indexOf = new Map<string, number>();
  const uuidAt = new Map<number, string>();
  for (const [uuid, track] of Object.entries(tracks)) {
    indexOf.set(uuid, track.trackIndex);
    uuidAt.set(track.trackIndex, uuid);
  }
  return { indexOf, uuidAt };
}

function cachedSpans(spansOf: SpansOfTrack): (trackUUID: string) => SortedSpans {
  const cache = new Map<string, SortedSpans>();
  return (trackUUID) => {
    let spans = cache.get(trackUUID);
    if (!spans) cache.set(trackUUID, (spans = new SortedSpans(spansOf(trackUUID))));
    return spans;
  };
}

/**
 * Moves every clip by the offsets: a map from target track to the moved copies, or null when some clip would
 * leave the track range, start before 0, or (when visible) overlap a clip that is not moving.
 */
export function validMultiClipMovePositions(
  moving: readonly Clip[],
  frameOffset: number,
  trackOffset: number,
  tracks: TrackIndexLookup,
  spansOf: SpansOfTrack,
): Map<string, Clip[]> | null {
  if (moving.length === 0) return null;
  const spans = cachedSpans(spansOf);
  const moved = new Map<string, Clip[]>();
  for (const clip of moving) {
    const index = tracks.indexOf.get(clip.trackUUID);
    if (index === undefined) continue;
    const target = tracks.uuidAt.get(index + trackOffset);
    if (target === undefined) return null;
    const startFrame = clip.startFrame + frameOffset;
    if (startFrame < 0) return null;
    const endFrame = clip.endFrame + frameOffset;
    if (!clip.hidden && !spans(target).fits(startFrame, endFrame)) return null;
    const list = moved.get(target) ?? [];
    list.push({ ...clip, trackUUID: target, startFrame, endFrame });
    moved.set(target, list);
  }
  return moved;
}

/**
 * The frame offset nearest to `desiredOffset` at which the clips can move: the desired offset itself, or one
 * at which a moving clip abuts a clip of its target track.
 *
 * Trying each abutting offset and validating it costs O(M²·S²) for M moving clips next to S clips per track,
 * far too slow for a drag over a cut-up timeline. Instead: clip c collides with span s exactly for offsets in
 * the open interval (s.start − c.end, s.end − c.start), whose ends are those abutting offsets. The offsets
 * that pass validation are the complement of the union of these intervals above the lower bound, so the
 * answer is the nearest admissible interval end on either side of the desired offset. A tie goes to the offset
 * that the abutting order (clips, then spans, end before start) names first.
 */
export function validMultiClipFrameOffset(
  moving: readonly Clip[],
  desiredOffset: number,
  trackOffset: number,
  tracks: TrackIndexLookup,
  spansOf: SpansOfTrack,
): number | null {
  if (moving.length === 0) return null;
  const lowerBound = -Math.min(...moving.map((c) => c.startFrame));
  const spans = cachedSpans(spansOf);

  const pairs: { clip: Clip; spans: readonly Span[] }[] = [];
  for (const clip of moving) {
    const index = tracks.indexOf.get(clip.trackUUID);
    if (index === undefined) continue;
    const target = tracks.uuidAt.get(index + trackOffset);
    if (target === undefined) return null; // fails at every offset
    if (!clip.hidden) pairs.push({ clip, spans: spans(target).spans });
  }

  const intervals: [number, number][] = [];
  const points: number[] = []; // abutting offsets of empty intervals, admissible unless another interval covers them
  for (const { clip, spans: list } of pairs) {
    for (const span of list) {
      const lo = span.startFrame - clip.endFrame;
      const hi = span.endFrame - clip.startFrame;
      if (lo < hi) intervals.push([lo, hi]);
      else points.push(hi, lo);
    }
  }
  const blocked = mergeOpenIntervals(intervals);
  const isFree = (x: number) => x >= lowerBound && !insideAny(blocked, x);

  if (isFree(desiredOffset)) return desiredOffset;

  const ends = blocked.flatMap(([lo, hi]) => [lo, hi]); // ascending; every one admissible by the merge
  const freePoints = points.filter(isFree).sort((a, b) => a - b);
  const below = Math.max(lastAtOrBetween(ends, lowerBound, desiredOffset), lastAtOrBetween(freePoints, lowerBound, desiredOffset));
  const from = Math.max(desiredOffset, lowerBound);
  const above = Math.min(firstAtOrAbove(ends, from), firstAtOrAbove(freePoints, from));

  if (below === -Infinity && above === Infinity) return null;
  const dBelow = desiredOffset - below;
  const dAbove = above - desiredOffset;
  if (dBelow !== dAbove) return dBelow < dAbove ? below : above;
  return firstNamed(pairs, below, above);
}

/** Sorted, disjoint open intervals covering the union; intervals that only touch stay apart (the touch point is free). */
function mergeOpenIntervals(intervals: [number, number][]): [number, number][] {
  intervals.sort((a, b) => a[0] - b[0]);
  const out: [number, number][] = [];
  for (const [lo, hi] of intervals) {
    const last = out[out.length - 1];
    if (last && lo < last[1]) last[1] = Math.max(last[1], hi);
    else out.push([lo, hi]);
  }
  return out;
}

function insideAny(blocked: readonly [number, number][], x: number): boolean {
  let lo = 0;
  let hi = blocked.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (blocked[mid]![0] < x) lo = mid + 1;
    else hi = mid;
  }
  const before = blocked[lo - 1];
  return before !== undefined && x < before[1];
}

function lastAtOrBetween(sorted: readonly number[], min: number, max: number): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (sorted[mid]! <= max) lo = mid + 1;
    else hi = mid;
  }
  const last = sorted[lo - 1];
  return last !== undefined && last >= min ? last : -Infinity;
}

function firstAtOrAbove(sorted: readonly number[], min: number): number {
  const n = countBelow(sorted, min);
  return sorted[n] ?? Infinity;
}

function firstNamed(pairs: readonly { clip: Clip; spans: readonly Span[] }[], a: number, b: number): number {
  for (const { clip, spans } of pairs) {
    for (const span of spans) {
      for (const offset of [span.endFrame - clip.startFrame, span.startFrame - clip.endFrame]) {
        if (offset === a || offset === b) return offset;
      }
    }
  }
  return a;
}
