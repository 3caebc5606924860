/*
 * Pins the random draws, the word placement and the scroll tolerance to exact numbers, so that a
 * seed keeps naming the same run.
 */
import { describe, expect, it } from "vitest";
import { mulberry32, roundDrag, roundScrollTarget, scrollMoveFailure, streamBatch, streamSeed } from "./transcript-stream-harness";

describe("random draws", () => {
  it("Mulberry32 with seed 1 gives the reference values", () => {
    const next = mulberry32(1);
    expect([next(), next(), next()]).toEqual([0.6270739405881613, 0.002735721180215478, 0.5274470399599522]);
  });

  // A missing, empty, zero or non-numeric value falls back to seed 1.
  it.each([
    [undefined, 1],
    ["", 1],
    ["0", 1],
    ["abc", 1],
    ["7", 7],
  ])("--e2e-stream=%s seeds %d", (value, seed) => expect(streamSeed(value)).toBe(seed));

  it("the same seed gives the same rounds", () => {
    const plan = (seed: number) => {
      const next = mulberry32(seed);
      // Scroll and drag share one generator, as in the run, so the order of draws is covered too.
      return Array.from({ length: 15 }, () => [roundScrollTarget(1000, next), roundDrag(30, next)]);
    };
    expect(plan(7)).toEqual(plan(7));
  });

  it("a round with fewer than two visible words uses exactly the two scroll draws", () => {
    const a = mulberry32(3);
    const b = mulberry32(3);
    roundScrollTarget(1000, a);
    // Two bare draws stand for the two of roundScrollTarget; if it took a different number, the
    // third values would differ.
    b();
    b();
    expect(a()).toBe(b());
  });

  it("scrolls near the bottom on a low first draw, anywhere on a high one", () => {
    // Hands out a fixed list of draws in order in place of the generator.
    const draws =
      (...values: number[]) =>
      () =>
        values.shift()!;
    // 0.2 is below 0.5, so the target is 1000 * (0.8 + 0.2 * 0.5) = 900.
    expect(roundScrollTarget(1000, draws(0.2, 0.5))).toBe(900);
    expect(roundScrollTarget(1000, draws(0.7, 0.25))).toBe(250);
    // Length 1 + floor(5.94) = 6, start floor(0.99 * 4) = 3, so the last word is 3 + 6 - 1 = 8.
    expect(roundDrag(10, draws(0.99, 0.99))).toEqual({ from: 3, to: 8 });
    // A length of 6 over 3 words starts at 0 and is cut off at index 2.
    expect(roundDrag(3, draws(0.99, 0))).toEqual({ from: 0, to: 2 });
  });
});

describe("streamed words", () => {
  it("places word i of c over p to q at p + i(q - p - 0.5)/c", () => {
    const batch = streamBatch(40, 4, 30, 32);
    expect(batch.map((w) => w.text)).toEqual(["word40", "word41", "word42", "word43"]);
    // The step is (32 - 30 - 0.5) / 4 = 0.375 seconds.
    expect(batch.map((w) => w.timestamp[0])).toEqual([30, 30.375, 30.75, 31.125]);
    expect(batch[3]!.timestamp[1]).toBeCloseTo(31.425);
  });

  it("a scroll move of exactly 2 px passes", () => {
    expect(scrollMoveFailure("playhead-top", "stream-same-clip", 500, 502)).toBeUndefined();
    expect(scrollMoveFailure("playhead-top", "stream-same-clip", 500, 497)).toBe("playhead-top stream-same-clip: scrollTop moved 500 -> 497");
  });
});
