import { describe, expect, it } from "vitest";
import { holdTrial, holdX, scrubHoldFailures } from "./scrub-hold-still-harness";

/** A hash every 100 ms for 3000 ms, taking the values of `changes` at those times. */
const shots = (changes: Record<number, number>) => {
  let hash = 1;
  return Array.from({ length: 31 }, (_, i) => {
    hash = changes[i * 100] ?? hash;
    return { t: i * 100, hash };
  });
};

describe("scrub-hold", () => {
  it("puts the first hold 150 px right of the scrolled view's left edge", () => {
    expect(holdX(20, 595, 0.5, 595 * 30 * 0.5 - 150)).toBe(170);
  });

  it.each([
    ["a new frame, then a refined picture of it", { 100: 2, 300: 3 }, { changes: 2, lastChangeMs: 300 }, 0],
    ["a third change", { 100: 2, 300: 3, 2000: 4 }, { changes: 3, lastChangeMs: 2000 }, 1],
    ["no change", {}, { changes: 0, lastChangeMs: 0 }, 0],
  ])("%s", (_name, changes, counted, failureCount) => {
    const trial = holdTrial(17850, shots(changes));
    expect(trial).toEqual({ frame: 17850, ...counted });
    expect(scrubHoldFailures([trial])).toHaveLength(failureCount);
  });

  it("words the failure", () => {
    expect(scrubHoldFailures([{ frame: 19440, changes: 5, lastChangeMs: 2900 }])).toEqual([
      "held click at frame 19440 painted 5 frames (limit 2), the last 2900ms after mousedown",
    ]);
  });
});
