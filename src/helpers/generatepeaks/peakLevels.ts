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

/**
 * Reads the WAV once and answers the five levels. The finest level comes from the samples of every channel
 * together; each coarser one from the finer peaks it spans, which gives the same min and max as the samples.
 */
export function buildPeakLevels(wav: WavFile): PeakLevel[] {
  const frames = wav.frameCount;
  const finest = new Float32Array(2 * Math.ceil(frames / FINEST));
  const unit = toUnit(wav.encoding);
  const valuesPerPeak = FINEST * wav.channels;
  let lo = Number.POSITIVE_INFINITY;
  let hi = Number.NEGATIVE_INFINITY;
  let filled = 0; // values of the current peak seen so far
  let peak = 0;
  readFrames(wav, 0, frames, (bytes, _first, chunkFrames) => {
    const count = chunkFrames * wav.channels;
    const values = rawValues(wav.encoding, bytes, count);
    for (let i = 0; i < count; ) {
      const end = Math.min(count, i + valuesPerPeak - filled);
      filled += end - i;
      for (; i < end; i++) {
        const v = values[i];
        if (v < lo) lo = v;
        if (v > hi) hi = v;
      }
      if (filled === valuesPerPeak) {
        finest[2 * peak] = unit(lo);
        finest[2 * peak + 1] = unit(hi);
        peak++;
        filled = 0;
        lo = Number.POSITIVE_INFINITY;
        hi = Number.NEGATIVE_INFINITY;
      }
    }
  });
  if (filled > 0) {
    finest[2 * peak] = unit(lo);
    finest[2 * peak + 1] = unit(hi);
  }
  return PEAK_LEVEL_SAMPLES.map((samplesPerPeak) => ({
    samplesPerPeak,
    pairs: samplesPerPeak === FINEST ? finest : coarsen(finest, samplesPerPeak / FINEST, Math.ceil(frames / samplesPerPeak)),
  }));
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
