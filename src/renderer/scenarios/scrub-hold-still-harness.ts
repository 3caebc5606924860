export interface HoldTrial {
  frame: number;
  changes: number;
  lastChangeMs: number;
}

export interface ScrubHoldRecord {
  trials: HoldTrial[];
  failures: string[];
}

/** Timeline seconds held, the first one again at the end. */
export const HOLD_SECONDS = [595, 648, 595];
export const HOLD_MS = 3000;
export const SHOT_GAP_MS = 100;
/** How far left of the first hold the view is scrolled. */
export const SCROLL_MARGIN_PX = 150;
/** The new frame, then a refined picture of it. */
const MAX_CHANGES = 2;

/** Where on the ruler second `s` lies in the window. */
export const holdX = (rulerLeft: number, second: number, pixelsPerFrame: number, scrollLeft: number, fps = 30) =>
  rulerLeft + second * fps * pixelsPerFrame - scrollLeft;

/** Changes between consecutive hashes, the first taken at the mouse-down; `t` is the time since it. */
export function holdTrial(frame: number, shots: readonly { t: number; hash: number }[]): HoldTrial {
  let changes = 0;
  let lastChangeMs = 0;
  for (let i = 1; i < shots.length; i++) {
    if (shots[i]!.hash === shots[i - 1]!.hash) continue;
    changes++;
    lastChangeMs = shots[i]!.t;
  }
  return { frame, changes, lastChangeMs };
}

export const scrubHoldFailures = (trials: readonly HoldTrial[]) =>
  trials
    .filter((t) => t.changes > MAX_CHANGES)
    .map((t) => `held click at frame ${t.frame} painted ${t.changes} frames (limit ${MAX_CHANGES}), the last ${t.lastChangeMs}ms after mousedown`);
