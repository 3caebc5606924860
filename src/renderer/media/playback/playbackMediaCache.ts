/**
 * Which media files are ready to play. A video opens in the worker for its picture and on this thread for its
 * sound; stills are decoded here and handed over, GIFs are decoded by the worker.
 */
import type { MediaAssetType } from "../../../shared/model";
import type { AudioSink } from "./audioEngine";
import { playbackNotices } from "./playbackNotices";
import type { FromPlaybackWorker } from "./playbackWorkerProtocol";
import type { PlaybackWorkerClient } from "./playbackWorkerClient";

export interface MediaAudioTrack {
  codec: string | null;
  canDecode(): Promise<boolean>;
}

export interface OpenedMedia {
  getAudioTracks(): Promise<MediaAudioTrack[]>;
  dispose(): void;
}

/** How this thread reads media: mediabunny over the bridge's media route in the page. */
export interface PlaybackMediaLibrary {
  open(path: string): OpenedMedia;
  audioSink(track: MediaAudioTrack): AudioSink;
  /** `version` makes the read bypass any cached copy of a changed file. */
  decodeImage(path: string, version: number): Promise<ImageBitmap>;
  warn(text: string): void;
}

export interface PlaybackMediaEntry {
  path: string;
  input: OpenedMedia | null;
  audioTracks: MediaAudioTrack[];
  audioSinks: AudioSink[];
  hasVideo: boolean;
  hasImage: boolean;
  isGif?: true;
}

interface PendingWait {
  resolve(): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

const mediaLoadTimeoutMs = 30_000;

export class PlaybackMediaCache {
  private readonly cache = new Map<string, PlaybackMediaEntry>();
  private readonly pendingVideoLoads = new Map<string, PendingWait>();
  private readonly pendingImageLoads = new Map<string, PendingWait>();
  private readonly workerHasVideo = new Map<string, boolean>();
  private readonly inFlight = new Map<string, Promise<void>>();

  constructor(
    private readonly bridge: PlaybackWorkerClient,
    private readonly library: PlaybackMediaLibrary,
  ) {}

  get(path: string): PlaybackMediaEntry | undefined {
    return this.cache.get(path);
  }

  has(path: string): boolean {
    return this.cache.has(path);
  }

  /**
   * Completes when the media is usable. `videoPath`: where the worker reads the picture when it is not the file
   * itself (a proxy of a video this browser cannot decode); the sound always comes from `path`.
   */
  load(path: string, type: MediaAssetType, videoPath = path): Promise<void> {
    const running = this.inFlight.get(path);
    if (running) return running;
    const load = this.loadUncached(path, type, videoPath).finally(() => {
      if (this.inFlight.get(path) === load) this.inFlight.delete(path);
    });
    this.inFlight.set(path, load);
    return load;
  }

  async evict(path: string): Promise<void> {
    await this.inFlight.get(path)?.catch(() => {});
    this.cache.get(path)?.input?.dispose();
    this.cache.delete(path);
    this.workerHasVideo.delete(path);
    this.bridge.post({ type: "UNLOAD_MEDIA", mediaId: path });
  }

  handleWorkerMessage(message: FromPlaybackWorker): boolean {
    switch (message.type) {
      case "MEDIA_LOADED": {
        const entry = this.cache.get(message.mediaId);
        if (entry) entry.hasVideo = message.hasVideo;
        else this.workerHasVideo.set(message.mediaId, message.hasVideo);
        settle(this.pendingVideoLoads, message.mediaId);
        return true;
      }
      case "IMAGE_LOADED":
        settle(this.pendingImageLoads, message.mediaId);
        return true;
      case "MEDIA_ERROR": {
        console.error(`Worker media error for ${message.mediaId}:`, message.error);
        const failure = () => new Error(playbackNotices.failedToLoad(message.mediaId));
        settle(this.pendingVideoLoads, message.mediaId, failure());
        settle(this.pendingImageLoads, message.mediaId, failure());
        return true;
      }
      default:
        return false;
    }
  }

  private async loadUncached(path: string, type: MediaAssetType, videoPath: string): Promise<void> {
    if (type === "image") return this.loadImage(path);
    if (type === "gif") return this.loadGif(path);
    const videoWait = type === "video" ? register(this.pendingVideoLoads, path) : null;
    if (videoWait) this.bridge.post({ type: "LOAD_MEDIA", mediaPath: videoPath, mediaId: path });
    let input: OpenedMedia;
    let audioTracks: MediaAudioTrack[];
    try {
      input = this.library.open(path);
      audioTracks = await this.decodableAudio(input, path);
    } catch (error) {
      // The worker's answer has nobody left to wait for it; its timer must not outlive this load.
      videoWait?.cancel();
      throw error;
    }
    this.cache.set(path, {
      path,
      input,
      audioTracks,
      audioSinks: audioTracks.map((track) => this.library.audioSink(track)),
      hasVideo: this.workerHasVideo.get(path) ?? false,
      hasImage: false,
    });
    this.workerHasVideo.delete(path);
    // Kept even when the picture fails: the sound stays playable.
    await videoWait?.done;
  }

  private async decodableAudio(input: OpenedMedia, path: string): Promise<MediaAudioTrack[]> {
    const kept: MediaAudioTrack[] = [];
    for (const track of await input.getAudioTracks()) {
      if (!track.codec) this.library.warn(playbackNotices.unsupportedAudioCodec(path));
      else if (!(await track.canDecode())) this.library.warn(playbackNotices.undecodableAudio(path));
      else kept.push(track);
    }
    return kept;
  }

  private async loadImage(path: string): Promise<void> {
    const bitmap = await this.library.decodeImage(path, Date.now()).catch((error: unknown) => {
      throw new Error(`Failed to load image: ${path}`, { cause: error });
    });
    const wait = register(this.pendingImageLoads, path);
    this.bridge.post({ type: "SET_IMAGE", mediaId: path, bitmap }, [bitmap]);
    await wait.done;
    this.cache.set(path, { path, input: null, audioTracks: [], audioSinks: [], hasVideo: false, hasImage: true });
  }

  private async loadGif(path: string): Promise<void> {
    const wait = register(this.pendingImageLoads, path);
    this.bridge.post({ type: "LOAD_GIF", mediaId: path, mediaPath: path });
    await wait.done;
    this.cache.set(path, { path, input: null, audioTracks: [], audioSinks: [], hasVideo: false, hasImage: true, isGif: true });
  }
}

/** Registers a wait under `path` before its request is posted, so that no answer can come before it. */
function register(waits: Map<string, PendingWait>, path: string) {
  let record!: PendingWait;
  const done = new Promise<void>((resolve, reject) => {
    record = {
      resolve,
      reject,
      timer: setTimeout(() => {
        // Only its own record: a later load of the same path may have registered another.
        if (waits.get(path) === record) waits.delete(path);
        reject(new Error(playbackNotices.timedOut(path)));
      }, mediaLoadTimeoutMs),
    };
  });
  waits.set(path, record);
  return {
    done,
    cancel() {
      clearTimeout(record.timer);
      if (waits.get(path) === record) waits.delete(path);
      done.catch(() => {});
    },
  };
}

function settle(waits: Map<string, PendingWait>, path: string, error?: Error): void {
  const record = waits.get(path);
  if (!record) return;
  waits.delete(path);
  clearTimeout(record.timer);
  if (error) record.reject(error);
  else record.resolve();
}
