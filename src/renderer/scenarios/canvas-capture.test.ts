import { describe, expect, it } from "vitest";
import { type Capture, captureRect, dominantColour, frameHash, meanAbsDiff, meanLuma, motionReport, samplePixels } from "./canvas-capture";

/** A capture of `pixels` BGRA pixels made by `colour(i)` (red, green, blue of pixel i). */
function capture(pixels: number, colour: (i: number) => [number, number, number]): Capture {
  const data = new Uint8Array(pixels * 4);
  for (let i = 0; i < pixels; i++) {
    const [r, g, b] = colour(i);
    data.set([b, g, r, 255], i * 4);
  }
  return { width: pixels, height: 1, data };
}

/** Sampled pixels are every 37th; this makes a capture whose sampled pixels are exactly `colours`. */
const sampled = (colours: [number, number, number][]) => capture(colours.length * 37, (i) => (i % 37 === 0 ? colours[i / 37]! : [9, 9, 9]));

describe("capture measures", () => {
  it("reads a black picture as luma 0, dominant black over the whole sample", () => {
    const black = capture(1280 * 4, () => [0, 0, 0]);
    expect(meanLuma(black)).toBe(0);
    expect(dominantColour(black)).toEqual({ dominant: [0, 0, 0], dominantFraction: 1 });
  });

  it("samples every 37th pixel as red, green, blue, starting with the first", () => {
    const c = capture(75, (i) => [i, 100 + i, 200]);
    expect([...samplePixels(c)]).toEqual([0, 100, 200, 37, 137, 200, 74, 174, 200]);
  });

  it("gives the same picture twice a difference of 0 and the same hash", () => {
    const a = capture(999, (i) => [i % 256, (i * 7) % 256, 40]);
    const b = capture(999, (i) => [i % 256, (i * 7) % 256, 40]);
    expect(meanAbsDiff(samplePixels(a), samplePixels(b))).toBe(0);
    expect(frameHash(a)).toBe(frameHash(b));
    expect(frameHash(capture(999, () => [1, 2, 3]))).not.toBe(frameHash(a));
  });

  it("hashes the blue, green, red bytes of the sampled pixels with 32-bit FNV-1a", () => {
    const c = sampled([
      [1, 2, 3],
      [255, 0, 128],
      [10, 20, 30],
    ]);
    // FNV-1a of the bytes 3, 2, 1, 128, 0, 255, 30, 20, 10, worked out apart from this code.
    expect(frameHash(c)).toBe(2441726404);
  });

  it("takes the mean difference over the shorter list, two decimals", () => {
    expect(meanAbsDiff([0, 0, 0], [1, 2, 2, 100])).toBe(1.67);
    expect(meanAbsDiff([], [1])).toBe(0);
  });

  it("gives a tie of buckets to the one seen first, its colour the mean of its real values", () => {
    const c = sampled([
      [16, 0, 0],
      [200, 200, 200],
      [31, 15, 0],
      [201, 207, 203],
    ]);
    expect(dominantColour(c)).toEqual({ dominant: [24, 8, 0], dominantFraction: 0.5 });
  });

  it("weighs luma by BT.601 and rounds it to two decimals", () => {
    expect(meanLuma(sampled([[200, 100, 50]]))).toBe(124.2);
    expect(meanLuma(sampled([[0, 0, 255]]))).toBe(29.07);
    expect(meanLuma({ width: 0, height: 0, data: new Uint8Array(0) })).toBe(0);
  });
});

describe("capture rectangles", () => {
  const box = { x: 100, y: 50, width: 800, height: 400 };
  it.each([
    ["center", { x: 300, y: 150, width: 400, height: 200 }],
    ["inset", { x: 104, y: 54, width: 792, height: 392 }],
    ["anything else", { x: 104, y: 54, width: 792, height: 392 }],
  ])("%s", (mode, rect) => expect(captureRect(box, mode)).toEqual(rect));
});

describe("motion over time", () => {
  const still = [10, 20, 30, 40];
  it.each([
    ["five still captures", [still, still, still, still, still], { distinctFrames: 1, longestFreezeMs: 400 }],
    ["five changing ones", [0, 1, 2, 3, 4].map((k) => still.map((v) => v + k * 5)), { distinctFrames: 5, longestFreezeMs: 0 }],
    // 0.2 is changed, 0.19 the same picture.
    [
      "a change of exactly 0.2",
      [
        [0, 0, 0, 0, 0],
        [1, 0, 0, 0, 0],
      ],
      { distinctFrames: 2, longestFreezeMs: 0 },
    ],
    [
      "a change just below 0.2",
      [new Array(100).fill(0), [...new Array(19).fill(1), ...new Array(81).fill(0)]],
      { distinctFrames: 1, longestFreezeMs: 100 },
    ],
    ["a still run in the middle", [[0], [50], [50], [50], [90]], { distinctFrames: 3, longestFreezeMs: 200 }],
  ])("%s", (_name, samples, report) => expect(motionReport(samples, 100)).toEqual(report));
});
