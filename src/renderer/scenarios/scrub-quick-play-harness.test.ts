import { describe, expect, it } from "vitest";
import { scrubQuickPlayFailures } from "./scrub-quick-play-harness";

describe("scrub-quick-play verdict", () => {
  it.each([
    [{ zoomIndex: 3, delay: 0, distinctFrames: 35, longestFreezeMs: 300, framesAdvanced: 60 }, []],
    [
      { zoomIndex: 9, delay: 30, distinctFrames: 1, longestFreezeMs: 0, framesAdvanced: 0 },
      ["zoom 9, play 30ms after release: froze 0ms (1 distinct images, 0 frames advanced)"],
    ],
    [
      { zoomIndex: 3, delay: 300, distinctFrames: 30, longestFreezeMs: 350, framesAdvanced: 60 },
      ["zoom 3, play 300ms after release: froze 350ms (30 distinct images, 60 frames advanced)"],
    ],
  ])("%j", (trial, failures) => expect(scrubQuickPlayFailures([trial])).toEqual(failures));
});
