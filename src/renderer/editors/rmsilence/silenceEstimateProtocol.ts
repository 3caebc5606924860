/** The messages of the `auto-silence-worker`: one request, one answer or an `error`. */

export type SilenceEstimateMode = "strict" | "loose";

export interface SilenceEstimateRequest {
  /** Absolute paths of the WAV tracks to analyse; the first file's sample rate is used for all. */
  paths: string[];
  fps: number;
  startSec: number;
  endSec: number;
  mode: SilenceEstimateMode;
}

export type SilenceEstimateAnswer = { audioThreshold: number; noiseDb: number; speechDb: number } | { error: string };
