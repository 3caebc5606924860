import { describe, expect, it } from "vitest";
import { firstFrameFailures } from "./first-frame-harness";

describe("first-frame verdict", () => {
  it.each([
    ["a decoded frame", { dominant: [40, 90, 120] as [number, number, number], dominantFraction: 0.31 }, []],
    ["a share just under the fill limit", { dominant: [0, 200, 0] as [number, number, number], dominantFraction: 0.79 }, []],
    [
      "a green fill",
      { dominant: [10, 160, 20] as [number, number, number], dominantFraction: 0.8 },
      ["frame 0: preview is a flat green fill (rgb 10,160,20, 0.8 of the canvas) instead of the decoded frame"],
    ],
    [
      "a black fill",
      { dominant: [0, 0, 0] as [number, number, number], dominantFraction: 1 },
      ["frame 0: preview is a flat fill (rgb 0,0,0, 1 of the canvas) - nothing decoded was painted"],
    ],
    // Green must beat both red and blue by 1.4 times; a pale green is a plain fill.
    [
      "a pale green fill",
      { dominant: [120, 160, 120] as [number, number, number], dominantFraction: 0.95 },
      ["frame 0: preview is a flat fill (rgb 120,160,120, 0.95 of the canvas) - nothing decoded was painted"],
    ],
  ])("%s", (_name, shot, failures) => expect(firstFrameFailures([["frame 0", shot]])).toEqual(failures));

  it("judges both frames in order", () => {
    const fill = { dominant: [0, 0, 0] as [number, number, number], dominantFraction: 0.9 };
    expect(
      firstFrameFailures([
        ["frame 0", fill],
        ["frame 90", fill],
      ]).map((t) => t.split(":")[0]),
    ).toEqual(["frame 0", "frame 90"]);
  });
});
