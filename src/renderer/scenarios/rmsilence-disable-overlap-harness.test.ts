/*
 * Feeds small clip lists, already in order of their start, to the overlap check with the right
 * half fixed at frame 500.
 */
import { expect, it } from "vitest";
import { overlapFailure } from "./rmsilence-disable-overlap-harness";

const clip = (uuid: string, startFrame: number, endFrame: number) => ({ uuid, clipType: "media", startFrame, endFrame });

// The first row pins that touching is allowed: an end of 500 meets a start of 500. In the last row
// the right clip is not taken for the left one, since it starts at 500 and not before.
it.each([
  ["ends exactly at the right piece", [clip("l", 0, 500), clip("r", 500, 1000)], null],
  ["ends before it", [clip("l", 0, 400), clip("r", 500, 1000)], null],
  [
    "grew over it",
    [clip("l", 0, 900), clip("r", 500, 1000)],
    "disabling rmsilence grew the left clip to frame 900, overlapping the right clip that starts at 500: it should have been clamped to fit right before it",
  ],
  ["is gone", [clip("r", 500, 1000)], "no clip remains left of the right half after disabling"],
])("a left clip that %s", (_what, clips, failure) => {
  expect(overlapFailure(clips, 500)).toBe(failure);
});
