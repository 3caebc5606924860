import { describe, expect, it } from "vitest";
import { splitGifLoops, staggerLanePicker } from "./clipPieces";

const gif = (seconds: number) => ({ type: "gif" as const, duration: seconds });

describe("splitGifLoops", () => {
  it.each([
    // asset, start, end, mediaIn, rate → [start, end, mediaIn, mediaOut]
    [
      "a 10-frame GIF placed for 25 frames from media frame 7",
      gif(1),
      100,
      125,
      7,
      10,
      [
        [100, 103, 7, 10],
        [103, 113, 0, 10],
        [113, 123, 0, 10],
        [123, 125, 0, 2],
      ],
    ],
    [
      "a media in past the first loop",
      gif(1),
      0,
      12,
      23,
      10,
      [
        [0, 7, 3, 10],
        [7, 12, 0, 5],
      ],
    ],
    [
      "a negative media in",
      gif(1),
      0,
      4,
      -2,
      10,
      [
        [0, 2, 8, 10],
        [2, 4, 0, 2],
      ],
    ],
    ["a clip inside one loop", gif(2), 0, 5, 3, 10, [[0, 5, 3, 8]]],
    ["a GIF whose loop rounds to no frames", gif(0.01), 0, 5, 3, 10, [[0, 5, 3, 8]]],
    ["a video", { type: "video" as const, duration: 1 }, 0, 25, 7, 10, [[0, 25, 7, 32]]],
  ])("cuts %s", (_, asset, start, end, mediaIn, rate, pieces) => {
    expect(splitGifLoops(asset, start, end, mediaIn, rate).map((p) => [p.start, p.end, p.mediaIn, p.mediaOut])).toEqual(pieces);
  });
});

describe("staggerLanePicker", () => {
  it("alternates the first lane clip by clip and moves further lanes up when enabled", () => {
    const next = staggerLanePicker(true);
    const clips = [next(), next(), next()];
    expect(clips.map((lane) => [lane(0), lane(1), lane(2)])).toEqual([
      [0, 2, 3],
      [1, 2, 3],
      [0, 2, 3],
    ]);
  });

  it("keeps every lane when disabled", () => {
    const next = staggerLanePicker(false);
    expect([next()(0), next()(0), next()(1)]).toEqual([0, 0, 1]);
  });
});
