/**
 * Packed frames: the kept ranges of a source laid end to end from 0. The nested timeline of a remove-silence
 * container is in packed frames, and so are the container's `mediaInFrame` and `mediaOutFrame`.
 */
import type { Clip, KeptRange } from "../../../shared/model";

/** The number of kept frames before source frame `f`. */
export function mediaToPackedFrame(ranges: readonly KeptRange[], f: number): number {
  let packed = 0;
  for (const range of ranges) {
    if (f <= range.start) break;
    packed += Math.min(f, range.end) - range.start;
  }
  return packed;
}

/**
 * The source frame at packed frame `p`. With `inclusiveEnd` a frame at the end of a range stays in it (the end
 * of a stretch), else it belongs to the next range. Past all ranges, the last range's end.
 */
export function packedToMediaFrame(ranges: readonly KeptRange[], p: number, inclusiveEnd = false): number {
  let n = 0;
  for (const range of ranges) {
    const length = range.end - range.start;
    if (p < n + length || (inclusiveEnd && p === n + length)) return range.start + Math.max(0, p - n);
    n += length;
  }
  return ranges[ranges.length - 1]?.end ?? 0;
}

/** The source range a clip in packed frames shows. */
export function packedRangeToMedia(ranges: readonly KeptRange[], clip: Pick<Clip, "mediaInFrame" | "mediaOutFrame">): KeptRange {
  return { start: packedToMediaFrame(ranges, clip.mediaInFrame), end: packedToMediaFrame(ranges, clip.mediaOutFrame, true) };
}

export function clipsToRanges(clips: readonly Pick<Clip, "mediaInFrame" | "mediaOutFrame">[]): KeptRange[] {
  return clips.map((c) => ({ start: c.mediaInFrame, end: c.mediaOutFrame }));
}

/** Each range cut to [low, high]; those left empty are dropped. */
export function clampRanges(ranges: readonly KeptRange[], low: number, high: number): KeptRange[] {
  const out: KeptRange[] = [];
  for (const range of ranges) {
    const start = Math.max(range.start, low);
    const end = Math.min(range.end, high);
    if (end > start) out.push({ start, end });
  }
  return out;
}
