import { describe, expect, it } from "vitest";
import type { Clock } from "./playhead-moves";
import { dragBack, scrubBackJitterFailures } from "./scrub-back-jitter-harness";

/** Each sleep takes `stepMs` of fake time. */
const clock = (stepMs: number): Clock => {
  let t = 0;
  return { now: () => t, sleep: async () => void (t += stepMs) };
};

describe("scrub-back-jitter", () => {
  it.each([
    ["on time", 16, 86670 - 2 * 188],
    ["on a slow machine, a shorter drag", 100, 86670 - 2 * 30],
  ])("ends where the drag really ended %s", async (_name, stepMs, to) => {
    const frames: number[] = [];
    expect(await dragBack(86670, (f) => frames.push(f), clock(stepMs))).toBe(to);
    expect(frames.at(-1)).toBe(to);
    expect(frames[0]).toBe(86668);
  });

  it("fails any paint that moved forward in time", () => {
    expect(scrubBackJitterFailures(0)).toEqual([]);
    expect(scrubBackJitterFailures(3)).toEqual(["backward drag painted 3 frames moving forward in time"]);
  });
});
