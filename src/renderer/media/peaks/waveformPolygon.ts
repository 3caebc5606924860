/** Amplitude samples of peak files over a window, and the closed polygon the timeline fills with them. */
import { PEAK_HEADER_BYTES, peakHeaderLayout } from "../../../shared/peakFile";

export interface SampleWindow {
  startPx: number;
  endPx: number;
  sampleCount: number;
}

/** What the polygon needs of a file: its header, then byte ranges of it. */
export interface PeakSource {
  read(offset: number, length: number): Promise<Uint8Array>;
  size(): Promise<number>;
}

export interface WindowRequest {
  scale: number;
  fps: number;
  stride: number;
  windowStartPx: number;
  windowEndPx: number;
}

/** Samples on `startPx + i * stride`, the last one clamped to the window's end. */
export function sampleWindow({ windowStartPx, windowEndPx, stride }: WindowRequest): SampleWindow {
  const sampleCount = windowEndPx > windowStartPx ? Math.ceil((windowEndPx - windowStartPx) / stride) + 1 : 0;
  return { startPx: windowStartPx, endPx: windowEndPx, sampleCount };
}

/**
 * One amplitude (0..1) per sample of the window: the largest |min| or |max| of the peaks its stride covers, read
 * from the coarsest level whose peak is no wider than one stride. Null when the file is no complete peak file or
 * the window lies wholly past its end.
 */
export async function readAmplitudes(source: PeakSource, request: WindowRequest, window: SampleWindow): Promise<Float32Array | null> {
  const header = await source.read(0, PEAK_HEADER_BYTES);
  const layout = peakHeaderLayout(header);
  if (!layout || (await source.size()) !== layout.fileSize || window.sampleCount === 0) return null;
  const view = new DataView(header.buffer, header.byteOffset, header.byteLength);
  const rate = view.getUint32(8, true);
  const samplesPerPx = rate / (request.scale * request.fps);
  const strideSamples = request.stride * samplesPerPx;
  let level = 0;
  while (level < layout.counts.length - 1 && view.getUint32(20 + 8 * level, true) > strideSamples) level++;
  const perPeak = view.getUint32(20 + 8 * level, true);
  const count = layout.counts[level] ?? 0;

  const sampleAt = (px: number) => Math.floor(px * samplesPerPx);
  const firstPeak = Math.floor(sampleAt(window.startPx) / perPeak);
  if (firstPeak >= count) return null;
  const lastPeak = Math.min(count - 1, Math.floor((sampleAt(window.endPx + request.stride) - 1) / perPeak));
  const levelStart = PEAK_HEADER_BYTES + 8 * layout.counts.slice(0, level).reduce((a, b) => a + b, 0);
  const bytes = await source.read(levelStart + 8 * firstPeak, 8 * (lastPeak - firstPeak + 1));
  const pairs = new Float32Array(bytes.slice().buffer, 0, Math.floor(bytes.length / 8) * 2);

  const out = new Float32Array(window.sampleCount);
  for (let i = 0; i < window.sampleCount; i++) {
    const px = Math.min(window.startPx + i * request.stride, window.endPx);
    const from = Math.floor(sampleAt(px) / perPeak) - firstPeak;
    const to = Math.max(from, Math.floor((sampleAt(px + request.stride) - 1) / perPeak) - firstPeak);
    let amp = 0;
    for (let p = Math.max(0, from); p <= to && 2 * p + 1 < pairs.length; p++) {
      amp = Math.max(amp, Math.abs(pairs[2 * p] ?? 0), Math.abs(pairs[2 * p + 1] ?? 0));
    }
    out[i] = Math.min(1, amp);
  }
  return out;
}

/** Adds `more` into `sum` sample by sample, each sum capped at 1. */
export function addCapped(sum: Float32Array, more: Float32Array): void {
  for (let i = 0; i < sum.length; i++) sum[i] = Math.min(1, (sum[i] ?? 0) + (more[i] ?? 0));
}

/** Upper edge left to right, then lower edge right to left: 2m points as (x, y) pairs. */
export function polygonPoints(amplitudes: Float32Array, window: SampleWindow, stride: number, laneH: number, laneOffsetY: number): Float32Array {
  const m = amplitudes.length;
  const cy = laneOffsetY + laneH / 2;
  const h = laneH / 2 - 1;
  const points = new Float32Array(4 * m);
  for (let i = 0; i < m; i++) {
    const x = Math.min(window.startPx + i * stride, window.endPx);
    const p = amplitudes[i] ?? 0;
    points[2 * i] = x;
    points[2 * i + 1] = cy - p * h;
    const lower = m + (m - 1 - i);
    points[2 * lower] = x;
    points[2 * lower + 1] = cy + p * h;
  }
  return points;
}
