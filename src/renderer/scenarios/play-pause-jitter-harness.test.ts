import { describe, expect, it } from "vitest";
import { type CycleRecord, isBlankShot, jitterFailures, worstBack } from "./play-pause-jitter-harness";

const cycle = (c: Partial<CycleRecord> & { cycle: number }): CycleRecord => ({
  frameAtPlay: 5460,
  frameAfter: 5470,
  fromPaused: [0, 3, 9],
  worstBack: 0,
  pausedDrift: 0,
  blankShots: 0,
  ...c,
});

describe("play-pause-jitter measures", () => {
  it.each([
    [[0, 5, 12, 8, 15], 4],
    [[0, 14, 2], 12],
    [[3, 2.5, 7.25, 1.1], 6.15],
    [[], 0],
  ])("worstBack of %j is %d", (fromPaused, worst) => expect(worstBack(fromPaused)).toBe(worst));

  it.each([
    [{ dominant: [10, 12, 23] as [number, number, number], dominantFraction: 0.95 }, true],
    [{ dominant: [10, 12, 24] as [number, number, number], dominantFraction: 0.95 }, false],
    [{ dominant: [0, 0, 0] as [number, number, number], dominantFraction: 0.9 }, false],
  ])("blank shot %j: %s", (shot, blank) => expect(isBlankShot(shot)).toBe(blank));
});

describe("play-pause-jitter verdict", () => {
  it("passes clean cycles", () => {
    expect(jitterFailures([0, 1, 2, 3, 4].map((n) => cycle({ cycle: n, worstBack: 4 })))).toEqual([]);
  });

  it("groups each kind of fault into one text listing its cycles", () => {
    const cycles = [
      cycle({ cycle: 0, worstBack: 12, frameAtPlay: 5460 }),
      cycle({ cycle: 1, blankShots: 2 }),
      cycle({ cycle: 2, worstBack: 10.5, pausedDrift: 11 }),
      cycle({ cycle: 3, fromPaused: [0, 1.99, 0.5], frameAfter: 5475 }),
      cycle({ cycle: 4, fromPaused: [0, 1], frameAfter: 5460 }),
    ];
    expect(jitterFailures(cycles)).toEqual([
      "preview jumped backwards when play started in 2/5 cycles: cycle 0 dropped 12 (play at 5460); cycle 2 dropped 10.5 (play at 5460)",
      "preview went blank on resume in 1/5 cycles: cycle 1 had 2 blank captures",
      "canvas moved while paused in 1/5 cycles: cycle 2 drifted 11",
      "preview froze on resume in 1/5 cycles: cycle 3 playhead 5460 -> 5475 but the canvas never changed",
    ]);
  });

  it("counts a cycle frozen on resume even with no backwards jump or blank", () => {
    expect(jitterFailures([cycle({ cycle: 0, fromPaused: [0, 0, 0.4, 1.2] })])).toHaveLength(1);
  });
});
