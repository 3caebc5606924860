import type { Box } from "./canvas-capture";

export interface PanZoomRecord {
  fit: number;
  ratio: number;
  drift: number;
  pan: [number, number];
  failures: string[];
}

/** What the drive measured: the viewport, the stage fitted, zoomed and panned, and where the zoom-out stopped. */
export interface PanZoomMeasures {
  viewport: Box;
  fitted: Box;
  /** The wheel anchor in window coordinates. */
  anchor: { x: number; y: number };
  zoomed: Box;
  panned: Box;
  /** The stage width once the zoom-out settled, or when the wait for it ran out. */
  zoomedOutWidth: number;
  zoomOutSettled: boolean;
}

export const PAN_MOVE = { x: -120, y: 60 };
const MIN_ZOOM_RATIO = 2;
const MAX_DRIFT_PX = 2;
const PAN_TOLERANCE_PX = 1;

const round2 = (v: number) => Math.round(v * 100) / 100;

/** Only the left, right and bottom edges count: a stage fitted by width may sit against the top. */
export const stageOverflows = (viewport: Box, stage: Box) =>
  stage.x < viewport.x || stage.x + stage.width > viewport.x + viewport.width || stage.y + stage.height > viewport.y + viewport.height;

/** How far the stage point that was under the anchor moved away from it with the zoom. */
export function anchorDrift(anchor: { x: number; y: number }, before: Box, after: Box): number {
  const fx = (anchor.x - before.x) / before.width;
  const fy = (anchor.y - before.y) / before.height;
  return Math.hypot(after.x + fx * after.width - anchor.x, after.y + fy * after.height - anchor.y);
}

/** The zoom-out clamp: within a pixel of a quarter of the fitted width. */
export const atMinimumZoom = (fittedWidth: number, width: number) => Math.abs(width - fittedWidth / 4) <= 1;

export function panZoomRecord(m: PanZoomMeasures): PanZoomRecord {
  const ratio = m.zoomed.width / m.fitted.width;
  const drift = anchorDrift(m.anchor, m.fitted, m.zoomed);
  const pan: [number, number] = [m.panned.x - m.zoomed.x, m.panned.y - m.zoomed.y];
  const failures: string[] = [];
  if (stageOverflows(m.viewport, m.fitted)) failures.push("fit: stage overflows the viewport");
  if (ratio < MIN_ZOOM_RATIO) failures.push(`zoom: expected >=2x, got ${ratio.toFixed(2)}x`);
  if (drift > MAX_DRIFT_PX) failures.push(`zoom: anchor drifted ${drift.toFixed(2)}px`);
  if (Math.abs(pan[0] - PAN_MOVE.x) > PAN_TOLERANCE_PX || Math.abs(pan[1] - PAN_MOVE.y) > PAN_TOLERANCE_PX) {
    failures.push(`pan: expected (-120, 60), got (${pan[0]}, ${pan[1]})`);
  }
  if (!m.zoomOutSettled) failures.push(`zoom-out: min clamp not fit/4 (${m.zoomedOutWidth})`);
  return { fit: m.fitted.width, ratio: round2(ratio), drift: round2(drift), pan, failures };
}
