import type { DominantColour } from "./canvas-capture";

export interface CycleRecord {
  cycle: number;
  frameAtPlay: number;
  frameAfter: number;
  /** Differences of the captures after play from the paused picture, two decimals. */
  fromPaused: number[];
  worstBack: number;
  pausedDrift: number;
  blankShots: number;
}

export interface JitterRecord {
  cycles: CycleRecord[];
  failures: string[];
}

export const CYCLES = 5;
const LIMIT = 10;
/** Below this every capture after play looks like the paused picture. */
const UNCHANGED_BELOW = 2;

const round2 = (v: number) => Math.round(v * 100) / 100;

/** A nearly uniform, nearly black capture. */
export const isBlankShot = ({ dominant, dominantFraction }: DominantColour) => dominantFraction > 0.9 && Math.max(...dominant) < 24;

/** The largest drop of a value below the running maximum of those before and at it. */
export function worstBack(fromPaused: readonly number[]): number {
  let max = Number.NEGATIVE_INFINITY;
  let worst = 0;
  for (const value of fromPaused) {
    max = Math.max(max, value);
    worst = Math.max(worst, max - value);
  }
  return round2(worst);
}

/** At most one text per kind of fault, each listing its cycles. */
export function jitterFailures(cycles: readonly CycleRecord[]): string[] {
  const kinds: [(c: CycleRecord) => boolean, string, (c: CycleRecord) => string][] = [
    [
      (c) => c.worstBack > LIMIT,
      "preview jumped backwards when play started",
      (c) => `cycle ${c.cycle} dropped ${c.worstBack} (play at ${c.frameAtPlay})`,
    ],
    [(c) => c.blankShots > 0, "preview went blank on resume", (c) => `cycle ${c.cycle} had ${c.blankShots} blank captures`],
    [(c) => c.pausedDrift > LIMIT, "canvas moved while paused", (c) => `cycle ${c.cycle} drifted ${c.pausedDrift}`],
    [
      (c) => c.frameAfter > c.frameAtPlay && c.fromPaused.every((d) => d < UNCHANGED_BELOW),
      "preview froze on resume",
      (c) => `cycle ${c.cycle} playhead ${c.frameAtPlay} -> ${c.frameAfter} but the canvas never changed`,
    ],
  ];
  return kinds.flatMap(([faulty, title, describe]) => {
    const hit = cycles.filter(faulty);
    return hit.length > 0 ? [`${title} in ${hit.length}/${CYCLES} cycles: ${hit.map(describe).join("; ")}`] : [];
  });
}

export const describeCycle = (c: CycleRecord) =>
  `cycle ${c.cycle}: play at ${c.frameAtPlay} -> ${c.frameAfter}, pausedDrift=${c.pausedDrift}, fromPaused=[${c.fromPaused.join(",")}], worstBack=${c.worstBack}`;
