import { describe, expect, it } from "vitest";
import { arrowBackPlayFailures, type BackHoldTrial } from "./arrow-back-play-freeze-harness";

const control = { distinctFrames: 36, longestFreezeMs: 150, framesAdvanced: 60 };
const trial = (change: Partial<BackHoldTrial> = {}): BackHoldTrial => ({ startFrame: 900, frameAfterHold: 810, ...control, ...change });

describe("arrow-back-play verdict", () => {
  it("passes trials frozen no longer than the control plus 200 ms", () => {
    expect(arrowBackPlayFailures(control, [trial({ longestFreezeMs: 350 })])).toEqual([]);
  });

  it("gives a trial that never advanced only its no-advance text", () => {
    expect(arrowBackPlayFailures(control, [trial({ startFrame: 1800, framesAdvanced: 0, longestFreezeMs: 1950 })])).toEqual([
      "playback never advanced after holding left arrow at frame 1800 (0 frames)",
    ]);
  });

  it("reports a stalled control and the trials that froze beyond its limit", () => {
    const stalled = { ...control, longestFreezeMs: 450, distinctFrames: 20 };
    expect(arrowBackPlayFailures(stalled, [trial(), trial({ startFrame: 2700, frameAfterHold: 2610, longestFreezeMs: 700 })])).toEqual([
      "the preview already stalled 450ms on plain playback (20 distinct images in 40 samples) - the fixture never painted properly, so the run proves nothing",
      "preview froze for 700ms during playback after holding left arrow from frame 2700 (landed on 2610, 60 frames advanced, 36 distinct images in 40 samples), vs 450ms on an uninterrupted play (limit 650ms)",
    ]);
  });
});
