/**
 * The 48 kHz stereo 16-bit mixdown of a segment table. Decoding is left to a lane opener (FFmpeg in Node, a
 * decoder elsewhere) so that the folding, resampling and clamping here are the same wherever it runs.
 */
import type { AudioSegment } from "./collectTimelineAudio";

export const mixRate = 48000;
export const mixBlockFrames = 10 * mixRate;

/** One decoded audio stream of a segment from its media-in point on, read in order. */
export interface LaneReader {
  sampleRate: number;
  channels: number;
  /** Up to `frames` interleaved frames; fewer (or none) at the end of the stream. */
  read(frames: number): Promise<Float32Array>;
  close(): void;
}

export type OpenLane = (segment: AudioSegment, lane: number) => Promise<LaneReader>;

export interface MixOptions {
  openLane: OpenLane;
  /** Takes each block's interleaved s16 samples, in order. */
  write(samples: Int16Array): Promise<void>;
  onProgress?(fraction: number): void;
  signal?: AbortSignal;
}

/** Frames of the mixdown: up to the last segment's end. */
export const mixFrames = (segments: readonly AudioSegment[]) => Math.ceil(Math.max(0, ...segments.map((s) => s.end)) * mixRate);

const halfRoot = Math.SQRT1_2;

/** Folds interleaved frames of any channel count to stereo. */
export function foldToStereo(data: Float32Array, channels: number): Float32Array {
  const frames = Math.floor(data.length / channels);
  const out = new Float32Array(frames * 2);
  for (let f = 0, i = 0; f < frames; f++, i += channels) {
    let left: number;
    let right: number;
    if (channels === 1) left = right = data[i]!;
    else if (channels === 4) {
      left = (data[i]! + data[i + 2]!) / 2;
      right = (data[i + 1]! + data[i + 3]!) / 2;
    } else if (channels === 6) {
      left = data[i]! + halfRoot * (data[i + 2]! + data[i + 4]!);
      right = data[i + 1]! + halfRoot * (data[i + 2]! + data[i + 5]!);
    } else {
      left = data[i]!;
      right = data[i + 1]!;
    }
    out[2 * f] = left;
    out[2 * f + 1] = right;
  }
  return out;
}

export const toS16 = (x: number) => Math.min(32767, Math.max(-32768, Math.round(x * 32768)));

/** A lane resampled to the mix rate by linear interpolation, pulled block by block. */
class ResampledLane {
  /** Folded stereo source frames from `base` on. */
  private buffer = new Float32Array(0);
  private base = 0;
  private ended = false;
  private readonly step: number;

  constructor(private readonly reader: LaneReader) {
    this.step = reader.sampleRate / mixRate;
  }

  /** Decodes what output frames up to `to` (counted from the segment start) need. */
  prepare(to: number): Promise<void> {
    return this.fill(Math.floor((to - 1) * this.step) + 2);
  }

  /** Adds the prepared output frames [from, to) times `gain` into `mix` at `at`. */
  addInto(mix: Float32Array, at: number, from: number, to: number, gain: number): void {
    const { buffer, base } = this;
    const available = base + buffer.length / 2;
    for (let n = from, o = at * 2; n < to; n++, o += 2) {
      const p = n * this.step;
      const i = Math.floor(p);
      if (i >= available) break;
      const t = p - i;
      const k = (i - base) * 2;
      const next = i + 1 < available ? k + 2 : k;
      mix[o]! += gain * (buffer[k]! + t * (buffer[next]! - buffer[k]!));
      mix[o + 1]! += gain * (buffer[k + 1]! + t * (buffer[next + 1]! - buffer[k + 1]!));
    }
    // Keep the frame that the next block interpolates from.
    const keepFrom = Math.max(base, Math.floor(to * this.step) - 1);
    this.buffer = buffer.subarray((keepFrom - base) * 2);
    this.base = keepFrom;
  }

  private async fill(untilFrame: number) {
    let have = this.base + this.buffer.length / 2;
    while (!this.ended && have < untilFrame) {
      const raw = await this.reader.read(Math.max(untilFrame - have, 4096));
      if (raw.length === 0) {
        this.ended = true;
        break;
      }
      const folded = foldToStereo(raw, this.reader.channels);
      const joined = new Float32Array(this.buffer.length + folded.length);
      joined.set(this.buffer);
      joined.set(folded, this.buffer.length);
      this.buffer = joined;
      have = this.base + joined.length / 2;
    }
  }

  close() {
    this.reader.close();
  }
}

/** Mixes the segments block by block; lanes open when their segment is first heard and close after it. */
export async function mixTimelineAudio(segments: readonly AudioSegment[], options: MixOptions): Promise<void> {
  const total = mixFrames(segments);
  const open = new Map<string, ResampledLane>();
  const spans = segments.map((segment) => ({ segment, first: Math.round(segment.start * mixRate), last: Math.round(segment.end * mixRate) }));
  try {
    for (let blockStart = 0; blockStart < total; blockStart += mixBlockFrames) {
      options.signal?.throwIfAborted();
      const blockEnd = Math.min(total, blockStart + mixBlockFrames);
      const mix = new Float32Array((blockEnd - blockStart) * 2);
      const parts: { key: string; lane: ResampledLane; from: number; to: number; first: number; last: number; gain: number }[] = [];
      for (const [s, { segment, first, last }] of spans.entries()) {
        const from = Math.max(first, blockStart);
        const to = Math.min(last, blockEnd);
        if (to <= from || segment.asset.volume === 0) continue;
        for (const lane of segment.lanes) {
          const key = `${s}:${lane}`;
          let resampled = open.get(key);
          if (!resampled) {
            resampled = new ResampledLane(await options.openLane(segment, lane));
            open.set(key, resampled);
          }
          parts.push({ key, lane: resampled, from, to, first, last, gain: segment.asset.volume });
        }
      }
      // The lanes decode side by side; the sums follow in a fixed order.
      await Promise.all(parts.map((part) => part.lane.prepare(part.to - part.first)));
      for (const { key, lane, from, to, first, last, gain } of parts) {
        lane.addInto(mix, from - blockStart, from - first, to - first, gain);
        if (to === last) {
          lane.close();
          open.delete(key);
        }
      }
      const samples = new Int16Array(mix.length);
      for (let i = 0; i < mix.length; i++) samples[i] = toS16(mix[i]!);
      await options.write(samples);
      options.onProgress?.(blockEnd / total);
    }
  } finally {
    for (const lane of open.values()) lane.close();
  }
}
