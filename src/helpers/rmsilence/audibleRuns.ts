import type { FramePeaks } from "./framePeaks";

/** A stretch of media frames, half-open. */
export interface Run {
  start: number;
  end: number;
}

export interface RunRules {
  framerate: number;
  /** First media frame of `peaks`. */
  startFrame: number;
  /** Linear amplitude: a frame whose peak reaches it is audible. */
  silenceThreshold: number;
  /** Seconds; shorter silences stay audible. */
  minSilentDuration: number;
  /** Audible runs shorter than this many frames, once padded, are dropped. */
  minAudibleFrames: number;
  /** Seconds added before and after each audible run. */
  audioPaddingStart: number;
  audioPaddingEnd: number;
}

function thresholdRuns(peaks: Float64Array, startFrame: number, threshold: number): Run[] {
  const runs: Run[] = [];
  let open = -1;
  for (let k = 0; k < peaks.length; k++) {
    const audible = peaks[k] >= threshold;
    if (audible && open < 0) open = k;
    else if (!audible && open >= 0) {
      runs.push({ start: startFrame + open, end: startFrame + k });
      open = -1;
    }
  }
  if (open >= 0) runs.push({ start: startFrame + open, end: startFrame + peaks.length });
  return runs;
}

/** Below a sample at any rate: two times closer than this are the same. */
const SAME_TIME = 1e-7;

/**
 * Silences shorter than `minSeconds`, the range's edges included, become audible. A silence is measured in
 * time from the last loud sample before it to the first loud sample after it, as FFmpeg's silencedetect does,
 * so that one exactly as long as the minimum goes even when the minimum is no whole number of frames.
 */
function fillShortSilences(runs: Run[], low: number, high: number, frames: FramePeaks, fps: number, minSeconds: number): Run[] {
  const short = (from: number, to: number) => to - from < minSeconds - SAME_TIME;
  const loudFrom = (frame: number) => frames.loudFrom[frame - low];
  const loudTo = (frame: number) => frames.loudTo[frame - low];
  if (runs.length === 0) return high > low && short(low / fps, high / fps) ? [{ start: low, end: high }] : [];
  const filled: Run[] = [{ ...runs[0] }];
  if (short(low / fps, loudFrom(filled[0].start))) filled[0].start = low;
  for (const run of runs.slice(1)) {
    const last = filled[filled.length - 1];
    if (short(loudTo(last.end - 1), loudFrom(run.start))) last.end = run.end;
    else filled.push({ ...run });
  }
  const last = filled[filled.length - 1];
  if (short(loudTo(last.end - 1), high / fps)) last.end = high;
  return filled;
}

/** Each run widened, kept inside [low, high); runs that come to touch or overlap are joined. */
function pad(runs: Run[], low: number, high: number, before: number, after: number): Run[] {
  const padded: Run[] = [];
  for (const run of runs) {
    const start = Math.max(low, run.start - before);
    const end = Math.min(high, run.end + after);
    const last = padded[padded.length - 1];
    if (last && start <= last.end) last.end = Math.max(last.end, end);
    else padded.push({ start, end });
  }
  return padded;
}

/** The audible stretches, in media frames and time order, of the frame peaks of one range. */
export function audibleRuns(frames: FramePeaks, rules: RunRules): Run[] {
  const low = rules.startFrame;
  const high = rules.startFrame + frames.peaks.length;
  const fps = rules.framerate;
  const runs = fillShortSilences(thresholdRuns(frames.peaks, low, rules.silenceThreshold), low, high, frames, fps, rules.minSilentDuration);
  return pad(runs, low, high, Math.round(rules.audioPaddingStart * fps), Math.round(rules.audioPaddingEnd * fps)).filter(
    (run) => run.end - run.start >= rules.minAudibleFrames,
  );
}
