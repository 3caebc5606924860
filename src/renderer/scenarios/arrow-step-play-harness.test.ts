import { describe, expect, it } from "vitest";
import { arrowStepPlayRecord, stepTrial } from "./arrow-step-play-harness";
import { pollUntil, type Clock } from "./playhead-moves";

const still = new Uint8Array(12).fill(40);
const correct = [{ wanted: 20.6667, shown: 20.667 - 1 / 60, next: 20.667 }];
/** The frame before the one begun: what a stream opened a hair early shows. */
const early = [{ wanted: 20.6673, shown: 20.65, next: 20.667 }];

/** A trial's measure; the paused picture is the straight seek's unless given. */
const trial = ({ frameAtSettle = 620, opening = correct, burstMs = 700, settled = still } = {}) => ({
  trial: stepTrial({ frameAtSettle, frameAtPlay: frameAtSettle + 3, settleNoise: 0, playDiff: 6, opening }, burstMs),
  settled,
});

describe("arrow-step-play records", () => {
  it("passes a stepped trial like its control", () => {
    const r = arrowStepPlayRecord(trial(), trial({ burstMs: 0 }));
    expect(r).toMatchObject({ dispatchMs: 660, openingLag: 0, controlLag: 0, settledDiff: 0, failures: [] });
  });

  it.each([
    [
      "a landing on 621",
      trial({ frameAtSettle: 621 }),
      trial(),
      ["holding right arrow 20x landed on frame 621, expected 620 (presses were dropped or double-applied)"],
    ],
    [
      "another picture than the straight seek's",
      trial({ settled: new Uint8Array(12).fill(44) }),
      trial(),
      ["stepping before play changed the first painted frame: the picture play starts from differs from seeking straight to frame 620 (diff 4)"],
    ],
    [
      "play opening on the frame before",
      trial({ opening: early }),
      trial(),
      [
        "stepping before play changed the first painted frames: 1 frames off the play clock after stepping vs 0 frames off seeking straight there; playhead 620 -> 623",
      ],
    ],
    [
      "a straight seek whose play showed nothing",
      trial(),
      trial({ opening: [] }),
      ["play after seeking straight to frame 620: nothing shown or recorded against its clock"],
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
