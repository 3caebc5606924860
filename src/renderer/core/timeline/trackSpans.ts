/** The occupied stretch [startFrame, endFrame) of one clip on a track. */
export interface Span {
  uuid: string;
  startFrame: number;
  endFrame: number;
}

/** True when [start, end) overlaps none of the spans. */
export function fits(spans: readonly Span[], start: number, end: number): boolean {
  return !spans.some((span) => start < span.endFrame && end > span.startFrame);
}

/**
 * Spans sorted by start with the running largest end, so a fit test is one bisection instead of a scan; used
 * where many positions are tested against one track.
 */
export class SortedSpans {
  private readonly starts: number[];
  private readonly maxEndUpTo: number[];

  constructor(readonly spans: readonly Span[]) {
    this.starts = spans.map((s) => s.startFrame);
    let max = -Infinity;
    this.maxEndUpTo = spans.map((s) => (max = Math.max(max, s.endFrame)));
  }

  fits(start: number, end: number): boolean {
    // Spans starting before `end` are a prefix; one of them overlaps exactly when its largest end passes `start`.
    const n = countBelow(this.starts, end);
    return n === 0 || this.maxEndUpTo[n - 1]! <= start;
  }
}

/** Number of leading entries of an ascending list that are below `value` (or at most `value`, with `orEqual`). */
export function countBelow(sorted: readonly number[], value: number, orEqual = false): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    const entry = sorted[mid]!;
    if (entry < value || (orEqual && entry === value)) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
