/*
 * Keeps the zoom and the playhead in one store, the playhead both as a frame and as pixels, so
 * that readers need no conversion. Zoom events pass through `atZoom` and frame events through
 * `atFrame`, which derive the pixels from the frame; `setPlayheadPx` goes the other way.
 */
import { createStore } from "@xstate/store";
import { pxToFrame } from "./conversions";
import { clampZoomIndex, defaultZoomIndex, type ZoomLevel, zoomLevelAt } from "./zoomLevels";

/** Zoom of the timeline view and the playhead that playback, the editors and the assistant share. */
export interface TimelineZoomContext {
  zoomIndex: number;
  currentZoom: ZoomLevel;
  /** Pixels per frame of the zoom. */
  scale: number;
  playheadFrame: number;
  /** Pixels from the timeline's start. */
  playheadPx: number;
}

/**
 * The frame stays and its pixels follow the new scale: frame 30 moves from 15 px at 0.5 px per
 * frame to 30 px at 1. An index past either end is clamped, so the zoom steps need no check of
 * their own.
 */
function atZoom(context: TimelineZoomContext, index: number): TimelineZoomContext {
  const zoomIndex = clampZoomIndex(index);
  const currentZoom = zoomLevelAt(zoomIndex);
  const scale = currentZoom.pixelsPerFrame;
  return { ...context, zoomIndex, currentZoom, scale, playheadPx: context.playheadFrame * scale };
}

/**
 * Stores the frame as given, without rounding or a lower bound; the caller sees to both.
 */
const atFrame = (context: TimelineZoomContext, frame: number): TimelineZoomContext => ({
  ...context,
  playheadFrame: frame,
  playheadPx: frame * context.scale,
});

export function initialZoomContext(): TimelineZoomContext {
  const currentZoom = zoomLevelAt(defaultZoomIndex);
  return { zoomIndex: defaultZoomIndex, currentZoom, scale: currentZoom.pixelsPerFrame, playheadFrame: 0, playheadPx: 0 };
}

export const timelineZoomStore = createStore({
  context: initialZoomContext(),
  on: {
    setZoomIndex: (context, event: { index: number }) => atZoom(context, event.index),
    increaseZoom: (context) => atZoom(context, context.zoomIndex + 1),
    decreaseZoom: (context) => atZoom(context, context.zoomIndex - 1),
    setPlayheadFrame: (context, event: { frame: number }) => atFrame(context, event.frame),
    increasePlayheadFrameBy: (context, event: { frameAmount: number }) => atFrame(context, Math.max(0, context.playheadFrame + event.frameAmount)),
    // Keeps the exact pixel and rounds only the frame, so the two may differ slightly: at 2 px per
    // frame, 10.4 px gives frame 5, which alone would be 10 px.
    setPlayheadPx: (context, event: { px: number }) => ({
      ...context,
      playheadFrame: pxToFrame(event.px, context.scale),
      playheadPx: event.px,
    }),
  },
});

type ZoomSnapshot = ReturnType<typeof timelineZoomStore.getSnapshot>;

/** For `useSelector(timelineZoomStore, …)` in the views. */
export const zoomSelectors = {
  useZoomIndex: (s: ZoomSnapshot) => s.context.zoomIndex,
  useCurrentZoom: (s: ZoomSnapshot) => s.context.currentZoom,
  useScale: (s: ZoomSnapshot) => s.context.scale,
  usePlayheadFrame: (s: ZoomSnapshot) => s.context.playheadFrame,
  usePlayheadPx: (s: ZoomSnapshot) => s.context.playheadPx,
};

export const getPlayheadFrame = () => timelineZoomStore.getSnapshot().context.playheadFrame;
