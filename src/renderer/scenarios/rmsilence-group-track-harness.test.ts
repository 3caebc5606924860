/*
 * Pins the limits and messages by which the group-track scenario judges brightness and audio.
 * Readings on a limit and just beyond it show which side counts as a pass.
 */
import { expect, it } from "vitest";
import { baselineFailures, hiddenFailure, mutedFailure, shownFailure, unmutedFailure } from "./rmsilence-group-track-harness";

it("passes the hidden and shown limits when met exactly", () => {
  // With a baseline of 100 the limits are 30 and 70, and both are inclusive: 30 counts as hidden,
  // 70 as shown.
  expect(hiddenFailure(30, 100)).toBeNull();
  expect(hiddenFailure(30.5, 100)).toBe("hiding the track left the rmsilence group on screen (brightness 30.5 vs 100 playing)");
  expect(shownFailure(70, 100)).toBeNull();
  expect(shownFailure(69.9, 100)).toBe("unhiding the track did not bring the group back (brightness 69.9 vs 100 playing)");
});

it("needs sound and a picture to begin with, silence when muted and sound again after", () => {
  expect(baselineFailures(12, [0], 40)).toEqual([]);
  // Both complaints come back together, and a brightness of 19 is just under the minimum of 20.
  expect(baselineFailures(0, [], 19)).toEqual([
    "the rmsilence group scheduled no audio while playing (buffers=0, routed=[]) - nothing to mute, so the run proves nothing",
    "the preview was already dark (19) while playing the group - nothing to hide, so the run proves nothing",
  ]);
  expect(mutedFailure(0, [])).toBeNull();
  expect(mutedFailure(3, [0])).toBe(
    "muting the track did not silence the rmsilence group: 3 buffers still scheduled, asset audio tracks [0] still routed",
  );
  // More routed tracks than before are fine; only an empty list or zero buffers fails.
  expect(unmutedFailure(5, [0, 1])).toBeNull();
  expect(unmutedFailure(5, [])).toBe("unmuting the track did not restore audio: 5 buffers scheduled, asset audio tracks [] routed");
});
