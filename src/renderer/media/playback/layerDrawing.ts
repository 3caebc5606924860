/** Drawing layers on the worker's canvas, and the captures that wait for the next draw. */
import type { Layer } from "./layerCompositor";
import type { PlaybackWorkerState } from "./playbackWorkerState";

/** A layer that may still lack a source. */
export type PendingLayer = Omit<Layer, "source"> & { source: Layer["source"] | null };

export function clearCanvas(w: PlaybackWorkerState) {
  w.gl?.clear();
  w.canvasHasContent = false;
}

/** Draws the layers that have a source; without any (or without a compositor) the canvas stays and captures fail. */
export function drawLayers(w: PlaybackWorkerState, layers: readonly PendingLayer[]) {
  const drawable = layers.filter((layer): layer is Layer => layer.source !== null);
  if (!w.gl || drawable.length === 0) {
    failCaptures(w);
    return;
  }
  w.gl.drawLayers(drawable);
  w.canvasHasContent = true;
  void fulfilCaptures(w);
}

export async function fulfilCaptures(w: PlaybackWorkerState) {
  const ids = w.captures.splice(0);
  if (ids.length === 0) return;
  let blob: Blob | null = null;
  try {
    const image = w.gl?.snapshot();
    if (image) {
      const canvas = new OffscreenCanvas(image.width, image.height);
      canvas.getContext("2d")!.putImageData(image, 0, 0);
      blob = await canvas.convertToBlob({ type: "image/png" });
    }
  } catch (error) {
    console.error("[PlaybackWorker] Capture failed:", error);
  }
  for (const captureId of ids) w.post({ type: "FRAME_CAPTURED", captureId, blob });
}

export function failCaptures(w: PlaybackWorkerState) {
  for (const captureId of w.captures.splice(0)) w.post({ type: "FRAME_CAPTURED", captureId, blob: null });
}
