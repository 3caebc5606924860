/**
 * The multi-clip offset search done the direct way: list every abutting offset, order them by distance and
 * validate each with a linear fit test. Kept as the oracle for the fast search's tests and as the baseline of
 * its benchmark; nothing in the program calls it.
 */
import type { Clip } from "../../src/shared/model";
import type { SpansOfTrack, TrackIndexLookup } from "../../src/renderer/core/timeline/multiClipMove";
import { fits } from "../../src/renderer/core/timeline/trackSpans";

export function naiveMultiClipMovePositions(
  moving: readonly Clip[],
  frameOffset: number,
  trackOffset: number,
  tracks: TrackIndexLookup,
  spansOf: SpansOfTrack,
): Map<string, Clip[]> | null {
  if (moving.length === 0) return null;
  const moved = new Map<string, Clip[]>();
  for (const clip of moving) {
    const index = tracks.indexOf.get(clip.trackUUID);
    if (index === undefined) continue;
    const target = tracks.uuidAt.get(index + trackOffset);
    if (target === undefined) return null;
    const startFrame = clip.startFrame + frameOffset;
    if (startFrame < 0) return null;
    const endFrame = clip.endFrame + frameOffset;
    if (!clip.hidden && !fits(spansOf(target), startFrame, endFrame)) return null;
    moved.set(target, [...(moved.get(target) ?? []), { ...clip, trackUUID: target, startFrame, endFrame }]);
  }
  return moved;
}

export function naiveMultiClipFrameOffset(
  moving: readonly Clip[],
  desiredOffset: number,
  trackOffset: number,
  tracks: TrackIndexLookup,
  spansOf: SpansOfTrack,
): number | null {
  if (moving.length === 0) return null;
  const lowerBound = -Math.min(...moving.map((c) => c.startFrame));
  const candidates = [desiredOffset];
  for (const clip of moving) {
    if (clip.hidden) continue;
    const index = tracks.indexOf.get(clip.trackUUID);
    const target = index === undefined ? undefined : tracks.uuidAt.get(index + trackOffset);
    if (target === undefined) continue;
    for (const span of spansOf(target)) {
      candidates.push(span.endFrame - clip.startFrame, span.startFrame - clip.endFrame);
    }
  }
  const ordered = candidates
    .filter((c) => c >= lowerBound)
    .map((offset, i) => ({ offset, i }))
    .sort((a, b) => Math.abs(a.offset - desiredOffset) - Math.abs(b.offset - desiredOffset) || a.i - b.i);
  for (const { offset } of ordered) {
    if (naiveMultiClipMovePositions(moving, offset, trackOffset, tracks, spansOf)) return offset;
  }
  return null;
}
