/**
 * What the preview really shows on screen: a window capture over the preview canvas, reduced to a sparse sample of
 * pixels, and the measures scenarios read from it (hash, dominant colour, brightness, motion over time).
 */
import { fromBase64 } from "../platform/files";
import { scenarioRequest } from "./scenarioHost";
import { sleep } from "./waits";

const PREVIEW_PANE = "PREVIEW_PANE";

/** A window capture: 4 bytes per pixel in the order blue, green, red, alpha, rows one after another. */
export interface Capture {
  width: number;
  height: number;
  data: Uint8Array;
}

export type CaptureMode = "center" | "inset";

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface DominantColour {
  dominant: [number, number, number];
  dominantFraction: number;
}

export interface MotionReport {
  distinctFrames: number;
  longestFreezeMs: number;
}

/** Every 37th pixel, counted across row ends: a few thousand pixels even for a whole window. */
const SAMPLE_STRIDE = 148;
/** Two sample lists closer than this are the same picture. */
export const FREEZE_THRESHOLD = 0.2;

const round = (value: number, decimals: number) => {
  const scale = 10 ** decimals;
  return Math.round(value * scale) / scale;
};

/** The rectangle to capture over a canvas at `box`: its middle quarter, or all of it less 4 pixels a side. */
export function captureRect(box: Box, mode: CaptureMode | string = "inset"): Box {
  if (mode === "center") {
    return { x: box.x + box.width / 4, y: box.y + box.height / 4, width: box.width / 2, height: box.height / 2 };
  }
  return { x: box.x + 4, y: box.y + 4, width: box.width - 8, height: box.height - 8 };
}

/** Red, green and blue of each sampled pixel, in that order, one flat list. */
export function samplePixels(capture: Capture): Uint8Array {
  const { data } = capture;
  const out = new Uint8Array(Math.ceil(data.length / SAMPLE_STRIDE) * 3);
  let n = 0;
  for (let i = 0; i + 2 < data.length; i += SAMPLE_STRIDE) {
    out[n++] = data[i + 2]!;
    out[n++] = data[i + 1]!;
    out[n++] = data[i]!;
  }
  return n === out.length ? out : out.subarray(0, n);
}

/** Mean absolute difference over the shorter list's length, two decimals; 0 for an empty list. */
export function meanAbsDiff(a: ArrayLike<number>, b: ArrayLike<number>): number {
  const n = Math.min(a.length, b.length);
  if (n === 0) return 0;
  let sum = 0;
  for (let i = 0; i < n; i++) sum += Math.abs(a[i]! - b[i]!);
  return round(sum / n, 2);
}

/** 32-bit FNV-1a over the blue, green and red bytes of each sampled pixel. */
export function frameHash(capture: Capture): number {
  const { data } = capture;
  let hash = 2166136261;
  for (let i = 0; i + 2 < data.length; i += SAMPLE_STRIDE) {
    for (let c = 0; c < 3; c++) {
      hash ^= data[i + c]!;
      hash = Math.imul(hash, 16777619);
    }
  }
  return hash >>> 0;
}

/** The most common colour at 4 bits a channel (the first seen wins a tie), as the mean of its real values. */
export function dominantColour(capture: Capture): DominantColour {
  const { data } = capture;
  // Per bucket: count, then the sums of red, green and blue; a Map keeps the order of first appearance.
  const buckets = new Map<number, [number, number, number, number]>();
  let total = 0;
  for (let i = 0; i + 2 < data.length; i += SAMPLE_STRIDE) {
    const [b, g, r] = [data[i]!, data[i + 1]!, data[i + 2]!];
    const key = ((r >> 4) << 8) | ((g >> 4) << 4) | (b >> 4);
    const bucket = buckets.get(key);
    if (bucket) {
      bucket[0]++;
      bucket[1] += r;
      bucket[2] += g;
      bucket[3] += b;
    } else buckets.set(key, [1, r, g, b]);
    total++;
  }
  let best: [number, number, number, number] | undefined;
  for (const bucket of buckets.values()) if (!best || bucket[0] > best[0]) best = bucket;
  if (!best) return { dominant: [0, 0, 0], dominantFraction: 0 };
  const [count, r, g, b] = best;
  return { dominant: [Math.round(r / count), Math.round(g / count), Math.round(b / count)], dominantFraction: round(count / total, 3) };
}

/** Mean BT.601 luma of the sampled pixels, two decimals. */
export function meanLuma(capture: Capture): number {
  const { data } = capture;
  let sum = 0;
  let n = 0;
  for (let i = 0; i + 2 < data.length; i += SAMPLE_STRIDE) {
    sum += 0.299 * data[i + 2]! + 0.587 * data[i + 1]! + 0.114 * data[i]!;
    n++;
  }
  return round(sum / Math.max(1, n), 2);
}

/** How many different pictures a sequence of sample lists shows, and its longest still run as time. */
export function motionReport(samples: readonly ArrayLike<number>[], intervalMs: number): MotionReport {
  let distinctFrames = 1;
  let run = 1;
  let longest = 1;
  for (let i = 1; i < samples.length; i++) {
    if (meanAbsDiff(samples[i - 1]!, samples[i]!) < FREEZE_THRESHOLD) run++;
    else {
      run = 1;
      distinctFrames++;
    }
    longest = Math.max(longest, run);
  }
  return { distinctFrames, longestFreezeMs: (longest - 1) * intervalMs };
}

/** The window rectangle as raw BGRA bytes, through the back end; the wire's base64 is decoded once here. */
export async function captureWindowRect(rect: Box): Promise<Capture> {
  const { width, height, data } = await scenarioRequest<{ width: number; height: number; data: string }>("e2e-capture", rect);
  return { width, height, data: fromBase64(data) };
}

function previewCanvasBox(): Box {
  const canvas = document.querySelector(`[data-pane="${PREVIEW_PANE}"] canvas`);
  if (!canvas) throw new Error("preview canvas not in the DOM");
  const box = canvas.getBoundingClientRect();
  if (box.width < 2 || box.height < 2) throw new Error(`preview canvas has no size (${box.width}x${box.height})`);
  return { x: box.left, y: box.top, width: box.width, height: box.height };
}

/** Captures what the preview pane's canvas shows: its middle quarter (`center`) or all of it less 4 pixels a side. */
export async function capturePreviewCanvas(mode: CaptureMode | string = "inset"): Promise<Capture> {
  return captureWindowRect(captureRect(previewCanvasBox(), mode));
}

/** Captures the part of the preview pane's canvas at `part`, given in fractions of the canvas's width and height. */
export async function capturePreviewPart(part: Box): Promise<Capture> {
  const box = previewCanvasBox();
  return captureWindowRect({
    x: box.x + part.x * box.width,
    y: box.y + part.y * box.height,
    width: part.width * box.width,
    height: part.height * box.height,
  });
}

/** Motion over `count` centre captures, each followed by a wait of the interval. */
export async function samplePreviewMotion(count: number, intervalMs: number): Promise<MotionReport> {
  const samples: Uint8Array[] = [];
  for (let i = 0; i < count; i++) {
    samples.push(samplePixels(await capturePreviewCanvas("center")));
    await sleep(intervalMs);
  }
  return motionReport(samples, intervalMs);
}
