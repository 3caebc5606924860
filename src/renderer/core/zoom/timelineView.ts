/**
 * The timeline's scroll view: centring and revealing the playhead, zoom to fit, and the per-timeline view state
 * in storage. The view is the element marked `data-timeline-scroll`; callers pass it (or null when the
 * timeline pane is not shown), so this module needs no document.
 */
import type { TimelineScrollView } from "../services/coreServices";
import { parseStoredNumber } from "../settings/readRules";
import { TimelineStorage } from "../settings/timelineStorage";
import { clientXToTimelinePx, frameToPx, pxToFrame } from "./conversions";
import { timelineZoomStore } from "./timelineZoomStore";
import { zoomLevelAt, zoomLevels } from "./zoomLevels";

export const timelineScrollSelector = "[data-timeline-scroll]";

export type { TimelineScrollView } from "../services/coreServices";

type View = TimelineScrollView | null | undefined;

/** Runs after the current change has been laid out. */
function nextFrame(work: () => void): void {
  const raf = (globalThis as { requestAnimationFrame?: (cb: () => void) => unknown }).requestAnimationFrame;
  if (raf) raf(work);
  else setTimeout(work, 0);
}

const zoom = () => timelineZoomStore.getSnapshot().context;

/** The frame under the pointer; null without a scroll view. */
export function clientXToFrame(clientX: number, view: View): number | null {
  if (!view) return null;
  const { scale } = zoom();
  return pxToFrame(clientXToTimelinePx(clientX, view.getBoundingClientRect().left, view.scrollLeft, scale), scale);
}

function centre(view: View): void {
  if (view) view.scrollLeft = Math.max(0, zoom().playheadPx - view.clientWidth / 2);
}

export function centerOnPlayhead(view: View): void {
  nextFrame(() => centre(view));
}

/** Centres only when the playhead is outside the visible stretch. */
export function revealPlayhead(view: View): void {
  nextFrame(() => {
    if (!view) return;
    const px = zoom().playheadPx;
    if (px < view.scrollLeft || px > view.scrollLeft + view.clientWidth) centre(view);
  });
}

/** Zooms in, out or to an index, keeping the playhead in the middle of the view at once. */
export function zoomTimeline(to: "in" | "out" | number, view: View): void {
  if (to === "in") timelineZoomStore.trigger.increaseZoom();
  else if (to === "out") timelineZoomStore.trigger.decreaseZoom();
  else timelineZoomStore.trigger.setZoomIndex({ index: to });
  centre(view);
}

/** The closest zoom that shows `frames` frames whole, with the stretch from `firstFrame` centred. */
export function zoomToFit(frames: number, view: View, firstFrame = 0): void {
  nextFrame(() => {
    const width = view?.clientWidth ?? 0;
    if (!view || frames <= 0 || width <= 0) return;
    let index = 0;
    for (let i = zoomLevels.length - 1; i >= 0; i--) {
      if (frames * zoomLevelAt(i).pixelsPerFrame <= width) {
        index = i;
        break;
      }
    }
    timelineZoomStore.trigger.setZoomIndex({ index });
    const scale = zoomLevelAt(index).pixelsPerFrame;
    view.scrollLeft = Math.max(0, frameToPx(firstFrame, scale) - (width - frameToPx(frames, scale)) / 2);
  });
}

/** Writes the playhead, zoom and vertical scroll of the view under the timeline's storage key. */
export function saveTimelineView(storageKey: string, view: View): void {
  const { playheadFrame, zoomIndex } = zoom();
  TimelineStorage.setItem(storageKey, "PLAYHEAD_FRAME", String(playheadFrame));
  TimelineStorage.setItem(storageKey, "ZOOM_INDEX", String(zoomIndex));
  if (view) TimelineStorage.setItem(storageKey, "SCROLL_TOP", String(view.scrollTop));
}

export function restoreTimelineScroll(storageKey: string, view: View): void {
  const top = parseStoredNumber(TimelineStorage.getItem(storageKey, "SCROLL_TOP")) ?? 0;
  nextFrame(() => {
    if (view) view.scrollTop = top;
  });
}
