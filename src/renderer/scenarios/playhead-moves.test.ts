import { describe, expect, it } from "vitest";
import { checkScrubZoomLevels, type Clock, firstPaintAfter, openingLag, ramp, zoomIndexOf } from "./playhead-moves";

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

  // A 60 fps recording whose frame times are rounded to the millisecond, as Matroska stores them.
  it.each([
    ["the newest frame begun", [{ wanted: 10.02, shown: 10.017, next: 10.033 }], 0],
    ["a frame begun a millisecond early by its rounded time, nothing queued", [{ wanted: 10.0172, shown: 10, next: null }], 0],
    ["the frame before the one begun", [{ wanted: 10.0003, shown: 9.983, next: 10 }], 1],
    ["a frame held for three", [{ wanted: 10.05, shown: 10, next: null }], 2],
    ["a frame two ahead of its clock", [{ wanted: 10, shown: 10.033, next: 10.05 }], 2],
    ["a tick with nothing to show", [{ wanted: 10, shown: null, next: 10.5 }], null],
    [
      "a stall once the clock is 100 ms in",
      [
        { wanted: 10, shown: 10, next: 10.017 },
        { wanted: 10.2, shown: 10.1, next: null },
      ],
      0,
    ],
    ["no frames recorded", [], null],
  ])("rates the opening frames of play: %s", (_name, frames, lag) => {
    expect(openingLag(frames, 60)).toBe(lag);
  });

  // Ten samples a capture: one of them up by 1 is noise under the still threshold, all up by 9 a new frame.
  const still = new Uint8Array(10);
  const noisy = Uint8Array.from([1, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
  const painted = new Uint8Array(10).fill(9);
  it.each([
    ["the first capture that differs", [still, noisy, painted, painted], 3, painted],
    ["the last capture when nothing changes in time", [still, noisy, still, noisy, still, still], 4, noisy],
  ])("after play takes %s", async (_name, captures, taken, expected) => {
    // Each capture takes 30 ms of the 100 ms allowed.
    const time = clock(30);
    let n = 0;
    const capture = async () => {
      await time.sleep(0);
      return captures[n++]!;
    };
    expect(await firstPaintAfter(still, capture, 100, time)).toBe(expected);
    expect(n).toBe(taken);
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
