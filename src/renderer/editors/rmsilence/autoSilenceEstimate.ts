/**
 * The automatic silence threshold: the loudness of every video frame of a range of WAV tracks, split into noise
 * and speech by Otsu's method, and a threshold placed between the two by mode. Reads files synchronously in
 * bounded chunks; runs in the `auto-silence-worker`.
 */
import { closeSync, fstatSync, openSync, readSync } from "node:fs";
import type { SilenceEstimateAnswer, SilenceEstimateRequest } from "./silenceEstimateProtocol";

const HEADER_BYTES = 4096;
const CHUNK_SAMPLES = 1 << 20;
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

/**
 * The header from the first bytes of a file of `fileSize` bytes. A data size of 0 or one past the file's end (a
 * streamed WAV) stands for the rest of the file.
 */
export function parseWavHeader(head: Uint8Array, fileSize: number): WavHeader {
  const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
  const ascii = (at: number) => String.fromCharCode(head[at]!, head[at + 1]!, head[at + 2]!, head[at + 3]!);
  if (head.length < 4 || ascii(0) !== "RIFF") throw new Error("not a WAV");
  let format: Omit<WavHeader, "dataStart" | "dataSize"> | null = null;
  for (let offset = 12; offset + 8 <= head.length; ) {
    const id = ascii(offset);
    const size = view.getUint32(offset + 4, true);
    if (id === "fmt ") {
      if (offset + 24 > head.length) throw unsupported();
      let tag = view.getUint16(offset + 8, true);
      if (tag === 65534) {
        if (offset + 34 > head.length) throw unsupported();
        tag = view.getUint16(offset + 32, true);
      }
      const bits = view.getUint16(offset + 22, true);
      format = { channels: view.getUint16(offset + 10, true), sampleRate: view.getUint32(offset + 12, true), float: tag === 3, bytes: bits / 8 };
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

/** An open WAV file that reads the first channel of a range of sample frames as floats. */
class WavReader {
  readonly header: WavHeader;
  private readonly frames: number;
  private readonly frameSize: number;
  private bytes = new Uint8Array(0);

  constructor(private readonly fd: number) {
    const head = new Uint8Array(HEADER_BYTES);
    const read = readSync(fd, head, 0, HEADER_BYTES, 0);
    this.header = parseWavHeader(head.subarray(0, read), fstatSync(fd).size);
    this.frameSize = this.header.bytes * this.header.channels;
    this.frames = Math.floor(this.header.dataSize / this.frameSize);
  }

  /**
   * For the `count` samples of the first channel from sample frame `start`: the sample's square where it is
   * larger than the square already in `squares` (past the file's end nothing is read).
   */
  addSquares(start: number, count: number, squares: Float64Array): void {
    const first = Math.max(0, start);
    const end = Math.min(this.frames, start + count);
    if (end <= first) return;
    const length = (end - first) * this.frameSize;
    if (this.bytes.length < length) this.bytes = new Uint8Array(length);
    const got = readSync(this.fd, this.bytes, 0, length, this.header.dataStart + first * this.frameSize);
    const whole = Math.floor(got / this.frameSize);
    const { bytes, float, channels } = this.header;
    const at = first - start;
    const keep = (i: number, v: number) => {
      if (v * v > squares[at + i]!) squares[at + i] = v * v;
    };
    // The common widths are read through typed views of the bytes (WAV and the machines we run on are little-endian).
    if (float || bytes === 2) {
      const view = float ? new Float32Array(this.bytes.buffer, 0, whole * channels) : new Int16Array(this.bytes.buffer, 0, whole * channels);
      const scale = float ? 1 : 1 / 32768;
      for (let i = 0; i < whole; i++) {
        const v = view[i * channels]! * scale;
        if (v * v > squares[at + i]!) squares[at + i] = v * v;
      }
    } else if (bytes === 4) {
      const view = new Int32Array(this.bytes.buffer, 0, whole * channels);
      for (let i = 0; i < whole; i++) keep(i, Math.fround(view[i * channels]! / 2147483648));
    } else {
      const data = new DataView(this.bytes.buffer, 0, got);
      for (let i = 0; i < whole; i++) keep(i, Math.fround(decodeSample(data, i * this.frameSize, bytes)));
    }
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
    const sampleRate = readers[0]?.header.sampleRate ?? 0;
    const spf = sampleRate / fps;
    const s0 = Math.round(startSec * sampleRate);
    const s1 = Math.round(endSec * sampleRate);
    if (!(spf >= 1)) throw new Error(`A frame rate of ${fps} cannot be measured at ${sampleRate} Hz`);
    const squares = new Float64Array(CHUNK_SAMPLES);
    const levels: number[] = [];
    let sum = 0;
    let count = 0;
    let consumed = 0;
    let window = 1;
    let boundary = Math.round(spf);
    for (let c = s0; c < s1; c += CHUNK_SAMPLES) {
      const n = Math.min(CHUNK_SAMPLES, s1 - c);
      squares.fill(0, 0, n);
      for (const reader of readers) reader.addSquares(c, n, squares);
      for (let i = 0; i < n; ) {
        const take = Math.min(n - i, boundary - consumed);
        for (const end = i + take; i < end; i++) sum += squares[i]!;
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
