/**
 * The one playback engine of the page: the play state, the audio clock, the clips under the playhead and their
 * transitions, look-ahead, still frames for seeks and scrubs, captures and metrics. The worker draws video on the
 * transferred canvas; the audio engine plays sound here.
 */
import type { Clip } from "../../../shared/model";
import { parseMutedAudioTracksStr } from "../../../shared/model/jsonColumns";
import type { Notice } from "../../core/commands/notices";
import { rmSilenceModeState } from "../../core/rmsilence/rmSilenceModeStore";
import { isScrubbing, PlayState, playbackFlagAtom, playState, uiFlagAtom } from "../../core/selection/uiAtoms";
import { TimelineStorage } from "../../core/settings/timelineStorage";
import { timelineStore } from "../../core/timeline/timelineStore";
import type { CurrentTimeline, StoreMediaAsset, TimelineContext } from "../../core/timeline/types";
import { isRmSilenceTimeline } from "../../core/utils/timelineNames";
import { timelineZoomStore } from "../../core/zoom/timelineZoomStore";
import { AudioEngine, type AudioSink } from "./audioEngine";
import { type PlaybackMediaLibrary, PlaybackMediaCache } from "./playbackMediaCache";
import type { PlaybackMetricsReport } from "./playbackMetrics";
import { playbackNotices } from "./playbackNotices";
import { type PlaybackWorkerPort, type PreviewCanvas, PlaybackWorkerClient } from "./playbackWorkerClient";
import type { FromPlaybackWorker, PlaybackWorkerConnection, ScrubClip, ScrubMode } from "./playbackWorkerProtocol";
import { type EditBatch, watchPlaybackStores } from "./playbackStoreReactions";
import { ScrubScheduler } from "./scrubScheduler";
import { createTimelineMediaLoader } from "./timelineMediaLoader";
import { TimelineResolver } from "./timelineResolver";

export interface PlaybackWorkerHandle extends PlaybackWorkerPort {
  onMessage(listener: (message: FromPlaybackWorker) => void): void;
}

/** What the manager needs of the page; tests give fakes. */
export interface PlaybackManagerEnv {
  startWorker(): PlaybackWorkerHandle;
  connection: PlaybackWorkerConnection;
  library: PlaybackMediaLibrary;
  createAudioContext(): AudioContext;
  notify(notice: Notice): void;
  requestAnimationFrame(callback: () => void): void;
  /** Whether there is a file at the path (a failed load of a file that is there is not a missing file). */
  fileExists(path: string): Promise<boolean>;
  /**
   * Makes a copy of the asset's video that the worker can decode and stores it as the asset's `proxyPath`,
   * showing its progress and any failure; null when the file has no video to copy.
   */
  makeVideoProxy(asset: StoreMediaAsset): Promise<string | null>;
  hardware(): { userAgent: string; cores: number; platform: string };
}

export interface StoppedMetricsReport extends PlaybackMetricsReport {
  audioUnderruns: number;
  seekLatencyP50: number | null;
  hardware: { userAgent: string; cores: number; platform: string };
}

const lookAheadSeconds = 1;
const metricsReportTimeoutMs = 5000;
const captureTimeoutMs = 5000;
const reloadThrottleMs = 100;
const zoomPersistDelayMs = 250;

interface PendingReport {
  resolve(report: StoppedMetricsReport): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

export class PlaybackManager {
  private static instance: PlaybackManager | null = null;

  readonly bridge: PlaybackWorkerClient;
  readonly media: PlaybackMediaCache;
  readonly audio: AudioEngine;
  readonly resolver = new TimelineResolver({ rmSilenceMode: rmSilenceModeState });
  totalFrames = 0;
  totalDuration = 0;
  framerate = 30;
  playheadFrame = 0;
  private playState: PlayState = PlayState.PAUSED;
  playheadTimeStart = 0;
  clockEpoch = 0;
  sessionId = 0;
  private readonly prebufferingClips = new Set<string>();
  private lastRenderedFrame = -1;
  private readonly scrub: ScrubScheduler;
  private scrubSettled: Promise<void> = Promise.resolve();
  private metricsEnabled = false;
  private audioUnderruns = 0;
  private seekLatencies: number[] = [];
  private pendingMetricsReport: PendingReport | null = null;
  private metricsLiveListener: ((report: PlaybackMetricsReport) => void) | null = null;
  private readonly pendingCaptures = new Map<string, { resolve(blob: Blob | null): void; timer: ReturnType<typeof setTimeout> }>();
  private captureRequestId = 0;
  clipsAtPlayhead: Clip[] = [];
  private previousClipIds = new Set<string>();
  timelineLoaded = false;
  activeTimeline: CurrentTimeline | null = null;

  private readonly env: PlaybackManagerEnv;
  private stopWatching: () => void = () => {};
  private running = true;
  private reloadTimer: ReturnType<typeof setTimeout> | null = null;
  private reloadQueued = false;
  private zoomTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly loader: ReturnType<typeof createTimelineMediaLoader>;

  static getOrCreate(canvas: PreviewCanvas, env: () => PlaybackManagerEnv): PlaybackManager {
    const existing = PlaybackManager.instance;
    if (!existing) return new PlaybackManager(canvas, env());
    existing.bridge.setCanvas(canvas);
    if (existing.bridge.transferCanvas(existing.framerate)) {
      existing.resizeCanvas();
      void existing.renderStaticFrame(existing.playheadFrame / existing.framerate);
    }
    return existing;
  }

  static get(): PlaybackManager | null {
    return PlaybackManager.instance;
  }

  constructor(canvas: PreviewCanvas, env: PlaybackManagerEnv) {
    if (PlaybackManager.instance) {
      console.warn("PlaybackManager instance already exists! Use getOrCreate instead");
      PlaybackManager.instance.dispose();
    }
    PlaybackManager.instance = this;
    this.env = env;
    const worker = env.startWorker();
    worker.onMessage((message) => this.handleWorkerMessage(message));
    this.bridge = new PlaybackWorkerClient(worker, () => this.context());
    this.media = new PlaybackMediaCache(this.bridge, env.library);
    this.loader = createTimelineMediaLoader({
      media: this.media,
      resolver: this.resolver,
      notify: env.notify,
      fileExists: env.fileExists,
      makeVideoProxy: env.makeVideoProxy,
      proxyReady: () => this.reloadAndRender(),
    });
    this.audio = new AudioEngine(
      {
        framerate: () => this.framerate,
        sessionId: () => this.sessionId,
        playState: () => this.playState,
        playheadTimeStart: () => this.playheadTimeStart,
        getPlaybackTime: () => this.getPlaybackTime(),
        onUnderrun: () => {
          if (this.metricsEnabled) this.audioUnderruns++;
        },
      },
      () => env.createAudioContext(),
    );
    this.scrub = new ScrubScheduler({
      render: (frame, mode) => {
        this.clipsAtPlayhead = this.resolver.clipsAtFrame(frame);
        return this.renderStaticFrame(frame / this.framerate, true, mode);
      },
      mode: () => this.scrubMode(),
      nextAnimationFrame: () => new Promise((resolve) => env.requestAnimationFrame(resolve)),
    });
    this.bridge.post({ type: "CONNECT", ...env.connection });
    this.framerate = this.context().projectSettings.framerate || 30;
    this.bridge.setCanvas(canvas);
    this.bridge.transferCanvas(this.framerate);
    this.stopWatching = this.watchStores();
    this.startRenderLoop();
    // The store opened its timeline before the preview made its player.
    const current = this.context().currentTimeline;
    if (current) void this.initTimeline(current);
  }

  /** Ends the render loop and the store subscriptions (a page that drops its player, and tests). */
  dispose(): void {
    this.running = false;
    this.stopWatching();
    if (this.reloadTimer) clearTimeout(this.reloadTimer);
    if (this.zoomTimer) clearTimeout(this.zoomTimer);
    this.resetAllState();
    void this.audio.context?.close().catch(() => {});
    if (PlaybackManager.instance === this) PlaybackManager.instance = null;
  }

  private context(): TimelineContext {
    return timelineStore.getSnapshot().context;
  }

  getPlayState(): PlayState {
    return this.playState;
  }

  /** The audio clock is the master clock while playing. */
  getPlaybackTime(): number {
    if (this.playState !== PlayState.PLAYING || !this.audio.context) return this.playheadTimeStart;
    return this.audio.elapsedSincePlayStart() / 1000 + this.playheadTimeStart;
  }

  private syncClock(bumpEpoch: boolean): void {
    if (bumpEpoch) this.clockEpoch++;
    const playing = this.playState === PlayState.PLAYING;
    const picture = playing ? this.audio.pictureClock() : 0;
    // Before the first sound is heard the picture time is negative: an origin that late holds the first frame until then.
    this.bridge.post({
      type: "SET_CLOCK",
      clock: {
        anchor: Math.max(0, picture),
        originMs: Date.now() - Math.min(0, picture) * 1000,
        rate: playing ? 1 : 0,
        epoch: this.clockEpoch,
        // The worker's clock counts from the play's start.
        stopsAt: (Math.ceil(this.totalDuration * this.framerate) - 1) / this.framerate - this.playheadTimeStart,
      },
    });
  }

  private resetAllState(): void {
    this.sessionId++;
    this.bridge.resetSession(this.sessionId);
    this.bridge.flushScrubFrames();
    this.audio.stopAll();
    this.previousClipIds.clear();
    this.prebufferingClips.clear();
    this.lastRenderedFrame = -1;
    this.resolver.clearCache();
    this.scrub.cancel();
  }

  resizeCanvas(): void {
    const { width, height } = this.context().projectSettings;
    if (width && height) this.bridge.post({ type: "RESIZE_CANVAS", width, height });
  }

  private recomputeDuration(): void {
    this.resolver.packedIndex(this.context());
    const frames = this.resolver.packedDuration() ?? this.totalFrames;
    this.totalDuration = frames / (this.framerate || 30);
    // The worker's clock holds at the end it was given: a playing timeline that grows must not freeze there.
    if (this.playState === PlayState.PLAYING) this.syncClock(false);
  }

  private visual(packedFrame: number): number {
    return this.resolver.packedToVisual(packedFrame);
  }

  private setStorePlayhead(visualFrame: number): void {
    timelineZoomStore.trigger.setPlayheadFrame({ frame: visualFrame });
  }

  async initTimeline(currentTimeline: CurrentTimeline | null, state?: TimelineContext): Promise<void> {
    if (!currentTimeline) return;
    this.activeTimeline = currentTimeline;
    this.timelineLoaded = false;
    this.resetAllState();
    try {
      const context = state ?? this.context();
      this.framerate = context.projectSettings.framerate || 30;
      this.resizeCanvas();
      this.totalFrames = context.timelines[currentTimeline.timelineUUID]?.totalFrames ?? 0;
      this.recomputeDuration();
      this.playheadFrame = this.resolver.visualToPacked(timelineZoomStore.getSnapshot().context.playheadFrame);
      this.playheadTimeStart = this.playheadFrame / this.framerate;
      if (this.playState === PlayState.PLAYING) this.pause();
      await this.audio.init();
      this.timelineLoaded = true;
      await this.loadMissingMedia();
      this.clipsAtPlayhead = this.resolver.clipsAtFrame(this.playheadFrame);
      void this.renderThenPrefetch(this.playheadTimeStart);
    } catch (error) {
      console.error("Timeline initialization error:", error);
      this.env.notify({ kind: "error", text: error instanceof Error ? error.message : String(error) });
    }
  }

  /** Media not yet cached, a few at a time, those used nearest the playhead first. */
  async loadMissingMedia(): Promise<void> {
    const timeline = this.activeTimeline;
    if (!this.timelineLoaded || !timeline) return;
    await this.loader.loadMissingMedia(timeline, this.context(), timelineZoomStore.getSnapshot().context.playheadFrame);
  }

  async play(): Promise<void> {
    if (!this.audio.context || this.playState === PlayState.PLAYING) return;
    playbackFlagAtom.set(true);
    await Promise.all([this.audio.resume(), this.scrubSettled]);
    playbackFlagAtom.set(false);
    if (this.playState !== PlayState.PAUSED) return;
    this.playheadTimeStart = this.playheadFrame / this.framerate;
    if (this.playheadTimeStart >= this.totalDuration) {
      this.playheadTimeStart = this.totalDuration;
      this.setStorePlayhead(this.visual(Math.round(this.totalDuration * this.framerate)));
      return;
    }
    this.lastRenderedFrame = -1;
    this.previousClipIds.clear();
    this.audio.markPlayStart();
    this.playState = PlayState.PLAYING;
    this.clipsAtPlayhead = this.resolver.clipsAtFrame(this.playheadFrame);
    for (const clip of this.clipsAtPlayhead) this.startClip(clip, this.playheadTimeStart, 0, this.sessionId);
    this.previousClipIds = new Set(this.clipsAtPlayhead.map((c) => c.uuid));
    // Not left to the first frame of play: on a busy page that can come after the worker's clock reached a near cut,
    // which it would show black until the clip after it arrived.
    this.prebufferUpcomingClips(this.playheadTimeStart);
    this.prebufferUpcomingAudio(this.playheadTimeStart);
    // The clock goes last: a worker that ticked between it and the streams would find nothing to draw and clear.
    this.syncClock(false);
    playState.set(PlayState.PLAYING);
  }

  pause(): void {
    if (this.playState === PlayState.SCRUBBING) {
      playState.set(PlayState.PAUSED);
      return;
    }
    if (this.playState !== PlayState.PLAYING) return;
    this.bridge.post({ type: "END_PLAYBACK_WINDOW" });
    this.playheadTimeStart = this.playheadFrame / this.framerate;
    this.playState = PlayState.PAUSED;
    playState.set(PlayState.PAUSED);
    this.resetAllState();
    this.syncClock(false);
    // The worker's last frame may be a frame short of the playhead it stopped on: the still frame of the playhead
    // is drawn, then streams start there for a quick restart.
    this.clipsAtPlayhead = this.resolver.clipsAtFrame(this.playheadFrame);
    void this.renderThenPrefetch(this.playheadTimeStart);
    this.persistPlayhead();
  }

  togglePlay(): void {
    if (!this.timelineLoaded) return;
    if (this.playState === PlayState.PLAYING) this.pause();
    else if (this.playState === PlayState.PAUSED) void this.play();
  }

  private startRenderLoop(): void {
    const tick = () => {
      if (!this.running) return;
      if (this.timelineLoaded && this.playState === PlayState.PLAYING) {
        const t = this.getPlaybackTime();
        const f = Math.floor(t * this.framerate);
        if (t >= this.totalDuration) {
          // The last tick may have been frames before the end on a busy page: play stops on the last frame it drew.
          this.setStorePlayhead(this.visual(Math.ceil(this.totalDuration * this.framerate) - 1));
          this.pause();
          this.playheadTimeStart = this.totalDuration;
        } else if (f !== this.lastRenderedFrame) {
          this.setStorePlayhead(this.visual(f));
          this.lastRenderedFrame = f;
          this.handleClipTransitions(t);
        }
      }
      this.env.requestAnimationFrame(tick);
    };
    this.env.requestAnimationFrame(tick);
  }

  handleClipTransitions(t: number): void {
    const session = this.sessionId;
    const clips = this.resolver.clipsAtFrame(Math.floor(t * this.framerate));
    this.clipsAtPlayhead = clips;
    const current = new Set(clips.map((c) => c.uuid));
    for (const clip of clips) {
      if (this.previousClipIds.has(clip.uuid)) this.openAudio(clip, t, session);
      else {
        this.startClip(clip, t, this.audio.elapsedSincePlayStart(), session);
        this.prebufferingClips.delete(clip.uuid);
      }
    }
    for (const uuid of this.previousClipIds) {
      if (current.has(uuid)) continue;
      this.bridge.stopClip(uuid);
      this.audio.stopClip(uuid);
    }
    this.previousClipIds = current;
    this.prebufferUpcomingClips(t);
    this.prebufferUpcomingAudio(t);
  }

  private assetOf(clip: Clip, context = this.context()): StoreMediaAsset | undefined {
    return clip.mediaAssetUUID ? context.mediaAssets[clip.mediaAssetUUID] : undefined;
  }

  private mediaTimeAt(clip: Clip, t: number): number {
    return clip.mediaInFrame / this.framerate + (t - clip.startFrame / this.framerate);
  }

  startClip(clip: Clip, t: number, streamStartMs: number, session: number): void {
    const asset = this.assetOf(clip);
    const entry = asset && this.media.get(asset.originalPath);
    if (!asset || !entry) return;
    const mediaTime = this.mediaTimeAt(clip, t);
    if (this.resolver.rendersVideo(clip) && !this.bridge.streamingClips.has(clip.uuid)) {
      if (asset.type === "video" && entry.hasVideo) {
        this.bridge.startVideoClip({
          clip,
          mediaId: asset.originalPath,
          streamStartTimestamp: streamStartMs,
          sessionId: session,
          mediaInTime: mediaTime,
          mediaOutTime: clip.mediaOutFrame / this.framerate,
        });
      } else if ((asset.type === "image" || asset.type === "gif") && entry.hasImage) {
        this.bridge.startImageClip(
          {
            clip,
            mediaId: asset.originalPath,
            streamStartTimestamp: streamStartMs,
            sessionId: session,
            isGif: asset.type === "gif",
            mediaInTime: mediaTime,
          },
          this.framerate,
        );
      }
    }
    this.openAudio(clip, t, session);
  }

  openAudio(clip: Clip, t: number, session: number): void {
    if (this.audio.has(clip.uuid) || this.context().tracks[clip.trackUUID]?.isMuted) return;
    const routed = this.audioSinksFor(clip);
    if (!routed) return;
    const start = clip.startFrame / this.framerate <= t ? this.mediaTimeAt(clip, t) : clip.mediaInFrame / this.framerate;
    this.audio.startClip(clip, routed.sinks, start, session, routed.indices);
  }

  /** The clip's sinks with their stream indexes; null when it plays no sound. */
  audioSinksFor(clip: Clip): { sinks: AudioSink[]; indices: number[] } | null {
    if (clip.videoOnly) return null;
    const context = this.context();
    const asset = this.assetOf(clip, context);
    const entry = asset && this.media.get(asset.originalPath);
    if (!entry || entry.audioSinks.length === 0) return null;
    const muted = new Set(parseMutedAudioTracksStr(context.tracks[clip.trackUUID]?.mutedAudioTracksStr));
    const row = this.resolver.rmsilenceAudioTrackIndex(clip);
    if (row !== null) {
      const sink = entry.audioSinks[row];
      return sink && !muted.has(row) ? { sinks: [sink], indices: [row] } : null;
    }
    const indices = entry.audioSinks.map((_, i) => i).filter((i) => !muted.has(i));
    return indices.length === 0 ? null : { sinks: indices.map((i) => entry.audioSinks[i]!), indices };
  }

  private lookAheadClips(t: number): Clip[] {
    return this.resolver.clipsInRange(this.playheadFrame, Math.floor((t + lookAheadSeconds) * this.framerate), this.context());
  }

  prebufferUpcomingClips(t: number): void {
    for (const clip of this.lookAheadClips(t)) {
      if (!this.resolver.rendersVideo(clip) || this.bridge.streamingClips.has(clip.uuid) || this.prebufferingClips.has(clip.uuid)) continue;
      const asset = this.assetOf(clip);
      const entry = asset && this.media.get(asset.originalPath);
      const lead = clip.startFrame / this.framerate - t;
      if (asset?.type !== "video" || !entry?.hasVideo || lead <= 0) continue;
      this.bridge.startVideoClip({
        clip,
        mediaId: asset.originalPath,
        // Where the clip starts on the stream clock, from the same start as the clip before it: read from the
        // running clock, the window would open a little after that clip's closed, a black frame at the cut.
        streamStartTimestamp: (clip.startFrame / this.framerate - this.playheadTimeStart) * 1000,
        sessionId: this.sessionId,
        mediaInTime: clip.mediaInFrame / this.framerate,
        mediaOutTime: clip.mediaOutFrame / this.framerate,
      });
      this.prebufferingClips.add(clip.uuid);
    }
  }

  private windowClips(t: number): Clip[] {
    const seen = new Set<string>();
    return [...this.clipsAtPlayhead, ...this.lookAheadClips(t)].filter((c) => !seen.has(c.uuid) && seen.add(c.uuid));
  }

  prebufferUpcomingAudio(t: number): void {
    for (const clip of this.windowClips(t)) if (clip.startFrame / this.framerate > t) this.openAudio(clip, t, this.sessionId);
  }

  async seekToFrame(visualFrame: number): Promise<void> {
    const started = this.metricsEnabled ? performance.now() : 0;
    this.setStorePlayhead(visualFrame);
    this.playheadFrame = this.resolver.visualToPacked(visualFrame);
    if (this.playState === PlayState.PLAYING) this.pause();
    else this.resetAllState();
    this.playheadTimeStart = this.playheadFrame / this.framerate;
    this.clipsAtPlayhead = this.resolver.clipsAtFrame(this.playheadFrame);
    await this.renderThenPrefetch(this.playheadTimeStart);
    if (this.metricsEnabled) this.seekLatencies.push(performance.now() - started);
  }

  setPlayheadFrame(visualFrame: number): void {
    this.playheadFrame = this.resolver.visualToPacked(visualFrame);
    if (this.playState !== PlayState.SCRUBBING) return;
    this.playheadTimeStart = this.playheadFrame / this.framerate;
    this.scrub.setTarget(this.playheadFrame);
  }

  scrubMode(): ScrubMode {
    if (!isScrubbing.get() || this.playState !== PlayState.SCRUBBING) return "exact";
    return timelineZoomStore.getSnapshot().context.zoomIndex <= 5 ? "keyframe" : "drag";
  }

  setPlayState(state: PlayState): void {
    const previous = this.playState;
    if (state === previous) return;
    this.playState = state;
    if (previous === PlayState.SCRUBBING) this.scrubSettled = this.endScrub();
  }

  private async endScrub(): Promise<void> {
    const session = this.sessionId;
    await this.scrub.idle();
    if (session !== this.sessionId || this.playState !== PlayState.PAUSED) return;
    this.playheadTimeStart = this.playheadFrame / this.framerate;
    this.resetAllState();
    this.clipsAtPlayhead = this.resolver.clipsAtFrame(this.playheadFrame);
    this.persistPlayhead();
    await this.renderThenPrefetch(this.playheadTimeStart);
  }

  isScrubRenderPending(): boolean {
    return this.scrub.isRunning() || this.bridge.isScrubPending();
  }

  /** Resolves with the worker's `partial` flag; false on timeout, on reset or while playing. */
  renderStaticFrame(t: number, bumpEpoch = true, mode: ScrubMode = "exact"): Promise<boolean> {
    if (this.playState === PlayState.PLAYING) return Promise.resolve(false);
    this.syncClock(bumpEpoch);
    return this.bridge.requestScrubFrame(this.buildClipRenderInfos(t), this.clockEpoch, mode);
  }

  buildClipRenderInfos(t: number): ScrubClip[] {
    const context = this.context();
    return this.clipsAtPlayhead.flatMap((clip): ScrubClip[] => {
      const asset = this.assetOf(clip, context);
      const entry = asset && this.media.get(asset.originalPath);
      if (!asset || !entry || !this.resolver.rendersVideo(clip)) return [];
      const info = {
        clipId: clip.uuid,
        trackIndex: context.tracks[clip.trackUUID]?.trackIndex ?? 0,
        positionX: clip.positionX,
        positionY: clip.positionY,
        mediaId: asset.originalPath,
        mediaTime: this.mediaTimeAt(clip, t),
      };
      if (asset.type === "image") return entry.hasImage ? [{ ...info, isImage: true, isGif: false }] : [];
      if (asset.type === "gif") return entry.hasImage ? [{ ...info, isImage: false, isGif: true }] : [];
      return entry.hasVideo ? [{ ...info, isImage: false }] : [];
    });
  }

  private async renderThenPrefetch(t: number): Promise<void> {
    const session = this.sessionId;
    await this.renderStaticFrame(t);
    if (session === this.sessionId && this.playState === PlayState.PAUSED) this.startStreamingForPrefetch(t);
  }

  startStreamingForPrefetch(t: number): void {
    for (const clip of this.clipsAtPlayhead) {
      if (!this.resolver.rendersVideo(clip) || this.bridge.streamingClips.has(clip.uuid)) continue;
      const asset = this.assetOf(clip);
      const entry = asset && this.media.get(asset.originalPath);
      if (asset?.type !== "video" || !entry?.hasVideo) continue;
      this.bridge.startVideoClip({
        clip,
        mediaId: asset.originalPath,
        streamStartTimestamp: 0,
        sessionId: this.sessionId,
        mediaInTime: this.mediaTimeAt(clip, t),
        mediaOutTime: clip.mediaOutFrame / this.framerate,
      });
    }
  }

  resetForClipChange(stopPlayback: boolean): void {
    const wasPaused = this.playState === PlayState.PAUSED;
    if (stopPlayback && this.playState !== PlayState.PAUSED) {
      this.playheadTimeStart = this.getPlaybackTime();
      this.playState = PlayState.PAUSED;
      playState.set(PlayState.PAUSED);
      this.syncClock(false);
    }
    this.resetAllState();
    this.recomputeDuration();
    // The packed frames may have moved with the clips (silence skipped or no longer): a paused playhead stays on
    // the frame the timeline shows, else it could point past the packed end and play would refuse to start.
    if (wasPaused) {
      this.playheadFrame = this.resolver.visualToPacked(timelineZoomStore.getSnapshot().context.playheadFrame);
      this.playheadTimeStart = this.playheadFrame / this.framerate;
    }
    this.clipsAtPlayhead = this.resolver.clipsAtFrame(this.playheadFrame);
    if (this.playState !== PlayState.PLAYING) return;
    // The audio clock keeps running: the clips start again where it stands.
    this.syncClock(false);
    const t = this.getPlaybackTime();
    for (const clip of this.clipsAtPlayhead) this.startClip(clip, t, this.audio.elapsedSincePlayStart(), this.sessionId);
    this.previousClipIds = new Set(this.clipsAtPlayhead.map((c) => c.uuid));
  }

  syncMutedClipsWhilePlaying(): void {
    const t = this.getPlaybackTime();
    const tracks = this.context().tracks;
    for (const clip of this.windowClips(t)) {
      this.audio.stopClip(clip.uuid);
      if (!tracks[clip.trackUUID]?.isMuted) this.openAudio(clip, t, this.sessionId);
    }
  }

  async reloadMedia(path: string): Promise<void> {
    if (this.media.has(path)) {
      this.resetForClipChange(true);
      await this.media.evict(path);
    }
    await this.reloadAndRenderNow();
  }

  /** Throttled to one run per 100 ms, the first at once and a last one after a burst. */
  reloadAndRender(): void {
    if (this.reloadTimer) {
      this.reloadQueued = true;
      return;
    }
    void this.reloadAndRenderNow();
    this.reloadTimer = setTimeout(() => {
      this.reloadTimer = null;
      if (!this.reloadQueued) return;
      this.reloadQueued = false;
      this.reloadAndRender();
    }, reloadThrottleMs);
  }

  private async reloadAndRenderNow(): Promise<void> {
    await this.loadMissingMedia();
    if (this.playState === PlayState.PLAYING) return;
    this.clipsAtPlayhead = this.resolver.clipsAtFrame(this.playheadFrame);
    await this.renderThenPrefetch(this.playheadFrame / this.framerate);
  }

  private persistableTimeline(): string | null {
    const uuid = this.activeTimeline?.timelineUUID;
    const timeline = uuid ? this.context().timelines[uuid] : undefined;
    return timeline && !isRmSilenceTimeline(timeline) ? timeline.uuid : null;
  }

  private persistPlayhead(): void {
    const uuid = this.persistableTimeline();
    if (uuid) TimelineStorage.setItem(uuid, "PLAYHEAD_FRAME", String(Math.min(Math.max(this.playheadFrame, 0), this.totalFrames)));
  }

  private persistZoomSoon(zoomIndex: number): void {
    if (this.zoomTimer) clearTimeout(this.zoomTimer);
    this.zoomTimer = setTimeout(() => {
      this.zoomTimer = null;
      const uuid = this.persistableTimeline();
      if (uuid && !uiFlagAtom.get()) TimelineStorage.setItem(uuid, "ZOOM_INDEX", String(zoomIndex));
    }, zoomPersistDelayMs);
  }

  setVolume(v: number): void {
    this.audio.setVolume(v);
  }

  setAssetVolume(assetUUID: string, v: number): void {
    this.audio.setAssetVolume(assetUUID, v);
  }

  /** The frame at the playhead as the worker draws it; null while playing or when no frame comes within 5 s. */
  captureCurrentFrame(): Promise<Blob | null> {
    if (this.playState === PlayState.PLAYING) return Promise.resolve(null);
    const captureId = String(++this.captureRequestId);
    const captured = new Promise<Blob | null>((resolve) => {
      const timer = setTimeout(() => {
        this.pendingCaptures.delete(captureId);
        resolve(null);
      }, captureTimeoutMs);
      this.pendingCaptures.set(captureId, { resolve, timer });
    });
    this.bridge.post({ type: "CAPTURE_FRAME", captureId });
    this.clipsAtPlayhead = this.resolver.clipsAtFrame(this.playheadFrame);
    // At the playhead's frame: once play has reached the end, `playheadTimeStart` is the end, past that frame.
    void this.renderStaticFrame(this.playheadFrame / this.framerate, true, "exact");
    return captured;
  }

  startMetrics(): void {
    this.metricsEnabled = true;
    this.audioUnderruns = 0;
    this.seekLatencies = [];
    this.bridge.post({ type: "START_METRICS" });
  }

  stopMetrics(): Promise<StoppedMetricsReport> {
    this.metricsEnabled = false;
    if (this.pendingMetricsReport) {
      clearTimeout(this.pendingMetricsReport.timer);
      this.pendingMetricsReport.reject(new Error("A newer metrics report was asked for"));
    }
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pendingMetricsReport = null;
        reject(new Error("Worker never returned a metrics report"));
      }, metricsReportTimeoutMs);
      this.pendingMetricsReport = { resolve, reject, timer };
      this.bridge.post({ type: "STOP_METRICS" });
    });
  }

  requestMetricsLive(listener: (report: PlaybackMetricsReport) => void): void {
    this.metricsLiveListener = listener;
    this.bridge.post({ type: "REQUEST_METRICS_LIVE" });
  }

  private finishMetricsReport(report: PlaybackMetricsReport): void {
    const pending = this.pendingMetricsReport;
    if (!pending) return;
    this.pendingMetricsReport = null;
    clearTimeout(pending.timer);
    const sorted = [...this.seekLatencies].sort((a, b) => a - b);
    pending.resolve({
      ...report,
      audioUnderruns: this.audioUnderruns,
      seekLatencyP50: sorted.length ? sorted[Math.floor(sorted.length / 2)]! : null,
      hardware: this.env.hardware(),
    });
  }

  /**
   * The caption clips at a visual frame that play (not hidden, their track not disabled, as for every other clip),
   * each with the rank of its track among the caption tracks.
   */
  captionsAtFrame(frame: number): { clip: Clip; captionRow: number }[] {
    const timeline = this.activeTimeline;
    if (!timeline) return [];
    const context = this.context();
    const captionTrackIndexes = Object.values(context.tracks)
      .filter(
        (t) =>
          t.timelineUUID === timeline.timelineUUID && [...(context.clipsByTrack[t.uuid] ?? [])].some((u) => context.clips[u]?.clipType === "caption"),
      )
      .map((t) => t.trackIndex)
      .sort((a, b) => a - b);
    return timeline.clipIntervalTree
      .findOverlappingClipsAtPlayhead(frame, context.clips)
      .flatMap((uuid) => context.clips[uuid] ?? [])
      .filter((clip) => clip.clipType === "caption" && this.resolver.isPlayable(clip, context))
      .map((clip) => ({ clip, captionRow: captionTrackIndexes.indexOf(context.tracks[clip.trackUUID]?.trackIndex ?? -1) }));
  }

  handleWorkerMessage(message: FromPlaybackWorker): void {
    if (this.media.handleWorkerMessage(message)) return;
    switch (message.type) {
      case "SCRUB_FRAME_READY":
        this.bridge.resolveScrubFrame(message.scrubId, message.partial ?? false);
        break;
      case "STREAM_ENDED":
        this.bridge.streamingClips.delete(message.clipId);
        break;
      case "ERROR":
        console.error("Worker error:", message.error);
        // Without it the preview would stay black with no word why.
        if (message.error === "webgl2 unavailable") this.env.notify({ kind: "error", text: playbackNotices.previewUnavailable });
        break;
      case "METRICS_REPORT":
        this.finishMetricsReport(message.report);
        break;
      case "METRICS_LIVE":
        this.metricsLiveListener?.(message.report);
        break;
      case "FRAME_CAPTURED": {
        const pending = this.pendingCaptures.get(message.captureId);
        if (!pending) break;
        this.pendingCaptures.delete(message.captureId);
        clearTimeout(pending.timer);
        pending.resolve(message.blob);
        break;
      }
    }
  }

  // Diagnostics for the scenario runner.

  scheduledAudio() {
    return {
      buffers: this.audio.scheduledBuffers,
      secondsByTrack: Object.fromEntries(this.audio.scheduledSecondsByTrack),
      gain: this.audio.currentGain(),
      contextState: this.audio.context?.state ?? null,
    };
  }

  activeTimelineUUID(): string | null {
    return this.activeTimeline?.timelineUUID ?? null;
  }

  /** Clips are under the playhead and each that can sound has its sinks (stills and picture-only clips have none to wait for). */
  audioReady(): boolean {
    const context = this.context();
    const sounding = this.clipsAtPlayhead.filter((c) => {
      const type = this.assetOf(c, context)?.type;
      return !c.videoOnly && (type === "video" || type === "audio");
    });
    return (
      this.clipsAtPlayhead.length > 0 && sounding.every((c) => (this.media.get(this.assetOf(c, context)!.originalPath)?.audioSinks.length ?? 0) > 0)
    );
  }

  audioResolutionDebug() {
    return this.clipsAtPlayhead.map((clip) => {
      const asset = this.assetOf(clip);
      const entry = asset && this.media.get(asset.originalPath);
      return {
        clipUUID: clip.uuid,
        assetPath: asset?.originalPath ?? null,
        mediaLoaded: Boolean(entry),
        sinkCount: entry?.audioSinks.length ?? 0,
        resolvedIndices: this.audioSinksFor(clip)?.indices ?? [],
      };
    });
  }

  activeAudioRouting() {
    const context = this.context();
    // In the uncut remove-silence view a clip plays under its track's uuid.
    const trackOf = (uuid: string) => context.clips[uuid]?.trackUUID ?? (context.tracks[uuid] ? uuid : null);
    return this.audio.activeAudio().map((a) => ({ ...a, trackUUID: trackOf(a.clipUUID) }));
  }

  /** Store edits, a batch per turn: clips stop playback; tracks turned off or on reset it; mutes while playing only re-route sound. */
  private edited(batch: EditBatch): void {
    if (batch.clips) this.resetForClipChange(true);
    else if (batch.disabled) this.resetForClipChange(false);
    else if (this.playState === PlayState.PLAYING) {
      this.syncMutedClipsWhilePlaying();
      return;
    } else this.resetForClipChange(false);
    this.reloadAndRender();
  }

  private watchStores(): () => void {
    return watchPlaybackStores({
      timelineLoaded: () => this.timelineLoaded,
      framerateChanged: (framerate) => {
        this.framerate = framerate || 30;
        this.bridge.post({ type: "FRAMERATE_UPDATE", framerate: this.framerate });
        this.recomputeDuration();
      },
      totalFramesChanged: (timelineUUID, totalFrames) => {
        if (timelineUUID !== this.activeTimeline?.timelineUUID) return;
        this.totalFrames = totalFrames ?? 0;
        this.recomputeDuration();
      },
      setAssetVolume: (assetUUID, v) => this.setAssetVolume(assetUUID, v),
      setVolume: (v) => this.setVolume(v),
      setPlayheadFrame: (frame) => this.setPlayheadFrame(frame),
      zoomChanged: (zoomIndex) => this.persistZoomSoon(zoomIndex),
      setPlayState: (state) => this.setPlayState(state),
      edited: (batch) => this.edited(batch),
    });
  }
}
