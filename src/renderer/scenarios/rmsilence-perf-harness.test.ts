/*
 * Checks with fixed numbers how the perf scenario chooses its seek frames and words its failures.
 */
import { expect, it } from "vitest";
import { groupFailures, seekFailure, seekFrames } from "./rmsilence-perf-harness";

it("reports a seek that never repaints only as never updated", () => {
  expect(seekFailure({ frame: 90, updateMs: null, brightness: 0 }, 50)).toBe(
    "preview never updated after seeking to frame 90 within 15000ms (brightness 0)",
  );
  expect(seekFailure({ frame: 90, updateMs: 120, brightness: 9 }, 50)).toBe(
    "preview went black after seeking to frame 90 (brightness 9 vs 50 at rest)",
  );
  // Exactly a fifth of the resting brightness still passes: 50 * 0.2 is 10, so 9 fails and 10 does
  // not.
  expect(seekFailure({ frame: 90, updateMs: 120, brightness: 10 }, 50)).toBeNull();
});

it("seeks over the group and checks its clips against the segments", () => {
  // An end of 1001 makes 1000 the last frame. An end of 0 is raised to a last frame of 1, whose
  // nine tenths round down to 0.
  expect(seekFrames(1001)).toEqual({ longSeek: 900, hops: [500, 520, 480, 700] });
  expect(seekFrames(0).longSeek).toBe(0);
  expect(groupFailures(false, 0, 4)).toEqual(["no rmsilence group clip on the main timeline after leaving the pane"]);
  expect(groupFailures(true, 3, 4)).toEqual(["group holds 3 clips, expected 4 audible segments from the applied preset"]);
  expect(groupFailures(true, 4, 4)).toEqual([]);
});
