/**
 * The page's side of the playback worker: the canvas hand-over, numbered still-frame requests and their waits,
 * stream starts from clip records, and the set of clips the worker is streaming.
 */
import type { Clip } from "../../../shared/model";
import type { TimelineContext } from "../../core/timeline/types";
import type { ScrubClip, ScrubMode, ToPlaybackWorker } from "./playbackWorkerProtocol";

export interface PlaybackWorkerPort {
  postMessage(message: ToPlaybackWorker, transfer?: Transferable[]): void;
}

export interface PreviewCanvas {
  transferControlToOffscreen(): OffscreenCanvas;
}

const scrubFrameTimeoutMs = 3000;

export interface VideoClipStart {
  clip: Clip;
  mediaId: string;
  streamStartTimestamp: number;
  sessionId: number;
  mediaInTime: number;
  mediaOutTime: number;
}

export interface ImageClipStart {
  clip: Clip;
  mediaId: string;
  streamStartTimestamp: number;
  sessionId: number;
  isGif: boolean;
  mediaInTime: number;
}

export class PlaybackWorkerClient {
  private canvas: PreviewCanvas | null = null;
  private transferredCanvas: PreviewCanvas | null = null;
  private readonly pendingScrubFrames = new Map<number, (partial: boolean) => void>();
  private scrubRequestId = 0;
  readonly streamingClips = new Set<string>();

  constructor(
    private readonly worker: PlaybackWorkerPort,
    private readonly timelineContext: () => TimelineContext,
  ) {}

  setCanvas(canvas: PreviewCanvas): void {
    this.canvas = canvas;
  }

  post(message: ToPlaybackWorker, transfer?: Transferable[]): void {
    if (transfer) this.worker.postMessage(message, transfer);
    else this.worker.postMessage(message);
  }

  /** False when the current element was handed over already: an element's control can move only once. */
  transferCanvas(framerate: number): boolean {
    if (!this.canvas || this.canvas === this.transferredCanvas) return false;
    const offscreen = this.canvas.transferControlToOffscreen();
    this.post({ type: "INIT_CANVAS", canvas: offscreen, framerate }, [offscreen]);
    this.transferredCanvas = this.canvas;
    return true;
  }

  /** Resolves with the worker's `partial` flag, or false when unanswered for 3 s or flushed by a reset. */
  requestScrubFrame(clips: ScrubClip[], epoch: number, mode: ScrubMode = "exact"): Promise<boolean> {
    const scrubId = this.scrubRequestId++;
    return new Promise((resolve) => {
      this.pendingScrubFrames.set(scrubId, resolve);
      this.post({ type: "SCRUB_FRAME", clips, scrubId, epoch, mode });
      setTimeout(() => this.resolveScrubFrame(scrubId, false), scrubFrameTimeoutMs);
    });
  }

  resolveScrubFrame(scrubId: number, partial = false): void {
    const resolve = this.pendingScrubFrames.get(scrubId);
    if (!resolve) return;
    this.pendingScrubFrames.delete(scrubId);
    resolve(partial);
  }

  flushScrubFrames(): void {
    const waiting = [...this.pendingScrubFrames.values()];
    this.pendingScrubFrames.clear();
    for (const resolve of waiting) resolve(false);
  }

  isScrubPending(): boolean {
    return this.pendingScrubFrames.size > 0;
  }

  private trackIndex(clip: Clip): number {
    return this.timelineContext().tracks[clip.trackUUID]?.trackIndex ?? 0;
  }

  startVideoClip(start: VideoClipStart): void {
    const { clip } = start;
    this.post({
      type: "START_STREAMING",
      clipId: clip.uuid,
      mediaId: start.mediaId,
      streamStartTimestamp: start.streamStartTimestamp,
      mediaInTime: start.mediaInTime,
      mediaOutTime: start.mediaOutTime,
      sessionId: start.sessionId,
      trackIndex: this.trackIndex(clip),
      positionX: clip.positionX,
      positionY: clip.positionY,
    });
    this.streamingClips.add(clip.uuid);
  }

  startImageClip(start: ImageClipStart, framerate: number): void {
    const { clip } = start;
    this.post({
      type: "START_IMAGE_CLIP",
      clipId: clip.uuid,
      mediaId: start.mediaId,
      streamStartTimestamp: start.streamStartTimestamp,
      streamEndTimestamp: start.streamStartTimestamp + ((clip.endFrame - clip.startFrame) / framerate) * 1000,
      sessionId: start.sessionId,
      trackIndex: this.trackIndex(clip),
      isGif: start.isGif,
      ...(start.isGif ? { mediaInTime: start.mediaInTime } : {}),
      positionX: clip.positionX,
      positionY: clip.positionY,
    });
    this.streamingClips.add(clip.uuid);
  }

  stopClip(clipUUID: string): void {
    if (!this.streamingClips.has(clipUUID)) return;
    const state = this.timelineContext();
    const clip = state.clips[clipUUID];
    const asset = clip?.mediaAssetUUID ? state.mediaAssets[clip.mediaAssetUUID] : undefined;
    const image = asset?.type === "image" || asset?.type === "gif";
    this.post(image ? { type: "STOP_IMAGE_CLIP", clipId: clipUUID } : { type: "STOP_STREAMING", clipId: clipUUID });
    this.streamingClips.delete(clipUUID);
  }

  resetSession(sessionId: number): void {
    this.post({ type: "RESET_SESSION", sessionId });
    this.streamingClips.clear();
  }
}
