import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { frameGapMonitor, type FrameClock } from "./frameGapMonitor";
import { waitFor } from "./waits";

describe("waitFor", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("returns at once for a condition that already holds", async () => {
    const condition = vi.fn(() => true);
    await waitFor("ready", condition, 1000);
    expect(condition).toHaveBeenCalledTimes(1);
  });

  it("fails between 1000 and 1200 ms with a 1000 ms limit, polling every 200 ms", async () => {
    const start = Date.now();
    let checks = 0;
    const outcome = waitFor("the moon", () => (checks++, false), 1000).then(
      () => "resolved",
      (err: Error) => `${err.message} after ${Date.now() - start}`,
    );
    await vi.advanceTimersByTimeAsync(1400);
    const text = await outcome;
    const elapsed = Number(text.split(" after ")[1]);
    expect(text.startsWith("timed out waiting for the moon")).toBe(true);
    expect(elapsed).toBeGreaterThanOrEqual(1000);
    expect(elapsed).toBeLessThanOrEqual(1200);
    expect(checks).toBe(6);
  });

  it("resolves once a changing condition comes true", async () => {
    let ready = false;
    setTimeout(() => (ready = true), 450);
    const done = waitFor("flag", () => ready, 1000);
    await vi.advanceTimersByTimeAsync(600);
    await expect(done).resolves.toBeUndefined();
  });
});

/** Frames are run by hand at the given times. */
function manualClock() {
  let now = 0;
  let pending: (() => void) | undefined;
  const clock: FrameClock = {
    now: () => now,
    requestFrame: (callback) => ((pending = callback), 1),
    cancelFrame: () => (pending = undefined),
  };
  return {
    clock,
    frameAt(time: number) {
      now = time;
      const run = pending;
      pending = undefined;
      run?.();
    },
  };
}

describe("frameGapMonitor", () => {
  it("stopped before any frame reports zeros", () => {
    const { clock } = manualClock();
    expect(frameGapMonitor(clock).stop()).toEqual({ longestBlockMs: 0, frames: 0, stallsOver50ms: 0, stallsOver100ms: 0, blockedMs: 0 });
  });

  it("measures the first gap from the call and counts stalls and blocked time", () => {
    const { clock, frameAt } = manualClock();
    const monitor = frameGapMonitor(clock);
    for (const time of [16, 32, 92.04, 212.04, 228]) frameAt(time);
    const report = monitor.stop();
    frameAt(400);
    // Gaps 16, 16, 60.04, 120, 15.96: beyond 16.67 ms by 43.37 and 103.33.
    expect(report).toEqual({ longestBlockMs: 120, frames: 5, stallsOver50ms: 2, stallsOver100ms: 1, blockedMs: 147 });
  });
});
