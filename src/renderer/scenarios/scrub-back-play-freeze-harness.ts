import type { PlaybackWatch } from "./playhead-moves";

export interface ScrubBackPlayTrial extends PlaybackWatch {
  zoomIndex: number;
}

export interface ScrubBackPlayRecord {
  trials: ScrubBackPlayTrial[];
  failures: string[];
}

export const SAMPLES = 60;
export const DRAG_TO = 90;
const FREEZE_LIMIT_MS = 1000;

export const scrubBackPlayFailures = (trials: readonly ScrubBackPlayTrial[], from: number): string[] =>
  trials.flatMap((t) => {
    if (t.framesAdvanced <= 0) return [`zoom ${t.zoomIndex}: playback never advanced`];
    if (t.longestFreezeMs <= FREEZE_LIMIT_MS) return [];
    return [
      `zoom ${t.zoomIndex}: preview froze ${t.longestFreezeMs}ms while playing after a drag ${from} -> ${DRAG_TO} (${t.distinctFrames} distinct images in ${SAMPLES} samples, ${t.framesAdvanced} frames advanced)`,
    ];
  });
