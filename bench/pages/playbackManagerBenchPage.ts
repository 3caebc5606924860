// The playback manager bench's page: the player page of the page tests, an env that records the SET_CLOCK records
// posted to the worker and the start of every audio buffer, and a plain `getSample` reference in the same page.
import { ALL_FORMATS, Input, VideoSampleSink } from "mediabunny";
import type { PlaybackClock } from "../../src/renderer/media/playback/playbackWorkerProtocol";
import { mediaFileSource, mediaRouteConnection } from "../../src/renderer/platform/mediaRoute";
import { playerEnv, setPlayerEnv } from "../../test/e2e/pages/playbackManagerPage";

/** Wall-clock (performance.now) milliseconds. */
const clocks: { clock: PlaybackClock; postedAt: number }[] = [];
const buffers: { when: number; offset: number; channel: Float32Array; sampleRate: number }[] = [];
let context: AudioContext | null = null;

setPlayerEnv(() => {
  const env = playerEnv();
  return {
    ...env,
    startWorker() {
      const worker = env.startWorker();
      return {
        onMessage: (listener) => worker.onMessage(listener),
        postMessage(message, transfer) {
          if (message.type === "SET_CLOCK") clocks.push({ clock: message.clock, postedAt: performance.now() });
          worker.postMessage(message, transfer);
        },
      };
    },
    createAudioContext() {
      const made = env.createAudioContext();
      context = made;
      const createBufferSource = made.createBufferSource.bind(made);
      made.createBufferSource = () => {
        const node = createBufferSource();
        const start = node.start.bind(node);
        node.start = (when = 0, offset = 0, duration?: number) => {
          if (node.buffer) buffers.push({ when, offset, channel: node.buffer.getChannelData(0).slice(), sampleRate: node.buffer.sampleRate });
          start(when, offset, duration);
        };
        return node;
      };
      return made;
    },
  };
});

const managerBench = {
  /** Milliseconds of each plain `getSample` at `times`. */
  async getSampleTimes(file: string, times: number[]) {
    const input = new Input({ source: mediaFileSource(mediaRouteConnection(), file, 32 * 1024 * 1024), formats: ALL_FORMATS });
    try {
      const sink = new VideoSampleSink((await input.getPrimaryVideoTrack())!, { optimizeForLatency: true });
      const spent: number[] = [];
      for (const t of times) {
        const start = performance.now();
        (await sink.getSample(t))?.close();
        spent.push(performance.now() - start);
      }
      return spent;
    } finally {
      input.dispose();
    }
  },
  reset() {
    clocks.length = 0;
    buffers.length = 0;
  },
  /**
   * For each beep onset heard (a buffer's first loud sample, at the wall time the context's output timestamp gives
   * its context time, which includes the output latency), the offset to when the worker's clock shows the same
   * timeline time: heard minus shown, milliseconds.
   * `playStartSeconds`: the timeline time play started at.
   */
  avOffsets(playStartSeconds: number, beepSeconds: number[]) {
    if (!context) return [];
    const stamp = context.getOutputTimestamp();
    const toWall = (contextTime: number) => stamp.performanceTime! + (contextTime - stamp.contextTime!) * 1000;
    const onsets: number[] = [];
    for (const b of buffers) {
      const from = Math.floor(b.offset * b.sampleRate);
      const i = b.channel.findIndex((v, k) => k >= from && Math.abs(v) > 0.2);
      if (i < 0) continue;
      const previous = b.channel.slice(Math.max(from, i - 64), i);
      // Only the start of a beep: the samples before it in the same buffer are quiet.
      if (i > from && previous.some((v) => Math.abs(v) > 0.05)) continue;
      onsets.push(toWall(b.when + i / b.sampleRate - b.offset));
    }
    const playing = clocks.filter((c) => c.clock.rate === 1).at(-1);
    if (!playing) return [];
    // The clock's anchor is seconds since play start at `originMs` (epoch ms): a timeline time t is shown at that
    // wall time plus (t - start - anchor) seconds.
    const originPerf = playing.clock.originMs - performance.timeOrigin;
    const shownAt = (t: number) => originPerf + (t - playStartSeconds - playing.clock.anchor) * 1000;
    return beepSeconds.flatMap((t) => {
      const heard = onsets.find((o) => Math.abs(o - shownAt(t)) < 400);
      return heard === undefined ? [] : [heard - shownAt(t)];
    });
  },
};

export type ManagerBench = typeof managerBench;

Object.assign(window, { managerBench });
