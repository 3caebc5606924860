import { describe, expect, it } from "vitest";
import { arrowStepPlayRecord, stepTrial } from "./arrow-step-play-harness";
import { pollUntil, type Clock } from "./playhead-moves";

const trial = (change: Partial<Parameters<typeof stepTrial>[0]> = {}) =>
  stepTrial({ frameAtSettle: 620, frameAtPlay: 623, settleNoise: 0, playDiff: 6, burstMs: 700, ...change });

describe("arrow-step-play records", () => {
  it("scores the first painted frame per frame played, at least one", () => {
    expect(trial()).toMatchObject({ framesAdvanced: 3, perFrame: 2 });
    expect(trial({ frameAtPlay: 620, playDiff: 1.234 })).toMatchObject({ framesAdvanced: 1, perFrame: 1.23 });
  });

  it("passes a stepped trial like its control", () => {
    const r = arrowStepPlayRecord(trial(), trial({ burstMs: 0 }));
    expect(r).toMatchObject({ dispatchMs: 660, control: 2, ratio: 1, failures: [] });
  });

  it.each([
    [
      "a landing on 621",
      trial({ frameAtSettle: 621, frameAtPlay: 624 }),
      trial(),
      ["holding right arrow 20x landed on frame 621, expected 620 (presses were dropped or double-applied)"],
    ],
    [
      "a control perFrame of 0 against 0.016",
      trial({ playDiff: 0.016, frameAtPlay: 621 }),
      trial({ playDiff: 0 }),
      [
        "stepping before play changed the first painted frame: 0.02/frame after stepping vs 0/frame seeking straight to frame 620 (ratio 2, limit 1.5); playhead 620 -> 621",
      ],
    ],
    [
      "a slow catch-up",
      trial({ burstMs: 30000 }),
      trial(),
      ["holding right arrow 20x took 30000ms to catch up, limit 1980ms (dispatch alone is 660ms)"],
    ],
  ])("%s", (_name, stepped, control, failures) => expect(arrowStepPlayRecord(stepped, control).failures).toEqual(failures));
});

describe("the catch-up wait", () => {
  const fakeClock = (): Clock => {
    let t = 0;
    return { now: () => t, sleep: async (ms) => void (t += ms) };
  };

  it("stops at its limit without throwing when the playhead never catches up", async () => {
    const waited = await pollUntil(() => false, 16, 30000, fakeClock());
    expect(waited).toBeGreaterThanOrEqual(30000);
    expect(waited).toBeLessThan(30016);
    expect(arrowStepPlayRecord(trial({ burstMs: waited }), trial()).failures).toEqual([
      `holding right arrow 20x took ${waited}ms to catch up, limit 1980ms (dispatch alone is 660ms)`,
    ]);
  });

  it("returns at once when already caught up", async () => {
    expect(await pollUntil(() => true, 16, 30000, fakeClock())).toBe(0);
  });
});
