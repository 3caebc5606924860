/**
 * The preview stage's geometry, free of the DOM: the fitted scale, the limits of zoom and pan, the eased step
 * towards a target view, wheel zoom, the zoom menu's label and choice, and where caption rows sit on the frame.
 */

/** Scale (canvas pixels per project pixel) and the stage centre's offset from the viewport centre in screen pixels. */
export interface PreviewView {
  s: number;
  x: number;
  y: number;
}

export interface Extent {
  w: number;
  h: number;
}

export const maxPreviewScale = 16;
/** Screen pixels of the stage that stay inside the viewport however far it is panned. */
export const panMargin = 48;
const easeTimeMs = 60;
const firstFrameMs = 16;
const wheelFactor = 0.002;
const wheelStepLimit = 200;
const lineModeFactor = 16;

export const previewZoomPresets = [25, 50, 100, 200, 400] as const;

export const fitScale = (viewport: Extent, frame: Extent): number => Math.max(0.01, Math.min(viewport.w / frame.w, viewport.h / frame.h));

/** How far the stage centre may move from the viewport centre along one axis. */
export const panLimit = (viewportExtent: number, frameExtent: number, s: number): number =>
  Math.max(0, (viewportExtent + frameExtent * s) / 2 - panMargin);

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export function clampView(view: PreviewView, viewport: Extent, frame: Extent): PreviewView {
  const s = clamp(view.s, fitScale(viewport, frame) / 4, maxPreviewScale);
  const rx = panLimit(viewport.w, frame.w, s);
  const ry = panLimit(viewport.h, frame.h, s);
  return { s, x: clamp(view.x, -rx, rx), y: clamp(view.y, -ry, ry) };
}

/** One animation frame towards the target; `dtMs` null on the first frame of an animation. */
export function easeView(view: PreviewView, target: PreviewView, dtMs: number | null): PreviewView {
  const k = 1 - Math.exp(-(dtMs ?? firstFrameMs) / easeTimeMs);
  const next = { s: view.s + (target.s - view.s) * k, x: view.x + (target.x - view.x) * k, y: view.y + (target.y - view.y) * k };
  return isSettled(next, target) ? target : next;
}

export const isSettled = (view: PreviewView, target: PreviewView): boolean =>
  Math.abs(view.s - target.s) < target.s * 0.001 && Math.abs(view.x - target.x) < 0.25 && Math.abs(view.y - target.y) < 0.25;

/** The scale one wheel event asks for; `deltaMode` 1 counts lines. */
export function wheelScale(s: number, deltaY: number, deltaMode: number): number {
  const delta = clamp(deltaMode === 1 ? deltaY * lineModeFactor : deltaY, -wheelStepLimit, wheelStepLimit);
  return s * Math.exp(-wheelFactor * delta);
}

/** Zooms the target to `scale` keeping the point (cx, cy), relative to the viewport centre, where it is. */
export function zoomAbout(target: PreviewView, scale: number, cx: number, cy: number, viewport: Extent, frame: Extent): PreviewView {
  const ratio = clampView({ ...target, s: scale }, viewport, frame).s / target.s;
  return clampView({ s: target.s * ratio, x: cx - (cx - target.x) * ratio, y: cy - (cy - target.y) * ratio }, viewport, frame);
}

/** The zoom button's text: `fitText` while fitting, else the whole percentage. */
export const zoomLabel = (fit: boolean, s: number, fitText: string): string => (fit ? fitText : `${Math.round(s * 100)}%`);

/** The zoom menu's chosen entry: "fit", the preset equal to the rounded percentage, or "" for none. */
export function zoomChoice(fit: boolean, s: number): string {
  if (fit) return "fit";
  const percent = Math.round(s * 100);
  return previewZoomPresets.some((p) => p === percent) ? String(percent) : "";
}

/** The seek slider's upper end: a timeline of no frames still gives it a range. */
export const seekMax = (totalFrames: number): number => Math.max(totalFrames, 1);

/** The stage's size and its top-left corner inside the viewport. */
export function stageBox(view: PreviewView, viewport: Extent, frame: Extent) {
  const width = frame.w * view.s;
  const height = frame.h * view.s;
  return { width, height, left: viewport.w / 2 + view.x - width / 2, top: viewport.h / 2 + view.y - height / 2 };
}

export type CaptionPosition = "top" | "bottom";

const captionFontCqw = 100 / 29;

export interface CaptionRowStyle {
  position: "absolute";
  top?: string;
  bottom?: string;
  left: string;
  right: string;
  fontSize: string;
  lineHeight: number;
  WebkitTextStroke: string;
  paintOrder: string;
}

/** Style of a caption row, row 0 at the chosen edge, in container units of the stage (cqw, cqh). */
export function captionRowStyle(row: number, position: CaptionPosition): CaptionRowStyle {
  return {
    position: "absolute",
    [position]: `calc(5cqh + ${row * 6}cqw)`,
    left: "8cqw",
    right: "8cqw",
    fontSize: `${captionFontCqw}cqw`,
    lineHeight: 1.3,
    WebkitTextStroke: `${captionFontCqw * 0.1}cqw black`,
    paintOrder: "stroke fill",
  };
}
