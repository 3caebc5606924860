/**
 * Fakes for the playback tests in Node: an audio context whose clock moves only when told, decoded-buffer
 * sinks, a playback worker that records what it is sent, and a media library.
 */
import type { AudioSink, TimedAudioBuffer } from "./audioEngine";
import type { MediaAudioTrack, OpenedMedia, PlaybackMediaLibrary } from "./playbackMediaCache";
import type { FromPlaybackWorker, ToPlaybackWorker } from "./playbackWorkerProtocol";

class FakeParam {
  constructor(public value: number) {}
}

class FakeNode {
  target: FakeNode | null = null;
  connect(node: FakeNode) {
    this.target = node;
    return node;
  }
}

export class FakeGain extends FakeNode {
  readonly gain = new FakeParam(1);
}

export class FakeSource extends FakeNode {
  buffer: { duration: number } | null = null;
  startedAt: { when: number; offset: number; duration: number } | null = null;
  stopped = false;
  onended: (() => void) | null = null;
  constructor(private readonly context: ManualAudioContext) {
    super();
  }
  start(when = 0, offset = 0, duration = Number.POSITIVE_INFINITY) {
    this.startedAt = { when, offset, duration };
    this.context.started.push(this);
  }
  stop() {
    this.stopped = true;
  }
  /** The product of the gains between this source and the output. */
  level(): number {
    let level = 1;
    for (let node = this.target; node instanceof FakeGain; node = node.target) level *= node.gain.value;
    return level;
  }
}

/** An audio context whose `currentTime` moves only by `advance`. */
export class ManualAudioContext {
  currentTime = 0;
  state: AudioContextState = "running";
  outputLatency = 0;
  readonly sampleRate = 48_000;
  readonly destination = new FakeNode();
  readonly started: FakeSource[] = [];
  closed = false;

  createGain() {
    return new FakeGain();
  }
  createBufferSource() {
    return new FakeSource(this);
  }
  createBuffer(_channels: number, length: number, rate: number) {
    return { duration: length / rate };
  }
  async resume() {
    this.state = "running";
  }
  async close() {
    this.closed = true;
  }
  advance(seconds: number) {
    this.currentTime += seconds;
  }
  /** The sources that were started, as [when, offset, duration] rounded to the millisecond. */
  starts(): [number, number, number][] {
    const ms = (s: number) => Math.round(s * 1000) / 1000;
    return this.started.flatMap((s) =>
      s.startedAt && s.buffer?.duration !== 1 / this.sampleRate ? [[ms(s.startedAt.when), ms(s.startedAt.offset), ms(s.startedAt.duration)]] : [],
    );
  }
}

/** Cast for the engine, which types its context as the web's. */
export const asAudioContext = (context: ManualAudioContext) => context as unknown as AudioContext;

/** A sink yielding buffers at the given media times, each `duration` long, from the first at or after the start. */
export function fakeSink(times: readonly number[], duration = 0.1): AudioSink & { opened: number[] } {
  const opened: number[] = [];
  return {
    opened,
    async *buffers(start = 0): AsyncGenerator<TimedAudioBuffer, void, unknown> {
      opened.push(start);
      for (const timestamp of times) {
        if (timestamp + duration <= start) continue;
        yield { buffer: { duration } as AudioBuffer, timestamp, duration };
      }
    },
  };
}

/** A playback worker that records every message; the test answers for it. */
export class FakePlaybackWorker {
  readonly sent: ToPlaybackWorker[] = [];
  private listener: ((message: FromPlaybackWorker) => void) | null = null;
  postMessage(message: ToPlaybackWorker) {
    this.sent.push(message);
  }
  onMessage(listener: (message: FromPlaybackWorker) => void) {
    this.listener = listener;
  }
  answer(message: FromPlaybackWorker) {
    this.listener?.(message);
  }
  ofType<T extends ToPlaybackWorker["type"]>(type: T): Extract<ToPlaybackWorker, { type: T }>[] {
    return this.sent.filter((m): m is Extract<ToPlaybackWorker, { type: T }> => m.type === type);
  }
  types(): string[] {
    return this.sent.map((m) => m.type);
  }
  clear() {
    this.sent.length = 0;
  }
}

export interface FakeMediaFile {
  /** Audio streams by codec; null is a codec the library does not know. */
  audio?: (string | null)[];
  /** Codecs this thread cannot decode. */
  undecodable?: string[];
  /** Opening fails with this text. */
  openError?: string;
  /** Buffer times per stream (default 0, 0.1, ... 2.9). */
  bufferTimes?: number[];
}

/** A media library over named fake files; every sink it makes is kept per path. */
export function fakeMediaLibrary(files: Record<string, FakeMediaFile>) {
  const warnings: string[] = [];
  const disposed: string[] = [];
  const sinks = new Map<string, ReturnType<typeof fakeSink>[]>();
  const defaultTimes = Array.from({ length: 30 }, (_, i) => i / 10);
  const library: PlaybackMediaLibrary = {
    open(path): OpenedMedia {
      const file = files[path];
      return {
        async getAudioTracks() {
          if (!file || file.openError) throw new Error(file?.openError ?? `no such file: ${path}`);
          return (file.audio ?? []).map((codec): MediaAudioTrack & { path: string } => ({
            codec,
            path,
            canDecode: async () => !file.undecodable?.includes(codec ?? ""),
          }));
        },
        dispose: () => void disposed.push(path),
      };
    },
    audioSink(track) {
      const { path } = track as MediaAudioTrack & { path: string };
      const sink = fakeSink(files[path]?.bufferTimes ?? defaultTimes);
      sinks.set(path, [...(sinks.get(path) ?? []), sink]);
      return sink;
    },
    async decodeImage(path) {
      if (!files[path]) throw new Error(`no such file: ${path}`);
      return { close() {} } as ImageBitmap;
    },
    warn: (text) => void warnings.push(text),
  };
  return { library, warnings, disposed, sinks };
}

/** Lets pending promise chains run (several turns of the event loop's macrotask queue). */
export async function settle(turns = 5): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}
