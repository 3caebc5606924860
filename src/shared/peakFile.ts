/**
 * The `*.peaks` file: a 60-byte header (magic, version, sample rate, samples covered, level count, then samples
 * per peak and peak count of each level), then each level's (min, max) pairs as 32-bit reals, all little-endian.
 */
export const PEAK_MAGIC = 0x50454b53;
export const PEAK_VERSION = 2;
/** Samples per peak of the five levels, coarsest first; each divides the one before it. */
export const PEAK_LEVEL_SAMPLES = [65536, 8192, 1024, 128, 16] as const;
export const PEAK_LEVEL_COUNT = PEAK_LEVEL_SAMPLES.length;
export const PEAK_HEADER_BYTES = 60;

export interface PeakLevel {
  samplesPerPeak: number;
  /** Two reals per peak: min then max. */
  pairs: Float32Array;
}

export interface PeakFile {
  sampleRate: number;
  totalSamples: number;
  levels: PeakLevel[];
}

/** Peak count of each level and the file size they give, from a header; null when it is none of ours. */
export function peakHeaderLayout(header: Uint8Array): { counts: number[]; fileSize: number } | null {
  if (header.length < PEAK_HEADER_BYTES) return null;
  const view = new DataView(header.buffer, header.byteOffset, header.byteLength);
  if (view.getUint32(0, true) !== PEAK_MAGIC || view.getUint32(4, true) !== PEAK_VERSION) return null;
  if (view.getUint32(16, true) !== PEAK_LEVEL_COUNT) return null;
  const counts = PEAK_LEVEL_SAMPLES.map((_, k) => view.getUint32(24 + 8 * k, true));
  return { counts, fileSize: PEAK_HEADER_BYTES + 8 * counts.reduce((a, b) => a + b, 0) };
}

/** A whole peak file; null when the bytes are not one complete file of the current format. */
export function parsePeakFile(bytes: Uint8Array): PeakFile | null {
  const layout = peakHeaderLayout(bytes);
  if (!layout || bytes.length !== layout.fileSize) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // Copied out: the data need not lie at a 4-byte boundary of the buffer.
  const data = new Uint8Array(bytes.length - PEAK_HEADER_BYTES);
  data.set(bytes.subarray(PEAK_HEADER_BYTES));
  const floats = new Float32Array(data.buffer);
  let at = 0;
  const levels = layout.counts.map((count, k) => {
    const pairs = floats.subarray(at, at + 2 * count);
    at += 2 * count;
    return { samplesPerPeak: view.getUint32(20 + 8 * k, true), pairs };
  });
  return { sampleRate: view.getUint32(8, true), totalSamples: view.getUint32(12, true), levels };
}

/** The file as its header followed by each level's bytes, so a writer need not copy the levels together. */
export function peakFileParts({ sampleRate, totalSamples, levels }: PeakFile): Uint8Array[] {
  const header = new Uint8Array(PEAK_HEADER_BYTES);
  const view = new DataView(header.buffer);
  view.setUint32(0, PEAK_MAGIC, true);
  view.setUint32(4, PEAK_VERSION, true);
  view.setUint32(8, sampleRate, true);
  view.setUint32(12, totalSamples, true);
  view.setUint32(16, levels.length, true);
  levels.forEach((level, k) => {
    view.setUint32(20 + 8 * k, level.samplesPerPeak, true);
    view.setUint32(24 + 8 * k, level.pairs.length / 2, true);
  });
  return [header, ...levels.map((l) => new Uint8Array(l.pairs.buffer, l.pairs.byteOffset, l.pairs.byteLength))];
}

export function encodePeakFile(file: PeakFile): Uint8Array {
  const parts = peakFileParts(file);
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}
