/**
 * Plays the audio of the clips under and just ahead of the playhead, and is the playback clock: the audio
 * context's time. Each decoded buffer is scheduled on the web-audio graph when its media time is due.
 */
import type { Clip } from "../../../shared/model";
import { PlayState } from "../../core/selection/uiAtoms";

/** One decoded buffer of an audio stream, as mediabunny's `AudioBufferSink` yields it. */
export interface TimedAudioBuffer {
  buffer: AudioBuffer;
  /** Media seconds. */
  timestamp: number;
  duration: number;
}

export interface AudioSink {
  buffers(startTimestamp?: number): AsyncGenerator<TimedAudioBuffer, void, unknown>;
}

/** What the engine reads of the manager. */
export interface AudioClock {
  framerate(): number;
  sessionId(): number;
  playState(): PlayState;
  playheadTimeStart(): number;
  getPlaybackTime(): number;
  onUnderrun(): void;
}

type Iterator = AsyncGenerator<TimedAudioBuffer, void, unknown>;

interface ActiveClip {
  iterators: Iterator[];
  clipUUID: string;
  started: number;
  audioTrackIndices: number[];
}

const lateSkipSeconds = 0.1;
const decodeAheadSeconds = 1.5;
const clockWaitMs = 5000;
/** Media times are sums of frame fractions: equal times may differ in the last bits. */
const epsilon = 1e-6;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class AudioEngine {
  private audioContext: AudioContext | null = null;
  private gainNode: GainNode | null = null;
  private volume = 1;
  private readonly assetGains = new Map<string, GainNode>();
  private readonly assetVolumes = new Map<string, number>();
  private audioContextStartTime = 0;
  private outputLatency = 0;
  private clockRunning: Promise<void> | null = null;
  private readonly activeStates = new Map<string, ActiveClip>();
  private readonly queuedNodes = new Map<string, Set<AudioBufferSourceNode>>();
  scheduledBuffers = 0;
  readonly scheduledSecondsByTrack = new Map<number, number>();

  constructor(
    private readonly clock: AudioClock,
    private readonly createContext: () => AudioContext = () => new AudioContext(),
  ) {}

  get context(): AudioContext | null {
    return this.audioContext;
  }

  /**
   * Milliseconds of picture time since `markPlayStart`: the context's time less the output latency, so that a
   * frame is shown when its sound is heard; never before the play start.
   */
  elapsedSincePlayStart(): number {
    return Math.max(0, this.pictureClock()) * 1000;
  }

  /** Seconds of picture time since the play start, negative while the first sound is still on its way out. */
  pictureClock(): number {
    return this.audioContext ? this.audioContext.currentTime - this.audioContextStartTime - this.outputLatency : 0;
  }

  async init(): Promise<void> {
    const previous = this.audioContext;
    this.stopAll();
    if (previous) await previous.close().catch(() => {});
    const context = this.createContext();
    this.audioContext = context;
    this.gainNode = context.createGain();
    this.gainNode.gain.value = this.volume;
    this.gainNode.connect(context.destination);
    this.assetGains.clear();
    this.clockRunning = this.waitForClock(context);
  }

  async resume(): Promise<void> {
    const context = this.audioContext;
    if (!context) return;
    if (context.state === "suspended") this.clockRunning = this.waitForClock(context);
    await this.clockRunning;
  }

  /** Resolves once the context's time is seen moving, or after 5 s when it never does. */
  async waitForClock(context: AudioContext): Promise<void> {
    if (context.state === "suspended") await context.resume().catch(() => {});
    // A context that has played nothing may keep its clock still.
    const silent = context.createBufferSource();
    silent.buffer = context.createBuffer(1, 1, context.sampleRate);
    silent.connect(context.destination);
    silent.start();
    const startTime = context.currentTime;
    for (let waited = 0; waited < clockWaitMs && context.currentTime === startTime; waited += 10) await sleep(10);
  }

  markPlayStart(): void {
    this.audioContextStartTime = this.audioContext?.currentTime ?? 0;
    // The whole way to the speaker: the graph's own buffering and the device's.
    this.outputLatency = (this.audioContext?.baseLatency ?? 0) + (this.audioContext?.outputLatency ?? 0);
  }

  setVolume(v: number): void {
    this.volume = v;
    if (this.gainNode) this.gainNode.gain.value = v;
  }

  setAssetVolume(assetUUID: string, v: number): void {
    this.assetVolumes.set(assetUUID, v);
    const gain = this.assetGains.get(assetUUID);
    if (gain) gain.gain.value = v;
  }

  has(clipUUID: string): boolean {
    return this.activeStates.has(clipUUID);
  }

  currentGain(): number | null {
    return this.gainNode ? this.gainNode.gain.value : null;
  }

  activeAudio(): { clipUUID: string; audioTrackIndices: number[] }[] {
    return [...this.activeStates.values()].map(({ clipUUID, audioTrackIndices }) => ({ clipUUID, audioTrackIndices }));
  }

  startClip(clip: Clip, sinks: readonly AudioSink[], startSeconds: number, sessionId: number, indices?: readonly number[]): void {
    if (this.activeStates.has(clip.uuid) || !this.audioContext) return;
    const audioTrackIndices = sinks.map((_, i) => indices?.[i] ?? i);
    const state: ActiveClip = {
      iterators: sinks.map((sink) => sink.buffers(startSeconds)),
      clipUUID: clip.uuid,
      started: this.audioContext.currentTime,
      audioTrackIndices,
    };
    this.activeStates.set(clip.uuid, state);
    state.iterators.forEach((iterator, i) => void this.runIterator(state, iterator, clip, audioTrackIndices[i]!, sessionId));
  }

  stopClip(clipUUID: string): void {
    const state = this.activeStates.get(clipUUID);
    this.activeStates.delete(clipUUID);
    for (const iterator of state?.iterators ?? []) void iterator.return().catch(() => {});
    for (const node of this.queuedNodes.get(clipUUID) ?? []) {
      try {
        node.stop();
      } catch {
        // A node that never started cannot be stopped; it is dropped all the same.
      }
    }
    this.queuedNodes.delete(clipUUID);
  }

  stopAll(): void {
    for (const uuid of new Set([...this.activeStates.keys(), ...this.queuedNodes.keys()])) this.stopClip(uuid);
  }

  private gainFor(assetUUID: string | null): AudioNode {
    const context = this.audioContext!;
    if (!assetUUID) return this.gainNode!;
    let gain = this.assetGains.get(assetUUID);
    if (!gain) {
      gain = context.createGain();
      gain.gain.value = this.assetVolumes.get(assetUUID) ?? 1;
      gain.connect(this.gainNode!);
      this.assetGains.set(assetUUID, gain);
    }
    return gain;
  }

  private async runIterator(state: ActiveClip, iterator: Iterator, clip: Clip, streamIndex: number, session: number): Promise<void> {
    const fps = this.clock.framerate();
    const a = clip.startFrame / fps;
    const e = clip.endFrame / fps;
    const m = clip.mediaInFrame / fps;
    const mediaEnd = m + (e - a);
    const current = () =>
      session === this.clock.sessionId() && this.clock.playState() === PlayState.PLAYING && this.activeStates.get(clip.uuid) === state;
    try {
      for await (const decoded of iterator) {
        if (!current()) break;
        const now = this.clock.getPlaybackTime();
        if (now >= e) break;
        const ts = decoded.timestamp;
        const u = ts - m;
        if (now - (a + u) >= lateSkipSeconds - epsilon) continue;
        if (ts >= mediaEnd - epsilon) break;
        this.schedule(clip, decoded, a + u, m - ts, mediaEnd - ts, streamIndex);
        if (ts - (m + (now - a)) > decodeAheadSeconds) {
          while (current() && m + (this.clock.getPlaybackTime() - a) < ts - 1) await sleep(50);
        }
      }
    } catch (error) {
      if (session === this.clock.sessionId()) console.error("Audio iterator error:", error);
    }
  }

  /**
   * `at`: the buffer's start in playback seconds; `beforeMediaIn`: seconds of it before the clip's media in (the
   * first buffer may begin there); `untilMediaEnd`: seconds from its start to the clip's media end.
   */
  private schedule(clip: Clip, decoded: TimedAudioBuffer, at: number, beforeMediaIn: number, untilMediaEnd: number, streamIndex: number): void {
    const context = this.audioContext!;
    const when = this.audioContextStartTime + (at - this.clock.playheadTimeStart());
    // Only from the clip's media in up to its media end, so that nothing cut away is heard.
    const length = Math.min(decoded.buffer.duration, untilMediaEnd);
    const late = Math.max(0, context.currentTime - when);
    if (late >= decoded.buffer.duration - epsilon) {
      this.clock.onUnderrun();
      return;
    }
    const offset = Math.max(late, beforeMediaIn);
    if (offset >= length - epsilon) return;
    const start = when + offset;
    const source = context.createBufferSource();
    source.buffer = decoded.buffer;
    source.connect(this.gainFor(clip.mediaAssetUUID));
    source.start(start, offset, length - offset);
    this.scheduledBuffers++;
    this.scheduledSecondsByTrack.set(streamIndex, (this.scheduledSecondsByTrack.get(streamIndex) ?? 0) + length - offset);
    let nodes = this.queuedNodes.get(clip.uuid);
    if (!nodes) this.queuedNodes.set(clip.uuid, (nodes = new Set()));
    nodes.add(source);
    source.onended = () => {
      const set = this.queuedNodes.get(clip.uuid);
      set?.delete(source);
      if (set?.size === 0) this.queuedNodes.delete(clip.uuid);
    };
  }
}
