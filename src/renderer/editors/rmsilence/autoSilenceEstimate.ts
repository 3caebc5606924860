/**
 * The automatic silence threshold: the loudness of every video frame of a range of WAV tracks, split into noise
 * and speech by Otsu's method, and a threshold placed between the two by mode. Reads files synchronously in
 * bounded chunks; runs in the `auto-silence-worker`.
 */
import { closeSync, fstatSync, openSync, readSync } from "node:fs";
import type { SilenceEstimateAnswer, SilenceEstimateRequest } from "./silenceEstimateProtocol";

const CHUNK_SAMPLES = 1 << 20;
const BLOCK_SAMPLES = 1 << 13;
const FLOOR_DB = -90;
const MIN_LEVELS = 10;
const MIN_SPREAD_DB = 6;

export const noAudioFound = "No audio found in this clip.";
export const noClearSilence = "No clear silence found in this clip.";

export interface WavHeader {
  channels: number;
  sampleRate: number;
  float: boolean;
  bytes: number;
  dataStart: number;
  dataSize: number;
}

const unsupported = () => new Error("unsupported WAV");

/** Whether a sample of this width and kind is one we decode. */
const decodable = (bytes: number, float: boolean) => (float ? bytes === 4 : bytes >= 1 && bytes <= 4);

/** Up to `length` bytes of the file from `position`; fewer at its end. */
export type ReadBytes = (position: number, length: number) => Uint8Array;

/**
 * The header of a file of `fileSize` bytes, walking its chunks from byte 12 by their sizes, so chunks of any size
 * (a LIST of long tags) may come before the samples. A data size of 0 or one past the file's end (a streamed WAV)
 * stands for the rest of the file.
 */
export function parseWavHeader(read: ReadBytes, fileSize: number): WavHeader {
  const ascii = (bytes: Uint8Array, at: number) => String.fromCharCode(bytes[at]!, bytes[at + 1]!, bytes[at + 2]!, bytes[at + 3]!);
  const riff = read(0, 12);
  if (riff.length < 4 || ascii(riff, 0) !== "RIFF") throw new Error("not a WAV");
  let format: Omit<WavHeader, "dataStart" | "dataSize"> | null = null;
  for (let offset = 12; offset + 8 <= fileSize; ) {
    const head = read(offset, 8);
    if (head.length < 8) break;
    const id = ascii(head, 0);
    const size = new DataView(head.buffer, head.byteOffset, 8).getUint32(4, true);
    if (id === "fmt ") {
      const fmt = read(offset + 8, Math.min(size, 40));
      if (fmt.length < 16) throw unsupported();
      const view = new DataView(fmt.buffer, fmt.byteOffset, fmt.byteLength);
      let tag = view.getUint16(0, true);
      if (tag === 65534) {
        if (fmt.length < 26) throw unsupported();
        tag = view.getUint16(24, true);
      }
      const bits = view.getUint16(14, true);
      format = { channels: view.getUint16(2, true), sampleRate: view.getUint32(4, true), float: tag === 3, bytes: bits / 8 };
      if (format.channels === 0 || format.sampleRate === 0 || !decodable(format.bytes, format.float)) throw unsupported();
    } else if (id === "data" && format) {
      const dataStart = offset + 8;
      const rest = Math.max(0, fileSize - dataStart);
      return { ...format, dataStart, dataSize: size === 0 || size > rest ? rest : size };
    }
    offset += 8 + size + (size & 1);
  }
  throw unsupported();
}

/**
 * An open WAV file read a chunk at a time. The first channel of the chunk's samples is decoded on demand, a
 * block at a time, into their squares.
 */
class WavReader {
  readonly header: WavHeader;
  private readonly frames: number;
  private readonly frameSize: number;
  private bytes = new Uint8Array(0);
  /** Where the loaded samples begin in the chunk, and how many there are. */
  private first = 0;
  private count = 0;
  private samples: Float32Array | Int16Array | Int32Array | DataView = new DataView(new ArrayBuffer(0));

  constructor(private readonly fd: number) {
    const read: ReadBytes = (position, length) => {
      const bytes = new Uint8Array(length);
      return bytes.subarray(0, readSync(fd, bytes, 0, length, position));
    };
    this.header = parseWavHeader(read, fstatSync(fd).size);
    this.frameSize = this.header.bytes * this.header.channels;
    this.frames = Math.floor(this.header.dataSize / this.frameSize);
  }

  /** Reads the chunk of `count` sample frames from `start`; past the file's ends there are none. */
  load(start: number, count: number): void {
    const first = Math.max(0, start);
    const end = Math.min(this.frames, start + count);
    this.first = first - start;
    this.count = 0;
    if (end <= first) return;
    const length = (end - first) * this.frameSize;
    if (this.bytes.length < length) this.bytes = new Uint8Array(length);
    const got = readSync(this.fd, this.bytes, 0, length, this.header.dataStart + first * this.frameSize);
    this.count = Math.floor(got / this.frameSize);
    const { bytes, float, channels } = this.header;
    const values = this.count * channels;
    // The common widths are read through typed views of the bytes (WAV and the machines we run on are little-endian).
    this.samples = float
      ? new Float32Array(this.bytes.buffer, 0, values)
      : bytes === 2
        ? new Int16Array(this.bytes.buffer, 0, values)
        : bytes === 4
          ? new Int32Array(this.bytes.buffer, 0, values)
          : new DataView(this.bytes.buffer, 0, got);
  }

  /**
   * The squares of the chunk's samples `from + k0` to `from + k1` into `squares`: written by the first file,
   * kept where larger by the others (the loudest file counts).
   */
  squaresInto(from: number, k0: number, k1: number, squares: Float64Array, firstFile: boolean): void {
    const lo = Math.min(k1, Math.max(k0, this.first - from));
    const hi = Math.max(lo, Math.min(k1, this.first + this.count - from));
    if (firstFile) {
      squares.fill(0, k0, lo);
      squares.fill(0, hi, k1);
    }
    const offset = from - this.first;
    const { channels, bytes } = this.header;
    const samples = this.samples;
    // One loop per sample kind and role, so that each stays simple enough to run fast.
    if (samples instanceof Int16Array || samples instanceof Float32Array) {
      const scale = samples instanceof Int16Array ? 1 / 32768 : 1;
      if (firstFile) {
        for (let k = lo; k < hi; k++) {
          const v = samples[(offset + k) * channels]! * scale;
          squares[k] = v * v;
        }
      } else {
        for (let k = lo; k < hi; k++) {
          const v = samples[(offset + k) * channels]! * scale;
          const q = v * v;
          if (q > squares[k]!) squares[k] = q;
        }
      }
    } else {
      for (let k = lo; k < hi; k++) {
        const v =
          samples instanceof Int32Array
            ? Math.fround(samples[(offset + k) * channels]! / 2147483648)
            : Math.fround(decodeSample(samples, (offset + k) * this.frameSize, bytes));
        squares[k] = firstFile ? v * v : Math.max(squares[k]!, v * v);
      }
    }
  }

  /**
   * The sum over the chunk's samples `from + k0` to `from + k1` of the larger of the square already in
   * `squares` (when `others`) and this file's own: the last file adds its squares without storing them.
   */
  sumSquares(from: number, k0: number, k1: number, squares: Float64Array, others: boolean): number {
    const samples = this.samples;
    if (!(samples instanceof Int16Array || samples instanceof Float32Array)) {
      this.squaresInto(from, k0, k1, squares, !others);
      let sum = 0;
      for (let k = k0; k < k1; k++) sum += squares[k]!;
      return sum;
    }
    const lo = Math.min(k1, Math.max(k0, this.first - from));
    const hi = Math.max(lo, Math.min(k1, this.first + this.count - from));
    let sum = 0;
    if (others) {
      for (let k = k0; k < lo; k++) sum += squares[k]!;
      for (let k = hi; k < k1; k++) sum += squares[k]!;
    }
    const offset = from - this.first;
    const channels = this.header.channels;
    const scale = samples instanceof Int16Array ? 1 / 32768 : 1;
    if (others) {
      for (let k = lo; k < hi; k++) {
        const v = samples[(offset + k) * channels]! * scale;
        sum += Math.max(v * v, squares[k]!);
      }
    } else {
      for (let k = lo; k < hi; k++) {
        const v = samples[(offset + k) * channels]! * scale;
        sum += v * v;
      }
    }
    return sum;
  }
}

/** An 8-bit (unsigned) or 24-bit sample. */
function decodeSample(view: DataView, at: number, bytes: number): number {
  if (bytes === 1) return (view.getUint8(at) - 128) / 128;
  return (view.getUint8(at) | (view.getUint8(at + 1) << 8) | (view.getInt8(at + 2) << 16)) / 8388608;
}

/** The level in dB of every whole video frame of the range, the loudest file counting at each sample. */
export function frameLevels(paths: readonly string[], fps: number, startSec: number, endSec: number): number[] {
  const fds: number[] = [];
  try {
    const readers = paths.map((file) => {
      const fd = openSync(file, "r");
      fds.push(fd);
      return new WavReader(fd);
    });
    const lastReader = readers.at(-1);
    // No track to measure is no audio.
    if (!lastReader) return [];
    const sampleRate = readers[0]!.header.sampleRate;
    const spf = sampleRate / fps;
    const s0 = Math.round(startSec * sampleRate);
    const s1 = Math.round(endSec * sampleRate);
    if (!(spf >= 1)) throw new Error(`A frame rate of ${fps} cannot be measured at ${sampleRate} Hz`);
    const squares = new Float64Array(BLOCK_SAMPLES);
    const last = readers.length - 1;
    const levels: number[] = [];
    let sum = 0;
    let count = 0;
    let consumed = 0;
    let window = 1;
    let boundary = Math.round(spf);
    for (let c = s0; c < s1; c += CHUNK_SAMPLES) {
      const chunk = Math.min(CHUNK_SAMPLES, s1 - c);
      for (const reader of readers) reader.load(c, chunk);
      // Blocks small enough to stay in the cache while every file adds its squares and the windows sum them.
      for (let from = 0; from < chunk; from += BLOCK_SAMPLES) {
        const n = Math.min(BLOCK_SAMPLES, chunk - from);
        for (let f = 0; f < last; f++) readers[f]!.squaresInto(from, 0, n, squares, f === 0);
        for (let i = 0; i < n; ) {
          const take = Math.min(n - i, boundary - consumed);
          sum += lastReader.sumSquares(from, i, i + take, squares, last > 0);
          i += take;
          count += take;
          consumed += take;
          if (consumed === boundary) {
            const mean = sum / count;
            levels.push(10 * Math.log10(mean === 0 ? 1e-12 : mean));
            sum = 0;
            count = 0;
            window++;
            boundary = Math.round(window * spf);
          }
        }
      }
    }
    return levels;
  } finally {
    for (const fd of fds) closeSync(fd);
  }
}

/** Otsu's split of the levels on a 91-bin histogram, as the upper edge (dB) of the best bin. */
export function otsuSplit(values: readonly number[]): number {
  const bins = new Array<number>(91).fill(0);
  for (const v of values) bins[Math.min(90, Math.floor(v + 90))]!++;
  const total = values.length;
  let weighted = 0;
  bins.forEach((n, i) => (weighted += i * n));
  let w = 0;
  let a = 0;
  let best = -1;
  let bestBin = 0;
  let scored = false;
  for (let i = 0; i < 91; i++) {
    w += bins[i]!;
    if (w === 0 || w === total) continue;
    a += bins[i]! * i;
    const below = a / w;
    const above = (weighted - a) / (total - w);
    const score = w * (total - w) * (below - above) ** 2;
    scored = true;
    if (score > best) {
      best = score;
      bestBin = i;
    }
  }
  return scored ? bestBin + 1 - 90 : -89;
}

const pct = (list: readonly number[], p: number) => list[Math.min(list.length - 1, Math.floor(list.length * p))]!;

export function estimateSilenceThreshold({ paths, fps, startSec, endSec, mode }: SilenceEstimateRequest) {
  const values = frameLevels(paths, fps, startSec, endSec).filter((v) => v >= FLOOR_DB);
  if (values.length < MIN_LEVELS) throw new Error(noAudioFound);
  const split = otsuSplit(values);
  const quiet = values.filter((v) => v < split).sort((x, y) => x - y);
  const loud = values.filter((v) => v >= split).sort((x, y) => x - y);
  if (quiet.length === 0 || loud.length === 0) throw new Error(noClearSilence);
  const noiseDb = pct(quiet, 0.1);
  const speechDb = pct(loud, 0.9);
  if (speechDb - noiseDb < MIN_SPREAD_DB) throw new Error(noClearSilence);
  const level = mode === "strict" ? split + 0.15 * (speechDb - split) : split - 0.25 * (split - noiseDb);
  return { audioThreshold: Math.min(1, Math.max(0.00001, 10 ** (level / 20))), noiseDb, speechDb };
}

/** The worker's answer to one request: the estimate, or the failure's text. */
export function answerSilenceEstimate(request: SilenceEstimateRequest): SilenceEstimateAnswer {
  try {
    return estimateSilenceThreshold(request);
  } catch (err) {
    return { error: err instanceof Error ? err.message : String(err) };
  }
}
