/** The peaks of a remove-silence sub-timeline: the kept stretches of a source's peaks, packed end to end. */
import type { PeakFile, PeakLevel } from "../../../shared/peakFile";

export interface SampleRange {
  start: number;
  end: number;
}

/** Kept ranges of media frames as source samples, clamped to the source; empty ones are dropped. */
export function keptSampleRanges(segments: readonly SampleRange[], framerate: number, rate: number, total: number): SampleRange[] {
  return segments
    .map((s) => {
      const start = Math.min(Math.max(Math.round((s.start / framerate) * rate), 0), total);
      return { start, end: Math.max(start, Math.min(Math.round((s.end / framerate) * rate), total)) };
    })
    .filter((s) => s.end > s.start);
}

/**
 * One output level of `S` samples per peak over the kept ranges: each output peak combines the source peaks of
 * the same level its packed samples come from; a peak that touches none is (0, 0).
 */
export function buildSegmentLevel(source: PeakLevel, kept: readonly SampleRange[]): PeakLevel {
  const S = source.samplesPerPeak;
  const P = source.pairs.length / 2;
  const keptTotal = kept.reduce((sum, r) => sum + r.end - r.start, 0);
  const count = Math.ceil(keptTotal / S);
  const lo = new Float32Array(count).fill(Number.POSITIVE_INFINITY);
  const hi = new Float32Array(count).fill(Number.NEGATIVE_INFINITY);
  let packed = 0;
  for (const range of kept) {
    const length = range.end - range.start;
    for (let c = Math.floor(packed / S); c * S < packed + length; c++) {
      const p0 = Math.max(c * S, packed);
      const p1 = Math.min((c + 1) * S, packed + length);
      const s0 = range.start + (p0 - packed);
      const s1 = range.start + (p1 - packed);
      for (let q = Math.floor(s0 / S); q <= Math.min(P - 1, Math.floor((s1 - 1) / S)); q++) {
        lo[c] = Math.min(lo[c] ?? 0, source.pairs[2 * q] ?? 0);
        hi[c] = Math.max(hi[c] ?? 0, source.pairs[2 * q + 1] ?? 0);
      }
    }
    packed += length;
  }
  const pairs = new Float32Array(2 * count);
  for (let c = 0; c < count; c++) {
    const touched = (lo[c] ?? 0) <= (hi[c] ?? 0);
    pairs[2 * c] = touched ? (lo[c] ?? 0) : 0;
    pairs[2 * c + 1] = touched ? (hi[c] ?? 0) : 0;
  }
  return { samplesPerPeak: S, pairs };
}

/** The segment peak file of one source, or null when nothing of it is kept. */
export function segmentPeakFile(source: PeakFile, segments: readonly SampleRange[], framerate: number): PeakFile | null {
  const kept = keptSampleRanges(segments, framerate, source.sampleRate, source.totalSamples);
  const keptTotal = kept.reduce((sum, r) => sum + r.end - r.start, 0);
  if (keptTotal === 0) return null;
  return { sampleRate: source.sampleRate, totalSamples: keptTotal, levels: source.levels.map((level) => buildSegmentLevel(level, kept)) };
}

/**
 * The mix of several tracks' peaks as their envelope: at each peak the least minimum and the greatest maximum. Summing
 * would double a level wherever the tracks carry the same sound (a camera's two channels) and, at the coarse levels,
 * wherever they take turns within one peak (two microphones), which is what a mix of speech tracks mostly is.
 */
export function mixPeakFiles(tracks: readonly PeakFile[]): PeakFile | null {
  const [first] = tracks;
  if (!first) return null;
  const levels = first.levels.map((level, k) => {
    const length = Math.max(...tracks.map((t) => t.levels[k]?.pairs.length ?? 0));
    const pairs = new Float32Array(length);
    for (const track of tracks) {
      const from = track.levels[k]?.pairs ?? new Float32Array(0);
      for (let i = 0; i < from.length; i += 2) {
        pairs[i] = Math.min(pairs[i]!, from[i]!);
        pairs[i + 1] = Math.max(pairs[i + 1]!, from[i + 1]!);
      }
    }
    return { samplesPerPeak: level.samplesPerPeak, pairs };
  });
  return { sampleRate: first.sampleRate, totalSamples: Math.max(...tracks.map((t) => t.totalSamples)), levels };
}
