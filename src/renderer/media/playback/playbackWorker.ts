/**
 * `_playback-worker`: decodes video and draws the preview off the page's thread, answering the messages of
 * `playbackWorkerProtocol`. Handlers run as messages arrive; scrubs and unloads share one queue.
 */
import { registerProresDecoder } from "@mediabunny/prores";
import { startClipStream, stopClipStream, resetPlaybackSession } from "./clipStreams";
import { closeGifFrames, decodeGifFrames } from "./gifFrames";
import { createLayerCompositor } from "./layerCompositor";
import { readMediaFile } from "../../platform/mediaRoute";
import { loadPlaybackMedia, unloadPlaybackMedia } from "./playbackMedia";
import type { FromPlaybackWorker, ToPlaybackWorker, ToPlaybackWorkerOf } from "./playbackWorkerProtocol";
import { createPlaybackWorkerState, errorText, type PlaybackWorkerState } from "./playbackWorkerState";
import { runWorkerRenderLoop } from "./renderLoop";
import { scrubToFrame } from "./scrubFrames";

type Handlers = { [T in ToPlaybackWorker["type"]]: (w: PlaybackWorkerState, message: ToPlaybackWorkerOf<T>) => void };

/** Appends work to the queue; a failure is logged and the queue goes on. */
const enqueue = (w: PlaybackWorkerState, work: () => unknown, failure: string) => {
  w.queue = w.queue.then(work).then(
    () => {},
    (error: unknown) => console.error(failure, error),
  );
};

async function loadGif(w: PlaybackWorkerState, { mediaId, mediaPath }: ToPlaybackWorkerOf<"LOAD_GIF">) {
  let bytes: ArrayBuffer;
  try {
    if (!w.connection) throw new Error("the worker has no media connection yet");
    bytes = await readMediaFile(w.connection, mediaPath);
  } catch (error) {
    console.error("[PlaybackWorker] Failed to load GIF:", mediaPath, error);
    w.post({ type: "MEDIA_ERROR", mediaId, error: errorText(error) });
    return;
  }
  const set = await decodeGifFrames(mediaId, bytes);
  const previous = w.gifs.get(mediaId);
  if (previous) closeGifFrames(previous);
  if (set) w.gifs.set(mediaId, set);
  else w.gifs.delete(mediaId);
  w.post({ type: "IMAGE_LOADED", mediaId });
}

export const playbackWorkerHandlers: Handlers = {
  CONNECT: (w, { mediaUrl, token, scenarioRun }) => {
    w.connection = { mediaUrl, token, scenarioRun };
  },
  INIT_CANVAS: (w, { canvas, framerate }) => {
    w.offscreenCanvas = canvas;
    w.timelineFramerate = framerate;
    w.gl?.destroy();
    w.gl = null;
    try {
      w.gl = createLayerCompositor(canvas);
    } catch (error) {
      // Without a compositor every draw is skipped; the page must say so rather than show a black preview.
      console.error("[PlaybackWorker] Compositor failed:", error);
      w.post({ type: "ERROR", error: errorText(error) });
    }
  },
  FRAMERATE_UPDATE: (w, { framerate }) => {
    w.timelineFramerate = framerate;
  },
  RESIZE_CANVAS: (w, { width, height }) => {
    if (!w.offscreenCanvas) return;
    w.offscreenCanvas.width = width;
    w.offscreenCanvas.height = height;
  },
  LOAD_MEDIA: (w, { mediaId, mediaPath }) => {
    void w.queue.then(() => loadPlaybackMedia(w, mediaId, mediaPath));
  },
  UNLOAD_MEDIA: (w, { mediaId }) => enqueue(w, () => unloadPlaybackMedia(w, mediaId), "[PlaybackWorker] Unload:"),
  START_STREAMING: startClipStream,
  STOP_STREAMING: (w, { clipId }) => stopClipStream(w, clipId),
  START_IMAGE_CLIP: (w, message) => {
    if (message.sessionId !== w.currentSessionId) return;
    w.imageClips.set(message.clipId, {
      clipId: message.clipId,
      mediaId: message.mediaId,
      sessionId: message.sessionId,
      streamStartTimestamp: message.streamStartTimestamp,
      streamEndTimestamp: message.streamEndTimestamp,
      trackIndex: message.trackIndex ?? 0,
      isGif: message.isGif ?? false,
      mediaInTime: message.mediaInTime ?? 0,
      positionX: message.positionX ?? 0,
      positionY: message.positionY ?? 0,
    });
  },
  STOP_IMAGE_CLIP: (w, { clipId }) => {
    w.imageClips.delete(clipId);
  },
  SCRUB_FRAME: (w, message) => {
    w.latestScrubId = message.scrubId;
    enqueue(w, () => scrubToFrame(w, message), "[PlaybackWorker] Scrub:");
  },
  CAPTURE_FRAME: (w, { captureId }) => {
    w.captures.push(captureId);
  },
  SET_CLOCK: (w, { clock }) => {
    if (clock.epoch !== w.clock.epoch) {
      w.presented.clear();
      w.metrics.clearPauseWatch();
    }
    w.clock = clock;
    if (clock.rate === 1) runWorkerRenderLoop(w);
    else w.renderLoopRunning = false;
  },
  SET_IMAGE: (w, { mediaId, bitmap }) => {
    const previous = w.stills.get(mediaId);
    if (previous && previous !== bitmap) previous.close();
    w.stills.set(mediaId, bitmap);
    w.post({ type: "IMAGE_LOADED", mediaId });
  },
  LOAD_GIF: (w, message) => void loadGif(w, message),
  RESET_SESSION: (w, { sessionId }) => resetPlaybackSession(w, sessionId),
  START_METRICS: (w) => w.metrics.start(),
  END_PLAYBACK_WINDOW: (w) => w.metrics.endPlaybackWindow(),
  STOP_METRICS: (w) => w.post({ type: "METRICS_REPORT", report: w.metrics.stop(w.timelineFramerate) }),
  REQUEST_METRICS_LIVE: (w) => w.post({ type: "METRICS_LIVE", report: w.metrics.report(w.timelineFramerate) }),
};

/** What the worker needs of its global scope (the DOM types have no worker scope). */
export interface WorkerScope {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
}

/** Starts the worker on its global scope: the ProRes decoder first, so ProRes tracks count as decodable. */
export function startPlaybackWorker(scope: WorkerScope) {
  registerProresDecoder();
  const playbackWorkerState = createPlaybackWorkerState((message: FromPlaybackWorker, transfer?: Transferable[]) =>
    scope.postMessage(message, transfer ?? []),
  );
  scope.addEventListener("message", (event: MessageEvent<ToPlaybackWorker>) => {
    const message = event.data;
    const handler = Object.hasOwn(playbackWorkerHandlers, message?.type) ? playbackWorkerHandlers[message.type] : undefined;
    // Messages of an unknown type are ignored.
    (handler as ((w: PlaybackWorkerState, m: ToPlaybackWorker) => void) | undefined)?.(playbackWorkerState, message);
  });
  return playbackWorkerState;
}
