/**
 * Scenario `rmsilence-waveform-align`: the waveform drawn for a remove-silence group has the same height for the
 * same moment at three zoom levels, and that height matches the loudness the asset's own peak file holds for the
 * media time the moment maps to. A plain clip over the asset's peak file is measured the same way as a control.
 */
import { defaultRmSilencePreset } from "../../shared/model";
import { hasReadySegmentPeaks } from "../core/peaks/segmentPeaksReady";
import { peaksFilePath } from "../core/peaks/peakPaths";
import { waveformPeakServices } from "../core/peaks/peakServices";
import { machine } from "../core/utils/machine";
import { joinPath } from "../core/utils/projectFolder";
import { timelineStore } from "../core/timeline/timelineStore";
import type { WaveformWorkerClient } from "../media/peaks/waveformWorkerClient";
import { scenarioLogger, sleep, waitFor } from "./harness-support";
import {
  applyRmsilencePreset,
  groupOnTrack,
  leaveRmsilencePane,
  openRmsilencePane,
  packedOffsetToMediaFrame,
  projectFolderPath,
  runRmsilenceScenario,
  segmentFrames,
  setUpRmsilenceScenario,
} from "./rmsilence-shared";

/**
 * Pixels per frame. The first scale is the reference that judgeCase compares the others with, and
 * heights are matched to scales by index, so the order matters.
 */
export const ZOOM_SCALES = [0.5, 2, 8] as const;
/**
 * The same number of probes at every zoom and for the source, so that index i means the same
 * moment in every list.
 */
export const PROBES = 60;
const FPS = 30;
const LANE_CENTRE_PX = 50;
/**
 * With the centre at 50, a full-scale peak reaches y = 1, which gives (50 - 1) / 49 = 1.
 */
const FULL_SCALE_PX = 49;
const SILENCE_FLOOR = 0.02;
const OUTLIER_DIFF = 0.2;
const ALLOWED_OUTLIER_SHARE = 0.15;
const FEWEST_PROBES = 10;
export const ZOOM_TOLERANCE = 0.05;
export const AUDIO_TOLERANCE = 0.05;

const PEAKS_MAGIC = 0x50454b53;
/** Samples per peak of levels 0 to 4; only level 4 is measured. */
const LEVEL_SAMPLES = [65536, 8192, 1024, 128, 16] as const;
const MEASURED_LEVEL = 4;
/**
 * The fifth peak count is read at byte 24 + 8 * 4 = 56 and ends at byte 60, so a file of at least
 * this length holds every header field read here.
 */
const HEADER_BYTES = 60;

/** The finest level of a peak file: its peaks' maxima, one per 16 samples. */
export interface PeakMaxima {
  sampleRate: number;
  samplesPerPeak: number;
  maxima: Float32Array;
}

/**
 * Reads one level out of a little-endian peak file. The path serves only the error texts. Throws
 * when the bytes are too few for the header or for the counts it declares, or when the magic
 * differs.
 */
export function readPeakMaxima(bytes: Uint8Array, path: string): PeakMaxima {
  if (bytes.length < HEADER_BYTES) throw new Error(`truncated peaks file ${path}`);
  // The offset matters when bytes is a view into a larger buffer; without it the reads would start
  // at that buffer's beginning.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint32(0, true) !== PEAKS_MAGIC) throw new Error("bad peaks magic");
  const counts = LEVEL_SAMPLES.map((_, level) => view.getUint32(24 + 8 * level, true));
  const before = counts.slice(0, MEASURED_LEVEL).reduce((a, b) => a + b, 0);
  // Levels lie one after another, coarsest first, at 8 bytes per peak (two 32-bit floats). With
  // one peak in each of the four coarser levels, the measured one starts at 60 + 32 = 92.
  const start = HEADER_BYTES + 8 * before;
  const count = counts[MEASURED_LEVEL]!;
  // Comes before the allocation, because count is taken from the file and may exceed what the
  // bytes hold.
  if (start + 8 * count > bytes.length) throw new Error(`truncated peaks file ${path}`);
  const maxima = new Float32Array(count);
  // The extra 4 bytes skip the minimum that comes first in each pair.
  for (let i = 0; i < count; i++) maxima[i] = view.getFloat32(start + 8 * i + 4, true);
  return { sampleRate: view.getUint32(8, true), samplesPerPeak: LEVEL_SAMPLES[MEASURED_LEVEL], maxima };
}

/** The largest maximum over the peaks covering samples [s, e); 0 when none cover it or none rise above 0. */
export function rangeLoudness({ maxima, samplesPerPeak }: PeakMaxima, s: number, e: number): number {
  // Needed because an empty range inside a peak would still select that peak: for 20 to 20, both
  // indices below come out as 1.
  if (e <= s) return 0;
  const from = Math.max(0, Math.floor(s / samplesPerPeak));
  // The end is exclusive, so e = 32 takes sample 31 and stops at peak 1 instead of reaching into
  // peak 2.
  const to = Math.min(maxima.length - 1, Math.floor((e - 1) / samplesPerPeak));
  let loudest = 0;
  for (let i = from; i <= to; i++) loudest = Math.max(loudest, maxima[i]!);
  return loudest;
}

export const wholeLoudness = (peaks: PeakMaxima): number => rangeLoudness(peaks, 0, peaks.maxima.length * peaks.samplesPerPeak);

/** Heights by pixel of the polygon's upper edge (its first half of points) in a 100 px lane. */
export function upperEdgeHeights(points: Float32Array, pointCount: number): Map<number, number> {
  const heights = new Map<number, number>();
  if (pointCount <= 0) return heights;
  // Points are stored as x, y pairs, so point i sits at 2i and 2i + 1. The second half of the
  // points is the lower edge and is skipped.
  for (let i = 0; i < Math.floor(pointCount / 2); i++) {
    const px = Math.round(points[2 * i]!);
    const h = (LANE_CENTRE_PX - points[2 * i + 1]!) / FULL_SCALE_PX;
    // Several points can round to the same pixel; the tallest wins. Starting from negative
    // infinity lets a height below zero be stored as well.
    heights.set(px, Math.max(heights.get(px) ?? Number.NEGATIVE_INFINITY, h));
  }
  return heights;
}

/**
 * Window starts only: the last probe begins one window width before the end of the span.
 */
export const probeTimes = (spanSeconds: number): number[] => Array.from({ length: PROBES }, (_, i) => (i * spanSeconds) / PROBES);

/** Per probe the tallest height over its window's pixels; NaN where no pixel of the window has a point. */
export function probeHeights(heights: ReadonlyMap<number, number>, scale: number, spanSeconds: number): number[] {
  const width = spanSeconds / PROBES;
  return probeTimes(spanSeconds).map((t) => {
    let tallest = Number.NaN;
    // Both ends are included, so neighbouring windows share a pixel. A 4 s span at 0.5 px per
    // frame is 60 px wide, and probe 9 looks at pixels 9 and 10.
    for (let px = Math.round(t * FPS * scale); px <= Math.round((t + width) * FPS * scale); px++) {
      const h = heights.get(px);
      // Written as a negation because tallest starts as NaN: NaN comparisons are false, so the
      // first height found is accepted, whereas h > tallest would never hold.
      if (h !== undefined && !(h <= tallest)) tallest = h;
    }
    return tallest;
  });
}

/**
 * The source loudness per probe, through the mapping from span seconds to asset seconds; a probe window whose
 * asset span differs from its own by more than half a probe width lies across a cut and is NaN.
 */
export function sourceProbeValues(source: PeakMaxima, spanSeconds: number, toAssetSeconds: (seconds: number) => number): number[] {
  const width = spanSeconds / PROBES;
  return probeTimes(spanSeconds).map((t) => {
    const a = toAssetSeconds(t);
    const b = toAssetSeconds(t + width);
    // With a 60 s span the window is 1 s wide. If its ends map to seconds 29 and 40, the
    // difference from its own width is 10 s, far above 0.5 s, and the audio in between was cut
    // out.
    if (Math.abs(b - a - width) > width * 0.5) return Number.NaN;
    return rangeLoudness(source, a * source.sampleRate, b * source.sampleRate);
  });
}

export interface ProbeComparison {
  maxDiff: number;
  meanDiff: number;
  compared: number;
  outlierFrac: number;
}

const round = (value: number, decimals: number) => Number(value.toFixed(decimals));

/** Differences over the probes both lists can compare: numbers, not both below the silence floor. */
export function compareProbes(a: readonly number[], b: readonly number[]): ProbeComparison {
  const diffs: number[] = [];
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const x = a[i]!;
    const y = b[i]!;
    // Two quiet values agree trivially and would pull the mean down. A probe that is quiet on one
    // side only is kept, since that is a real difference.
    if (Number.isNaN(x) || Number.isNaN(y) || (x < SILENCE_FLOOR && y < SILENCE_FLOOR)) continue;
    diffs.push(Math.abs(x - y));
  }
  // With no differences, Math.max would give negative infinity and the mean would be NaN.
  if (diffs.length === 0) return { maxDiff: 0, meanDiff: 0, compared: 0, outlierFrac: 0 };
  return {
    maxDiff: round(Math.max(...diffs), 4),
    meanDiff: round(diffs.reduce((s, d) => s + d, 0) / diffs.length, 4),
    compared: diffs.length,
    outlierFrac: round(diffs.filter((d) => d > OUTLIER_DIFF).length / diffs.length, 3),
  };
}

/**
 * Returns the first problem found, or null. Too few probes comes first, because the other figures
 * mean little then. Values exactly on a limit pass, and the inputs are already rounded: a mean of
 * 0.05004 arrives as 0.05 and is accepted. The outlier share catches a few large errors that a low
 * mean would hide.
 */
export function comparisonVerdict(name: string, c: ProbeComparison, tolerance: number): string | null {
  if (c.compared < FEWEST_PROBES) return `${name}: only ${c.compared} comparable probes - no signal to compare, so this case proves nothing`;
  if (c.meanDiff > tolerance) {
    return `${name}: mean amplitude difference ${c.meanDiff} over ${c.compared} probes (tolerance ${tolerance}, max ${c.maxDiff})`;
  }
  if (c.outlierFrac > ALLOWED_OUTLIER_SHARE) {
    return `${name}: ${(c.outlierFrac * 100).toFixed(0)}% of ${c.compared} probes differ by more than ${OUTLIER_DIFF} (allowed ${ALLOWED_OUTLIER_SHARE * 100}%, mean ${c.meanDiff})`;
  }
  return null;
}

/**
 * The comparisons of one measured waveform: zoom is keyed by scale pair, such as "0.5x_vs_2x", and
 * audio by single scale, such as "2x".
 */
export interface CaseRecord {
  label: string;
  zoom: Record<string, ProbeComparison>;
  audio: Record<string, ProbeComparison>;
}

/** The zoom and audio comparisons of a case from its heights per scale and its source values. */
export function judgeCase(label: string, heightsByScale: readonly number[][], source: readonly number[]): { record: CaseRecord; failures: string[] } {
  const [reference, ...others] = heightsByScale;
  const zoom: Record<string, ProbeComparison> = {};
  const audio: Record<string, ProbeComparison> = {};
  const failures: string[] = [];
  others.forEach((heights, i) => {
    // The reference was taken off the front, so others[i] belongs to ZOOM_SCALES[i + 1].
    const key = `${ZOOM_SCALES[0]}x_vs_${ZOOM_SCALES[i + 1]}x`;
    zoom[key] = compareProbes(reference!, heights);
    const v = comparisonVerdict(`waveform changes with zoom (${key})`, zoom[key], ZOOM_TOLERANCE);
    if (v) failures.push(`${label}: ${v} - the same moment draws at a different height depending on zoom level`);
  });
  // Includes the reference scale: heights that agree across zooms could all be equally wrong,
  // which only the source values can show.
  heightsByScale.forEach((heights, i) => {
    const key = `${ZOOM_SCALES[i]}x`;
    audio[key] = compareProbes(heights, source);
    const v = comparisonVerdict(`waveform does not match the audio at ${key}`, audio[key], AUDIO_TOLERANCE);
    if (v) failures.push(`${label}: ${v} - peaks are drawn where the audio has a different level`);
  });
  return { record: { label, zoom, audio }, failures };
}

/** Tracks 0 to 4 by loudness, loudest first, with the log line that lists them. */
export function lanesByLoudness(loudness: readonly number[]): { order: number[]; line: string } {
  // Sorts track numbers, not loudness values; the sort is stable, so equally loud tracks keep
  // their numeric order.
  const order = loudness.map((_, n) => n).sort((a, b) => loudness[b]! - loudness[a]!);
  return { order, line: `lane loudness: ${order.map((n) => `${n}=${loudness[n]!.toFixed(3)}`).join(" ")}` };
}

const LANE_H = 100;
const WORKER_DEADLINE_MS = 20000;
const READY_DEADLINE_MS = 180000;
const CONTROL_SPAN_S = 120;

type Waveforms = Pick<WaveformWorkerClient, "getWaveformPoints" | "isWaveformEmpty">;

/** The program's own waveform client, which runs the waveform worker over the page's Node worker channel. */
async function waveformClient(): Promise<Waveforms> {
  const services = waveformPeakServices();
  if (!services) throw new Error("the page has no waveform services");
  // Typed as partial so that the check below has to prove both methods exist before the client is
  // used.
  const client = (await services.loadWaveformClient()) as Partial<Waveforms>;
  if (typeof client.getWaveformPoints !== "function" || typeof client.isWaveformEmpty !== "function") {
    throw new Error("the waveform client computes no polygons");
  }
  return client as Waveforms;
}

/**
 * Gives each polygon request a key of its own, so that the answers for different files and scales
 * are not mixed up.
 */
let nextId = 1;

/** The polygon of one peak file over the whole span at a scale, through a job of its own; null when empty. */
async function computePolygon(waveforms: Waveforms, peaksFile: string, scale: number, spanSeconds: number) {
  const key = `waveform-align-${nextId++}`;
  // Both client calls get the same tuple, so they ask about the same job. Its last entry is the
  // full width in pixels: 120 s at scale 2 is 120 * 30 * 2 = 7200.
  const job = [scale, FPS, LANE_H, 0, 1, 0, spanSeconds * FPS * scale] as const;
  const deadline = Date.now() + WORKER_DEADLINE_MS;
  // Asks repeatedly, every 50 ms, until there are points or the client reports an empty waveform.
  // The deadline is tested last, so a result that is ready by then is still returned.
  for (;;) {
    const points = waveforms.getWaveformPoints(key, "lane", [peaksFile], ...job);
    if (points) return points;
    if (waveforms.isWaveformEmpty(key, "lane", ...job)) return null;
    if (Date.now() >= deadline) throw new Error("waveform worker timed out");
    await sleep(50);
  }
}

/**
 * An empty waveform becomes an empty map and so NaN for every probe; the case then fails for too
 * few comparable probes instead of passing unnoticed.
 */
async function heightsAt(waveforms: Waveforms, peaksFile: string, scale: number, spanSeconds: number): Promise<number[]> {
  const polygon = await computePolygon(waveforms, peaksFile, scale, spanSeconds);
  const heights = polygon ? upperEdgeHeights(polygon.points, polygon.pointCount) : new Map<number, number>();
  return probeHeights(heights, scale, spanSeconds);
}

async function readPeaks(path: string): Promise<PeakMaxima> {
  return readPeakMaxima(await machine().files.readFile(path), path);
}

/**
 * A folder that cannot be listed counts as empty, which lets the readiness wait keep polling
 * instead of failing.
 */
async function folderNames(folder: string): Promise<string[]> {
  try {
    return await machine().files.listDir(folder);
  } catch {
    return [];
  }
}

/**
 * Measures one peak file at each scale and judges it against another file's loudness. peaksFile is
 * what gets drawn; sourceFile is what it should match once toAssetSeconds has mapped the moments.
 * Heights are gathered one scale at a time, in the order judgeCase expects.
 */
async function runCase(
  waveforms: Waveforms,
  log: (line: string) => void,
  label: string,
  peaksFile: string,
  sourceFile: string,
  spanSeconds: number,
  toAssetSeconds: (seconds: number) => number,
) {
  const heights: number[][] = [];
  for (const scale of ZOOM_SCALES) heights.push(await heightsAt(waveforms, peaksFile, scale, spanSeconds));
  const source = sourceProbeValues(await readPeaks(sourceFile), spanSeconds, toAssetSeconds);
  const judged = judgeCase(label, heights, source);
  log(`${label}: zoom=${JSON.stringify(judged.record.zoom)} audio=${JSON.stringify(judged.record.audio)}`);
  return judged;
}

async function run(tag: string) {
  const log = scenarioLogger(tag);
  const { asset, clip, trackUUID } = await setUpRmsilenceScenario(tag);
  await openRmsilencePane(clip.uuid);
  await applyRmsilencePreset(defaultRmSilencePreset, "default");
  // The group is looked up on the main track only after leaving the pane, as that step is expected
  // to create it.
  await leaveRmsilencePane(0);
  const group = groupOnTrack(trackUUID);
  if (!group?.subTimelineUUID) return { failures: ["no rmsilence group was created on the main timeline"] };
  const sub = group.subTimelineUUID;
  const folder = group.waveformFolder;
  if (!folder) return { failures: ["the rmsilence container has no waveformFolder"] };
  const peakNames = async () => (await folderNames(folder)).filter((n) => n.endsWith(".peaks"));
  try {
    // Wants both the ready state and at least one peak file on disk. A timeout ends the run only
    // if there are no files; otherwise the measurement goes ahead with those present.
    await waitFor("segment peaks to be generated", async () => hasReadySegmentPeaks(sub) && (await peakNames()).length > 0, READY_DEADLINE_MS);
  } catch {
    const names = await peakNames();
    log(`readiness wait timed out: ready=${hasReadySegmentPeaks(sub)} files=[${names.join(", ")}]`);
    if (names.length === 0) {
      return { failures: [`segment peaks were never generated for ${sub} - nothing to check (folder ${folder} is empty)`] };
    }
  }
  await sleep(500);
  log(`group sub=${sub} folder=${folder}`);
  log(`generated: ${(await folderNames(folder)).join(", ")}`);
  const segments = timelineStore.getSnapshot().context.timelines[sub]?.rmSilenceAssetTimes ?? [];
  if (segments.length === 0) return { failures: ["the sub-timeline recorded no kept segments"] };
  const packedFrames = segmentFrames(segments);
  // Length of the kept audio after packing, in seconds: 900 kept frames make a 30 s span to probe.
  const span = packedFrames / FPS;
  log(`segments=${segments.length} packed=${packedFrames}f (${span.toFixed(1)}s)`);
  // Probes work in seconds and the shared mapping in frames, hence the conversion on the way in
  // and out.
  const toAssetSeconds = (x: number) => packedOffsetToMediaFrame(x * FPS, segments) / FPS;
  const sourceFolder = joinPath(projectFolderPath(), "wav-audio-tracks", asset.uuid);
  // The asset's own peaks, which cover the uncut audio. The group's files are built by the same
  // function from the same uuid and track, so only the folder tells them apart.
  const sourceFile = (track: number | "mixed") => peaksFilePath(asset.uuid, track, sourceFolder);

  const waveforms = await waveformClient();
  const results: CaseRecord[] = [];
  const failures: string[] = [];
  const add = ({ record, failures: found }: { record: CaseRecord; failures: string[] }) => {
    results.push(record);
    failures.push(...found);
  };
  add(
    await runCase(
      waveforms,
      log,
      "rmsilence group / mixed (collapsed)",
      peaksFilePath(asset.uuid, "mixed", folder),
      sourceFile("mixed"),
      span,
      toAssetSeconds,
    ),
  );
  const loudness: number[] = [];
  for (let n = 0; n < 5; n++) {
    try {
      loudness.push(wholeLoudness(await readPeaks(sourceFile(n))));
    } catch {
      // A track whose peaks cannot be read counts as silent. Something must be pushed, as the
      // index is the track number.
      loudness.push(0);
    }
  }
  const lanes = lanesByLoudness(loudness);
  log(lanes.line);
  // Only the two loudest tracks are measured; a nearly silent one could leave too few comparable
  // probes to judge.
  for (const n of lanes.order.slice(0, 2)) {
    add(
      await runCase(
        waveforms,
        log,
        `rmsilence group / track ${n} (expanded lane)`,
        peaksFilePath(asset.uuid, n, folder),
        sourceFile(n),
        span,
        toAssetSeconds,
      ),
    );
  }
  // Remembers the count so far, so that the test below reacts to the control's failures alone.
  const before = failures.length;
  const own = peaksFilePath(asset.uuid, "mixed");
  // The control draws and measures the same file with an identity mapping, so no cut is involved.
  // A failure here therefore points at the measuring method or the general drawing, not at
  // remove-silence. The span is capped at 120 s, which makes each probe at most 2 s wide.
  add(await runCase(waveforms, log, "control / normal clip (mixed)", own, own, Math.min(span, CONTROL_SPAN_S), (x) => x));
  if (failures.length > before) {
    failures.push(
      "the control (normal clip) also failed - the harness may be measuring the wrong thing, so the rmsilence failures above are not trustworthy",
    );
  }
  return { segments: segments.length, packedFrames, scales: [...ZOOM_SCALES], results, failures };
}

export default function main(): Promise<void> {
  return runRmsilenceScenario("rmsilence-waveform-align-harness", run);
}
