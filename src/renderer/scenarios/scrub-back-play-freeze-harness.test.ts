import { describe, expect, it } from "vitest";
import { scrubBackPlayFailures } from "./scrub-back-play-freeze-harness";

describe("scrub-back-play verdict", () => {
  it.each([
    [{ zoomIndex: 3, distinctFrames: 40, longestFreezeMs: 1000, framesAdvanced: 80 }, []],
    [{ zoomIndex: 9, distinctFrames: 1, longestFreezeMs: 0, framesAdvanced: 0 }, ["zoom 9: playback never advanced"]],
    [
      { zoomIndex: 3, distinctFrames: 20, longestFreezeMs: 1050, framesAdvanced: 80 },
      ["zoom 3: preview froze 1050ms while playing after a drag 86670 -> 90 (20 distinct images in 60 samples, 80 frames advanced)"],
    ],
  ])("%j", (trial, failures) => expect(scrubBackPlayFailures([trial], 86670)).toEqual(failures));
});
