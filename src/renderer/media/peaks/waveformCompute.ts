import type { WaveformJob } from "./waveformProtocol";
import { addCapped, polygonPoints, readAmplitudes, sampleWindow, type PeakSource } from "./waveformPolygon";

export type ComputeResult = { points: Float32Array; pointCount: number } | { points: null; pointCount: 0 | -1 };

/**
 * The polygon of a job: the amplitudes of every file over one window, summed. `isCancelled` is asked before
 * each file, so a job cancelled while it waits or reads answers -1.
 */
export async function computeWaveform(job: WaveformJob, open: (path: string) => PeakSource, isCancelled: () => boolean): Promise<ComputeResult> {
  const window = sampleWindow(job);
  let sum: Float32Array | null = null;
  for (const path of job.peaksFilePaths) {
    if (isCancelled()) return { points: null, pointCount: -1 };
    const amplitudes = await readAmplitudes(open(path), job, window).catch(() => null);
    if (!amplitudes) return { points: null, pointCount: 0 };
    if (sum) addCapped(sum, amplitudes);
    else sum = amplitudes;
  }
  if (!sum) return { points: null, pointCount: 0 };
  return { points: polygonPoints(sum, window, job.stride, job.laneH, job.laneOffsetY), pointCount: 2 * sum.length };
}
