import { describe, expect, it } from "vitest";
import { checkScrubZoomLevels, type Clock, ramp, zoomIndexOf } from "./playhead-moves";

/** Each sleep takes `stepMs` of fake time. */
const clock = (stepMs: number): Clock => {
  let t = 0;
  return { now: () => t, sleep: async () => void (t += stepMs) };
};

describe("playhead moves", () => {
  it.each([
    ["forward", 86670, 87270, 250, 16],
    ["backward", 87270, 86370, 250, 16],
    ["on a slow machine", 0, 120000, 400, 150],
  ])("ramps %s start at a and end exactly at b", async (_name, a, b, ms, step) => {
    const frames: number[] = [];
    await ramp(a, b, ms, (f) => frames.push(f), clock(step));
    expect(frames[0]).toBe(a);
    expect(frames.at(-1)).toBe(b);
    expect(frames.filter((f) => f === b)).toHaveLength(1);
  });

  it("sets a zero-length ramp straight to its end", async () => {
    const frames: number[] = [];
    await ramp(90000, 90000, 0, (f) => frames.push(f), clock(16));
    expect(frames).toEqual([90000]);
  });

  it("throws naming the level when the zoom table no longer has 2h and 1m at 3 and 9", () => {
    expect(() => checkScrubZoomLevels()).not.toThrow();
    const moved = ["12h", "6h", "4h", "3h", "2h", "1h", "30m", "10m", "5m", "2m", "1m"].map((name) => ({ name }));
    expect(() => checkScrubZoomLevels(moved)).toThrow("zoom index 3 is the 3h level, expected 2h");
    expect(zoomIndexOf("1m")).toBe(9);
  });
});
