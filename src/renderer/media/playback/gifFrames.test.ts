import { describe, expect, it } from "vitest";
import { gifFrameAt, type GifFrameSet } from "./gifFrames";

const bitmap = (name: string) => ({ name }) as unknown as ImageBitmap;
const frames = ["f0", "f1", "f2"].map((name, i) => ({ timestamp: i * 0.1, bitmap: bitmap(name) }));
const gifs = new Map<string, GifFrameSet>([["g", { frames, duration: 0.3 }]]);
const stills = new Map([
  ["g", bitmap("still of g")],
  ["s", bitmap("still")],
]);

describe("gifFrameAt", () => {
  it.each([
    [0, "f0"],
    [0.05, "f0"],
    [0.1, "f1"],
    [0.25, "f2"],
    // 0.35 mod 0.3 = 0.05: the GIF loops.
    [0.35, "f0"],
    [10.05, "f1"],
    // The remainder keeps the sign of t: no frame starts at or before it, so frame 0.
    [-0.05, "f0"],
  ])("at %s s shows %s", (t, name) => {
    expect(gifFrameAt(gifs, stills, "g", t)).toEqual({ name });
  });

  it("falls back on the still image stored under the id, or nothing", () => {
    const empty = new Map<string, GifFrameSet>([["s", { frames: [], duration: 0 }]]);
    expect(gifFrameAt(empty, stills, "s", 1)).toEqual({ name: "still" });
    expect(gifFrameAt(empty, stills, "none", 1)).toBeNull();
  });
});
