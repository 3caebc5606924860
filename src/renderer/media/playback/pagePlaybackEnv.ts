/**
 * What the playback manager uses of the page: the `_playback-worker`, mediabunny over the bridge's media route
 * for sound and stills, Web Audio, animation frames, notices and the back end's video proxies.
 */
import { decodeImageFile } from "../imageSize";
import { registerAc3Decoder } from "@mediabunny/ac3";
import { ALL_FORMATS, AudioBufferSink, Input, type InputAudioTrack } from "mediabunny";
import { notify } from "../../core/commands/notices";
import { updateMediaAsset } from "../../core/media/mediaPaths";
import { procedures } from "../../core/services/backend";
import { VIDEO_PROXY_PROGRESS_CHANNEL } from "../../../shared/procedures/appContract";
import { mediaFileExists, mediaFileSource, mediaRouteConnection, readMediaFile } from "../../platform/mediaRoute";
import type { MessageBus } from "../../platform/messageBus";
import type { PlaybackManagerEnv, PlaybackWorkerHandle } from "./playbackManager";
import { playbackNotices } from "./playbackNotices";
import type { FromPlaybackWorker } from "./playbackWorkerProtocol";

/** Bytes of one file this thread keeps read ahead for its sound. */
const audioReadCache = 8 * 1024 * 1024;

/**
 * Decoder registration goes to mediabunny as a whole, not to one environment, so this flag
 * outlives a `pagePlaybackEnv` call and keeps a second call from registering again.
 */
let decodersRegistered = false;

function startPlaybackWorker(): PlaybackWorkerHandle {
  const worker = new Worker("/_playback-worker.js", { type: "module", name: "_playback-worker" });
  worker.addEventListener("error", (event) => console.error("Worker error:", event.message));
  return {
    // Without a transfer list the message is sent with an empty one, so its buffers are cloned and
    // stay usable on this thread.
    postMessage: (message, transfer) => worker.postMessage(message, transfer ?? []),
    onMessage: (listener) => worker.addEventListener("message", (event: MessageEvent<FromPlaybackWorker>) => listener(event.data)),
  };
}

/** A context made without a user gesture stays suspended (outside scenario runs) until the first one. */
function resumeOnFirstGesture(context: AudioContext): AudioContext {
  const events = ["pointerdown", "keydown"] as const;
  const resume = () => {
    // Either gesture removes both listeners, so the resume is tried once. The `true` has to match
    // the capture flag used when adding, or the listener would stay.
    for (const type of events) window.removeEventListener(type, resume, true);
    if (context.state === "suspended") void context.resume().catch(() => {});
  };
  // Listening in the capture phase on the window lets the gesture count even when an element below
  // stops its propagation.
  if (context.state === "suspended") for (const type of events) window.addEventListener(type, resume, true);
  return context;
}

/** `messages`: the back end's one-way channels, for the progress of a proxy being made. */
export function pagePlaybackEnv(messages: Pick<MessageBus, "on">): PlaybackManagerEnv {
  if (!decodersRegistered) {
    registerAc3Decoder();
    decodersRegistered = true;
  }
  const connection = mediaRouteConnection();
  return {
    startWorker: startPlaybackWorker,
    connection,
    library: {
      open: (path) => new Input({ source: mediaFileSource(connection, path, audioReadCache), formats: ALL_FORMATS }),
      audioSink: (track) => new AudioBufferSink(track as InputAudioTrack),
      decodeImage: async (path, version) => decodeImageFile(await readMediaFile(connection, path, version), path),
      warn: (text) => notify({ kind: "plain", text }),
    },
    createAudioContext: () => resumeOnFirstGesture(new AudioContext({ latencyHint: "playback" })),
    notify,
    // The frame's timestamp and its handle are both dropped, so the manager cannot cancel a frame
    // it asked for and has to cope with a late callback.
    requestAnimationFrame: (callback) => void requestAnimationFrame(() => callback()),
    fileExists: (path) => mediaFileExists(connection, path),
    async makeVideoProxy(asset) {
      // The progress, success and failure notices of one asset share this id, which ties them
      // together as one running notice.
      const id = `video-proxy:${asset.uuid}`;
      const making = (description?: string) =>
        notify({ kind: "plain", text: playbackNotices.makingProxy(asset.fileName), description, id, durationMs: Number.POSITIVE_INFINITY });
      making();
      // Subscribing before the request goes out means no early progress is missed. Messages are
      // matched by source path, because another file's proxy may report here too; a fraction of
      // 0.426 shows as 43%.
      const stop = messages.on(VIDEO_PROXY_PROGRESS_CHANNEL, (message) => {
        const { sourcePath, fraction } = message as { sourcePath: string; fraction: number };
        if (sourcePath === asset.originalPath) making(`${Math.round(fraction * 100)}%`);
      });
      try {
        const proxyPath = await procedures().media.makeVideoProxy.mutate({ sourcePath: asset.originalPath });
        // The path is stored on the asset before the success notice goes out.
        if (proxyPath) await updateMediaAsset(asset.uuid, { proxyPath });
        notify({ kind: "success", text: playbackNotices.proxyReady(asset.fileName), id });
        return proxyPath;
      } catch (error) {
        notify({ kind: "error", text: playbackNotices.proxyFailed(asset.fileName), description: (error as Error).message, id });
        // The notice informs the user; throwing again lets the caller see that there is no proxy.
        throw error;
      } finally {
        // Runs after success and failure alike, so no progress listener outlives its proxy.
        stop();
      }
    },
    // A browser that does not report its core count gives 0 here.
    hardware: () => ({ userAgent: navigator.userAgent, cores: navigator.hardwareConcurrency || 0, platform: navigator.platform }),
  };
}
