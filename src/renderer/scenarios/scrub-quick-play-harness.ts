import type { PlaybackWatch } from "./playhead-moves";

export interface QuickPlayTrial extends PlaybackWatch {
  zoomIndex: number;
  delay: number;
}

export interface ScrubQuickPlayRecord {
  trials: QuickPlayTrial[];
  failures: string[];
}

export const DELAYS_MS = [0, 30, 100, 300];
export const SAMPLES = 40;
const FREEZE_LIMIT_MS = 300;

export const scrubQuickPlayFailures = (trials: readonly QuickPlayTrial[]) =>
  trials
    .filter((t) => t.framesAdvanced <= 0 || t.longestFreezeMs > FREEZE_LIMIT_MS)
    .map(
      (t) =>
        `zoom ${t.zoomIndex}, play ${t.delay}ms after release: froze ${t.longestFreezeMs}ms (${t.distinctFrames} distinct images, ${t.framesAdvanced} frames advanced)`,
    );
