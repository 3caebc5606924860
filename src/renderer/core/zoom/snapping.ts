/** Snapping of drags and trims to clip edges and the playhead; points and thresholds are frames. */
import { frameToPx, pxToFrame } from "./conversions";
import { getPlayheadFrame } from "./timelineZoomStore";

/** The point nearest to the value within the threshold (the earlier point on a tie), else the value. */
export function snapToNearest(value: number, points: readonly number[], threshold: number): number {
  let best = value;
  let bestDistance = Infinity;
  for (const point of points) {
    const distance = Math.abs(point - value);
    if (distance <= threshold && distance < bestDistance) [best, bestDistance] = [point, distance];
  }
  return best;
}

/** As `snapToNearest`, with the playhead tried first so that it wins a tie. */
export function snapFrameWithPlayhead(frame: number, points: readonly number[], threshold: number): number {
  return snapToNearest(frame, [getPlayheadFrame(), ...points], threshold);
}

/**
 * The new start of a clip whose start or end lands on the playhead or a point: candidates in the order
 * playhead then points, the start edge before the end edge, each taken only when strictly nearer.
 */
export function snapClipEdges(start: number, length: number, points: readonly number[], threshold: number): number {
  let best = start;
  let bestDistance = Infinity;
  for (const point of [getPlayheadFrame(), ...points]) {
    for (const [distance, newStart] of [
      [Math.abs(point - start), point],
      [Math.abs(point - (start + length)), point - length],
    ] as const) {
      if (distance <= threshold && distance < bestDistance) [best, bestDistance] = [newStart, distance];
    }
  }
  return best;
}

/** A pixel position snapped to the nearest point within about 10 pixels, kept only when under 30 pixels away. */
export function snapPxToPoints(px: number, points: readonly number[], scale: number): number {
  const q = Math.max(0, px);
  if (points.length === 0) return q;
  const snapped = frameToPx(snapToNearest(pxToFrame(q, scale), points, Math.ceil(10 / scale)), scale);
  return Math.abs(snapped - px) < 30 ? snapped : q;
}
