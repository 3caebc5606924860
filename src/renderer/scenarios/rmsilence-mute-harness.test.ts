/*
 * Exercises the judgements of the mute scenario on literal routing lists, schedules and per-second
 * buffer counts. The first group works out which asset audio tracks sound and compares them with
 * an expected list. The second turns a schedule into failure texts, where an empty list means a
 * pass.
 */
import { describe, expect, it } from "vitest";
import { scheduleFailures, soundingCheck, soundingTracks, sustainedFailures, trackSecondsFailures } from "./rmsilence-mute-harness";

/**
 * A row's position is also the number of the asset audio track it may play: "r2" stands for track
 * 2.
 */
const rows = ["r0", "r1", "r2", "r3", "r4"];

describe("sounding tracks", () => {
  it("collects the rows' own tracks and ignores clips of other tracks", () => {
    // Listed out of order, so the expected [0, 2] also pins the sorting. The clip on another track
    // and the one with no track are both ignored, though they route tracks 1, 3 and 4.
    const routing = [
      { clipUUID: "c2", audioTrackIndices: [2], trackUUID: "r2" },
      { clipUUID: "c0", audioTrackIndices: [0], trackUUID: "r0" },
      { clipUUID: "main", audioTrackIndices: [3, 4], trackUUID: "elsewhere" },
      { clipUUID: "gone", audioTrackIndices: [1], trackUUID: null },
    ];
    expect(soundingTracks(routing, rows)).toEqual([0, 2]);
  });

  it("ends the run when a row plays another row's track", () => {
    // Throws instead of returning a failure: "r1" may play track 1, but track 3 belongs to "r3".
    expect(() => soundingTracks([{ clipUUID: "c", audioTrackIndices: [1, 3], trackUUID: "r1" }], rows)).toThrow(
      "row 1 is pulling asset audio track 3 - a row must only ever play its own track",
    );
  });

  it("compares with the expected list", () => {
    // The line is produced on a pass too, for the log; failure is what tells the outcome.
    expect(soundingCheck("row 1 muted", [0, 2, 3, 4], [0, 2, 3, 4])).toEqual({
      line: "row 1 muted: sounding=[0,2,3,4] expected=[0,2,3,4] OK",
      failure: null,
    });
    expect(soundingCheck("x", [0], [0, 1]).failure).toBe("x: asset audio tracks [0] sounding, expected [0,1]");
  });
});

describe("the schedule", () => {
  it("wants buffers, a gain and a running context", () => {
    expect(scheduleFailures("p", { buffers: 4, secondsByTrack: {}, gain: 1, contextState: "running" }, [])).toEqual([]);
    // Three faults at once give three messages, and the resolution passed as the last argument is
    // quoted only in the one about buffers.
    expect(scheduleFailures("p", { buffers: 0, secondsByTrack: {}, gain: 0, contextState: "suspended" }, [{ clipUUID: "c" }])).toEqual([
      'p: no audio buffers reached the graph - resolution: [{"clipUUID":"c"}]',
      "p: output gain is 0",
      'p: AudioContext is "suspended", not "running"',
    ]);
  });

  it("wants audio scheduled on every asset track", () => {
    // Track 2 is present with 0 seconds and track 3 has no entry at all; both are reported as 0s.
    expect(trackSecondsFailures({ 0: 1.5, 1: 2, 2: 0, 4: 3 })).toEqual([
      "asset audio track 2 scheduled no audio (0s)",
      "asset audio track 3 scheduled no audio (0s)",
    ]);
  });

  it("names the first silent second of a sustained check", () => {
    // Counts may vary from second to second, as with 29 among 30s; only a second with none is a
    // failure.
    expect(sustainedFailures("dense", [30, 31, 29, 30, 30], true)).toEqual([]);
    // The first zero is at index 2, hence "~2s", and the zero after it adds no second message.
    // Playback having stopped is reported separately.
    expect(sustainedFailures("dense", [30, 31, 0, 0, 30], false)).toEqual([
      "[dense] audio stopped being scheduled after ~2s of playback (buffers per second: [30,31,0,0,30]) - starts, then dies",
      "[dense] playback stopped during the sustained-audio check",
    ]);
  });
});
