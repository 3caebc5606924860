/** Silence segments: the source of a clip cut into silent and audible stretches, as the working timeline shows them. */
import type { KeptRange } from "../../../shared/model";

export interface SilenceSegment {
  /** True for a removed (silent) stretch, false for a kept (audible) one. */
  isSilence: boolean;
  /** On the working timeline. */
  startFrame: number;
  /** On the working timeline, exclusive. */
  endFrame: number;
  /** In source frames. */
  mediaInFrame: number;
  /** In source frames, exclusive. */
  mediaOutFrame: number;
}

/**
 * Alternating silent and audible segments covering the source `inFrame` … `outFrame` without holes, in working
 * frames counted from `inFrame`. The kept ranges are sorted, without overlaps and inside the source.
 */
export function toSilenceSegments(kept: readonly KeptRange[], inFrame: number, outFrame: number): SilenceSegment[] {
  const segment = (isSilence: boolean, a: number, b: number): SilenceSegment => ({
    isSilence,
    startFrame: a - inFrame,
    endFrame: b - inFrame,
    mediaInFrame: a,
    mediaOutFrame: b,
  });
  const out: SilenceSegment[] = [];
  const first = kept[0];
  if (first && first.start > inFrame) out.push(segment(true, inFrame, first.start));
  kept.forEach((range, i) => {
    out.push(segment(false, range.start, range.end));
    const next = kept[i + 1];
    if (next && next.start > range.end) out.push(segment(true, range.end, next.start));
  });
  const last = kept[kept.length - 1];
  if (last && last.end < outFrame) out.push(segment(true, last.end, outFrame));
  return out;
}

/** The audible segments only, laid back to back from 0; each keeps its length and source range. */
export function packAudibleSegments(segments: readonly SilenceSegment[]): SilenceSegment[] {
  let position = 0;
  const out: SilenceSegment[] = [];
  for (const s of segments) {
    if (s.isSilence) continue;
    const length = s.endFrame - s.startFrame;
    out.push({ ...s, startFrame: position, endFrame: position + length });
    position += length;
  }
  return out;
}
