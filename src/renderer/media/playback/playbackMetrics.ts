/**
 * The playback worker's quality recorder: frame pacing, render cost, starvation and freezes, frames that go
 * backwards, and scrubs that paint against their direction. Every recording call does nothing while it is off,
 * except the two that only forget (`clearPauseWatch`, `resetPresented`).
 */

export interface PlaybackMetricsReport {
  durationMs: number;
  playbackMs: number;
  timelineFramerate: number;
  renderedFrames: number;
  expectedFrames: number;
  dropRate: number | null;
  frameIntervalP50: number;
  frameIntervalP95: number;
  frameIntervalMax: number;
  renderDurationP50: number;
  renderDurationP95: number;
  starvedFrames: number;
  frozenMs: number;
  freezeMaxMs: number;
  frozenRatio: number;
  audioUnderruns: number;
  backwardsFrames: number;
  backwardsMaxSec: number;
  pauseBackwardsCount: number;
  pauseBackwardsMaxFrames: number;
  scrubWrongWay: number;
  lastScrubPaintSec: number | null;
  startupLatency: number | null;
  /** The first frames play picked for a clip, each with the media time the clock called for (seconds). */
  openingFrames: OpeningFrame[];
  seekLatencyP50: number | null;
  hardware: Record<string, unknown>;
}

export interface OpeningFrame {
  wanted: number;
  /** Null while the clip has no frame to show. */
  shown: number | null;
  /** The frame queued after it, if any. */
  next: number | null;
}

/** The ticks that wait for the first sound to be heard, and some 150 ms of play at 30 frames a second. */
export const OPENING_FRAMES = 8;

export type PlaybackMetricsRecorder = ReturnType<typeof playbackMetricsRecorder>;

/** Two decimals: enough for milliseconds and ratios, short in a scenario's log. */
const rounded = (value: number) => Math.round(value * 100) / 100;

/** Nearest-rank percentile of an ascending list; 0 for an empty one. */
export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

const ascending = (values: readonly number[]) => [...values].sort((a, b) => a - b);

/** `now` is a monotonic millisecond clock (performance.now in the worker). */
export function playbackMetricsRecorder(now: () => number = () => performance.now()) {
  const fresh = () => ({
    enabled: false,
    startTime: 0,
    frameTimes: [] as number[],
    renderDurations: [] as number[],
    starved: 0,
    freezeStart: null as number | null,
    freezeLast: null as number | null,
    frozenMs: 0,
    freezeMax: 0,
    underruns: 0,
    backwards: 0,
    backwardsMax: 0,
    lastPresented: new Map<string, number>(),
    lastPlayed: new Map<string, number>(),
    pauseBackwards: 0,
    pauseBackwardsMax: 0,
    watchingPause: false,
    scrubWrongWay: 0,
    lastScrubPaint: new Map<string, { timestamp: number; target: number }>(),
    lastScrubPaintSec: null as number | null,
    seekLatencies: [] as number[],
    firstFrameTime: null as number | null,
    openingFrames: [] as OpeningFrame[],
    playbackEndTime: null as number | null,
  });
  let s = fresh();

  const closeFreeze = () => {
    if (s.freezeStart === null || s.freezeLast === null) return;
    const length = s.freezeLast - s.freezeStart;
    s.frozenMs += length;
    s.freezeMax = Math.max(s.freezeMax, length);
    s.freezeStart = s.freezeLast = null;
  };

  function report(fps: number): PlaybackMetricsReport {
    const at = now();
    const frameTimes = s.frameTimes;
    const intervals = ascending(frameTimes.slice(1).map((t, i) => t - frameTimes[i]));
    const renders = ascending(s.renderDurations);
    const seeks = ascending(s.seekLatencies);
    const window = (s.playbackEndTime ?? at) - s.startTime;
    const expected = Math.round((window / 1000) * fps);
    const rendered = frameTimes.length;
    return {
      durationMs: rounded(at - s.startTime),
      playbackMs: rounded(window),
      timelineFramerate: fps,
      renderedFrames: rendered,
      expectedFrames: expected,
      dropRate: expected === 0 || rendered === 0 ? null : rounded(Math.max(0, 1 - rendered / expected)),
      frameIntervalP50: rounded(percentile(intervals, 50)),
      frameIntervalP95: rounded(percentile(intervals, 95)),
      frameIntervalMax: rounded(intervals.at(-1) ?? 0),
      renderDurationP50: rounded(percentile(renders, 50)),
      renderDurationP95: rounded(percentile(renders, 95)),
      starvedFrames: s.starved,
      frozenMs: rounded(s.frozenMs),
      freezeMaxMs: rounded(s.freezeMax),
      frozenRatio: window === 0 ? 0 : rounded(s.frozenMs / window),
      audioUnderruns: s.underruns,
      backwardsFrames: s.backwards,
      backwardsMaxSec: rounded(s.backwardsMax),
      pauseBackwardsCount: s.pauseBackwards,
      pauseBackwardsMaxFrames: rounded(s.pauseBackwardsMax),
      scrubWrongWay: s.scrubWrongWay,
      lastScrubPaintSec: s.lastScrubPaintSec,
      startupLatency: s.firstFrameTime === null ? null : rounded(s.firstFrameTime - s.startTime),
      openingFrames: [...s.openingFrames],
      seekLatencyP50: seeks.length === 0 ? null : rounded(percentile(seeks, 50)),
      hardware: {},
    };
  }

  return {
    get enabled() {
      return s.enabled;
    },
    start() {
      s = fresh();
      s.startTime = now();
      s.enabled = true;
    },
    frame(begin: number, end: number) {
      if (!s.enabled) return;
      s.firstFrameTime ??= end;
      s.frameTimes.push(begin);
      s.renderDurations.push(end - begin);
    },
    endPlaybackWindow() {
      if (s.enabled) s.playbackEndTime ??= now();
    },
    starvation() {
      if (!s.enabled) return;
      s.starved += 1;
      const at = now();
      s.freezeStart ??= at;
      s.freezeLast = at;
    },
    fresh() {
      if (s.enabled) closeFreeze();
    },
    picked(frame: OpeningFrame) {
      if (s.enabled && s.openingFrames.length < OPENING_FRAMES) s.openingFrames.push(frame);
    },
    presented(clipId: string, t: number) {
      if (!s.enabled) return;
      const previous = s.lastPresented.get(clipId);
      if (previous !== undefined && t < previous) {
        s.backwards += 1;
        s.backwardsMax = Math.max(s.backwardsMax, previous - t);
      }
      s.lastPresented.set(clipId, t);
      s.lastPlayed.set(clipId, t);
      s.watchingPause = true;
    },
    pauseRepaint(clipId: string, t: number, fps: number) {
      if (!s.enabled || !s.watchingPause) return;
      s.watchingPause = false;
      const played = s.lastPlayed.get(clipId);
      if (played === undefined) return;
      const framesBack = (played - t) * fps;
      if (framesBack > 1) {
        s.pauseBackwards += 1;
        s.pauseBackwardsMax = Math.max(s.pauseBackwardsMax, framesBack);
      }
    },
    scrubPaint(clipId: string, timestamp: number, target: number) {
      if (!s.enabled) return;
      const previous = s.lastScrubPaint.get(clipId);
      if (previous && previous.timestamp !== timestamp && previous.target !== target) {
        if (Math.sign(timestamp - previous.timestamp) !== Math.sign(target - previous.target)) s.scrubWrongWay += 1;
      }
      s.lastScrubPaint.set(clipId, { timestamp, target });
      s.lastScrubPaintSec = timestamp;
    },
    clearPauseWatch() {
      s.watchingPause = false;
      s.lastPlayed.clear();
    },
    resetPresented(clipId: string) {
      s.lastPresented.delete(clipId);
    },
    audioUnderrun() {
      if (s.enabled) s.underruns += 1;
    },
    seek(ms: number) {
      if (s.enabled) s.seekLatencies.push(ms);
    },
    /** The report so far, leaving the recorder running. */
    report,
    stop(fps: number): PlaybackMetricsReport {
      if (s.enabled) closeFreeze();
      const result = report(fps);
      s.enabled = false;
      return result;
    },
  };
}
