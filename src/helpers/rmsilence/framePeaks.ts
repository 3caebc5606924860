import { closeWav, fullScale, openWav, readFrames, type WavFile } from "./wavFile";

export interface FrameRange {
  framerate: number;
  /** First media frame measured. */
  startFrame: number;
  /** Media frame after the last one measured. */
  endFrame: number;
  /** Linear amplitude (0..1) from which a sample is loud. */
  threshold: number;
}

/**
 * Per media frame of a range: the peak (0..1) and, to the sample, where its loud part lies, so that silences
 * can be measured in time rather than in whole frames.
 */
export interface FramePeaks {
  peaks: Float64Array;
  /** Seconds of the frame's first loud sample; Infinity when it has none. */
  loudFrom: Float64Array;
  /** Seconds of the end of the frame's last loud sample; -Infinity when it has none. */
  loudTo: Float64Array;
}

export function emptyFramePeaks(frames: number): FramePeaks {
  return {
    peaks: new Float64Array(frames),
    loudFrom: new Float64Array(frames).fill(Infinity),
    loudTo: new Float64Array(frames).fill(-Infinity),
  };
}

type SignedView = Int16Array | Int32Array | Float32Array | Float64Array;

function peakOfSigned(view: SignedView, from: number, to: number): number {
  let peak = 0;
  for (let i = from; i < to; i++) {
    const x = view[i];
    if (x > peak) peak = x;
    else if (-x > peak) peak = -x;
  }
  return peak;
}

function peakOfU8(view: Uint8Array, from: number, to: number): number {
  let peak = 0;
  for (let i = from; i < to; i++) {
    const x = view[i] - 128;
    if (x > peak) peak = x;
    else if (-x > peak) peak = -x;
  }
  return peak;
}

function peakOfS24(bytes: Uint8Array, from: number, to: number): number {
  let peak = 0;
  for (let i = from * 3, end = to * 3; i < end; i += 3) {
    const x = ((bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16)) << 8) >> 8;
    if (x > peak) peak = x;
    else if (-x > peak) peak = -x;
  }
  return peak;
}

interface PeakScanner<V> {
  /** A view of a chunk's bytes, made once per chunk. */
  view(bytes: Uint8Array): V;
  /** The largest absolute raw sample in [from, to) of the view (indexes count samples of all channels). */
  peak(view: V, from: number, to: number): number;
  /** The absolute raw sample at index i. */
  size(view: V, i: number): number;
}

const signed = <V extends SignedView>(make: (buffer: ArrayBufferLike, length: number) => V, width: number) =>
  ({
    view: (bytes) => make(bytes.buffer, bytes.length / width),
    peak: peakOfSigned,
    size: (view, i) => Math.abs(view[i]),
  }) satisfies PeakScanner<V>;

const scanners = {
  u8: { view: (bytes) => bytes, peak: peakOfU8, size: (view, i) => Math.abs(view[i] - 128) } satisfies PeakScanner<Uint8Array>,
  s24: {
    view: (bytes) => bytes,
    peak: peakOfS24,
    size: (bytes, i) => Math.abs(((bytes[i * 3] | (bytes[i * 3 + 1] << 8) | (bytes[i * 3 + 2] << 16)) << 8) >> 8),
  } satisfies PeakScanner<Uint8Array>,
  s16: signed((buffer, length) => new Int16Array(buffer, 0, length), 2),
  s32: signed((buffer, length) => new Int32Array(buffer, 0, length), 4),
  f32: signed((buffer, length) => new Float32Array(buffer, 0, length), 4),
  f64: signed((buffer, length) => new Float64Array(buffer, 0, length), 8),
};

/**
 * Raises the peak (0..1, all channels) of media frame `startFrame + k` to that of one WAV file, and widens the
 * frame's loud part to this file's, reading the file once from the range's first sample to its last. Media frame
 * k holds the samples from round(k × rate / framerate) up to the next frame's first sample; frames past the
 * file's end stay as they are.
 */
export function raiseFramePeaks(wav: WavFile, range: FrameRange, into: FramePeaks): void {
  const { framerate, startFrame, endFrame, threshold } = range;
  const { peaks, loudFrom, loudTo } = into;
  const perFrame = wav.sampleRate / framerate;
  const firstSample = (frame: number) => Math.round(frame * perFrame);
  const scanner = scanners[wav.encoding] as PeakScanner<unknown>;
  const scale = fullScale[wav.encoding];
  const channels = wav.channels;

  let frame = startFrame;
  let boundary = firstSample(frame + 1);
  readFrames(wav, firstSample(startFrame), firstSample(endFrame), (bytes, first, count) => {
    const view = scanner.view(bytes);
    const last = first + count;
    for (let pos = first; pos < last; ) {
      while (boundary <= pos) boundary = firstSample(++frame + 1);
      const stop = Math.min(boundary, last);
      const peak = scanner.peak(view, (pos - first) * channels, (stop - first) * channels) / scale;
      const k = frame - startFrame;
      if (peak > peaks[k]) peaks[k] = peak;
      if (peak >= threshold) {
        // Loud samples are looked for only from the part's two ends inwards, so a loud frame costs little more.
        const isLoud = (at: number) => {
          for (let c = 0; c < channels; c++) if (scanner.size(view, (at - first) * channels + c) / scale >= threshold) return true;
          return false;
        };
        let head = pos;
        while (!isLoud(head)) head++;
        let tail = stop - 1;
        while (!isLoud(tail)) tail--;
        loudFrom[k] = Math.min(loudFrom[k], head / wav.sampleRate);
        loudTo[k] = Math.max(loudTo[k], (tail + 1) / wav.sampleRate);
      }
      pos = stop;
    }
  });
}

/** Per media frame of the range, the peak of the loudest of the files and the loud part over all of them. */
export function loudestFramePeaks(paths: readonly string[], range: FrameRange): FramePeaks {
  const peaks = emptyFramePeaks(Math.max(0, range.endFrame - range.startFrame));
  for (const path of paths) {
    const wav = openWav(path);
    try {
      raiseFramePeaks(wav, range, peaks);
    } finally {
      closeWav(wav);
    }
  }
  return peaks;
}
