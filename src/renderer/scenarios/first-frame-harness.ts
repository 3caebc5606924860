import type { DominantColour } from "./canvas-capture";

/** A capture this much one colour is a fill, not a decoded frame. */
const FLAT_FILL_SHARE = 0.8;

export interface FirstFrameRecord {
  atFrame0: DominantColour;
  atFrame90: DominantColour;
  failures: string[];
}

const isGreen = ([r, g, b]: readonly number[]) => g! > 90 && g! > 1.4 * r! && g! > 1.4 * b!;

/** A failure text per labelled shot that is mostly one colour, naming a green fill apart. */
export function firstFrameFailures(shots: readonly (readonly [label: string, shot: DominantColour])[]): string[] {
  return shots.flatMap(([label, { dominant, dominantFraction }]) => {
    if (dominantFraction < FLAT_FILL_SHARE) return [];
    const rgb = `rgb ${dominant.join(",")}, ${dominantFraction} of the canvas`;
    return isGreen(dominant)
      ? [`${label}: preview is a flat green fill (${rgb}) instead of the decoded frame`]
      : [`${label}: preview is a flat fill (${rgb}) - nothing decoded was painted`];
  });
}
