import type { PlaybackWatch } from "./playhead-moves";

export interface BackHoldTrial extends PlaybackWatch {
  startFrame: number;
  frameAfterHold: number;
}

export interface ArrowBackPlayRecord {
  presses: number;
  control: PlaybackWatch;
  trials: BackHoldTrial[];
  failures: string[];
}

export const START_FRAMES = [900, 1800, 2700];
/** Three seconds of key repeat at 33 ms. */
export const PRESSES = 90;
const CONTROL_STALL_MS = 400;
const FREEZE_MARGIN_MS = 200;

export function arrowBackPlayFailures(control: PlaybackWatch, trials: readonly BackHoldTrial[]): string[] {
  const failures: string[] = [];
  if (control.longestFreezeMs > CONTROL_STALL_MS) {
    failures.push(
      `the preview already stalled ${control.longestFreezeMs}ms on plain playback (${control.distinctFrames} distinct images in 40 samples) - the fixture never painted properly, so the run proves nothing`,
    );
  }
  const limit = control.longestFreezeMs + FREEZE_MARGIN_MS;
  for (const t of trials) {
    if (t.framesAdvanced <= 0) {
      failures.push(`playback never advanced after holding left arrow at frame ${t.startFrame} (${t.framesAdvanced} frames)`);
    } else if (t.longestFreezeMs > limit) {
      failures.push(
        `preview froze for ${t.longestFreezeMs}ms during playback after holding left arrow from frame ${t.startFrame} (landed on ${t.frameAfterHold}, ${t.framesAdvanced} frames advanced, ${t.distinctFrames} distinct images in 40 samples), vs ${control.longestFreezeMs}ms on an uninterrupted play (limit ${limit}ms)`,
      );
    }
  }
  return failures;
}
