import { PEAK_LEVEL_SAMPLES, type PeakLevel } from "../../shared/peakFile";
import { fullScale, readFrames, type SampleEncoding, type WavFile } from "../rmsilence/wavFile";

const FINEST: number = PEAK_LEVEL_SAMPLES[PEAK_LEVEL_SAMPLES.length - 1];

/** The samples of a chunk as numbers in the encoding's own units, all channels interleaved. */
function rawValues(encoding: SampleEncoding, bytes: Uint8Array, count: number): ArrayLike<number> {
  const { buffer, byteOffset } = bytes;
  switch (encoding) {
    case "u8":
      return bytes.subarray(0, count);
    case "s16":
      return new Int16Array(buffer, byteOffset, count);
    case "s32":
      return new Int32Array(buffer, byteOffset, count);
    case "f32":
      return new Float32Array(buffer, byteOffset, count);
    case "f64":
      return new Float64Array(buffer, byteOffset, count);
    case "s24": {
      const out = new Int32Array(count);
      for (let i = 0, b = 0; i < count; i++, b += 3) out[i] = ((bytes[b] | (bytes[b + 1] << 8) | (bytes[b + 2] << 16)) << 8) >> 8;
      return out;
    }
  }
}

/** Scales the encoding's units to -1..1; unsigned 8-bit samples are centred on 128. */
const toUnit = (encoding: SampleEncoding) => {
  const scale = 1 / fullScale[encoding];
  const centre = encoding === "u8" ? 128 : 0;
  return (raw: number) => (raw - centre) * scale;
};

/** The peak being gathered across chunks: its min and max so far and how many values it has seen. */
interface Fold {
  lo: number;
  hi: number;
  filled: number;
  /** Index of the peak being gathered; the ones before it are written, in the encoding's units. */
  peak: number;
}

/** Above every value of up to 24 bits, so differences stay within 32-bit integers. */
const SMALL_LOW = 1 << 25;

/**
 * Min and max of integers of at most 24 bits without branches: loud audio is close to random, and a compare
 * per sample mispredicts half the time.
 */
function foldSmall(values: Int16Array, count: number, valuesPerPeak: number, fold: Fold, out: Float32Array): void {
  let { lo, hi, filled, peak } = fold;
  for (let i = 0; i < count; ) {
    const end = Math.min(count, i + valuesPerPeak - filled);
    filled += end - i;
    for (; i < end; i++) {
      const v = values[i];
      let d = v - lo;
      lo += d & (d >> 31);
      d = v - hi;
      hi += d & ~(d >> 31);
    }
    if (filled === valuesPerPeak) {
      out[2 * peak] = lo;
      out[2 * peak + 1] = hi;
      peak++;
      filled = 0;
      lo = SMALL_LOW;
      hi = -SMALL_LOW;
    }
  }
  Object.assign(fold, { lo, hi, filled, peak });
}

function foldAny(values: ArrayLike<number>, count: number, valuesPerPeak: number, fold: Fold, out: Float32Array): void {
  let { lo, hi, filled, peak } = fold;
  for (let i = 0; i < count; ) {
    const end = Math.min(count, i + valuesPerPeak - filled);
    filled += end - i;
    for (; i < end; i++) {
      const v = values[i];
      if (v < lo) lo = v;
      if (v > hi) hi = v;
    }
    if (filled === valuesPerPeak) {
      out[2 * peak] = lo;
      out[2 * peak + 1] = hi;
      peak++;
      filled = 0;
      lo = Number.POSITIVE_INFINITY;
      hi = Number.NEGATIVE_INFINITY;
    }
  }
  Object.assign(fold, { lo, hi, filled, peak });
}

/**
 * Reads the WAV once and answers the five levels, coarsest first. The finest level comes from the samples of
 * every channel together; each coarser one from the finer peaks it spans, which gives the same min and max.
 */
export function buildPeakLevels(wav: WavFile): PeakLevel[] {
  const frames = wav.frameCount;
  const finest = new Float32Array(2 * Math.ceil(frames / FINEST));
  const unit = toUnit(wav.encoding);
  const small = wav.encoding === "u8" || wav.encoding === "s16" || wav.encoding === "s24";
  const fold: Fold = { lo: small ? SMALL_LOW : Number.POSITIVE_INFINITY, hi: small ? -SMALL_LOW : Number.NEGATIVE_INFINITY, filled: 0, peak: 0 };
  const valuesPerPeak = FINEST * wav.channels;
  readFrames(wav, 0, frames, (bytes, _first, chunkFrames) => {
    const count = chunkFrames * wav.channels;
    const values = rawValues(wav.encoding, bytes, count);
    if (small) foldSmall(values as Int16Array, count, valuesPerPeak, fold, finest);
    else foldAny(values, count, valuesPerPeak, fold, finest);
  });
  for (let i = 0; i < 2 * fold.peak; i++) finest[i] = unit(finest[i]);
  if (fold.filled > 0) {
    finest[2 * fold.peak] = unit(fold.lo);
    finest[2 * fold.peak + 1] = unit(fold.hi);
  }
  // Each level from the next finer one: every block size divides the one above it.
  const levels: PeakLevel[] = [{ samplesPerPeak: FINEST, pairs: finest }];
  for (let k = PEAK_LEVEL_SAMPLES.length - 2; k >= 0; k--) {
    const samplesPerPeak = PEAK_LEVEL_SAMPLES[k] as number;
    const finer = levels[0] as PeakLevel;
    levels.unshift({ samplesPerPeak, pairs: coarsen(finer.pairs, samplesPerPeak / finer.samplesPerPeak, Math.ceil(frames / samplesPerPeak)) });
  }
  return levels;
}
/** Peaks of `ratio` finer peaks each. */
function coarsen(fine: Float32Array, ratio: number, count: number): Float32Array {
  const out = new Float32Array(2 * count);
  const fineCount = fine.length / 2;
  for (let c = 0; c < count; c++) {
    let lo = Number.POSITIVE_INFINITY;
    let hi = Number.NEGATIVE_INFINITY;
    const end = Math.min(fineCount, (c + 1) * ratio);
    for (let f = c * ratio; f < end; f++) {
      if (fine[2 * f] < lo) lo = fine[2 * f];
      if (fine[2 * f + 1] > hi) hi = fine[2 * f + 1];
    }
    out[2 * c] = lo;
    out[2 * c + 1] = hi;
  }
  return out;
}
