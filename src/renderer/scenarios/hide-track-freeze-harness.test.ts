/*
 * Checks the pure half of the hide-track scenario, `watchRecord` and `hideTrackFailures`, on
 * made-up shots, so no canvas or playback is needed. The verdict cases share one control record
 * with a 200 ms freeze, which sets their limit at 400 ms.
 */
import { describe, expect, it } from "vitest";
import { hideTrackFailures, type WatchShot, watchRecord } from "./hide-track-freeze-harness";

/** 40 shots: picture i unless `still(i)` holds it at the last one. */
const shots = (still: (i: number) => boolean = () => false): WatchShot[] => {
  let picture = 0;
  return Array.from({ length: 40 }, (_, i) => {
    // A held shot repeats the last picture number, so n held shots in a row make n + 1 equal
    // samples and n still intervals.
    if (!still(i)) picture = i;
    return { brightness: i === 0 ? 2 : 80, samples: [picture, picture, picture] };
  });
};

describe("hide-track watch records", () => {
  it("counts black samples, changes and the longest still run", () => {
    expect(
      watchRecord(
        shots((i) => i >= 5 && i < 12),
        45,
      ),
    ).toEqual({
      blackSamples: 1,
      minBrightness: 2,
      distinctFrames: 33,
      longestFreezeMs: 350,
      framesAdvanced: 45,
    });
  });
});

describe("hide-track verdict", () => {
  const control = watchRecord(
    shots((i) => i >= 5 && i < 9),
    60,
  );
  it("passes a play after the unhide frozen for just the control's freeze plus 200 ms", () => {
    expect(
      hideTrackFailures(
        control,
        watchRecord(
          shots((i) => i >= 20 && i < 27),
          60,
        ),
      ),
    ).toEqual([]);
  });

  it("fails a freeze beyond the control's plus 200 ms", () => {
    expect(
      hideTrackFailures(
        control,
        watchRecord(
          shots((i) => i >= 20 && i < 29),
          60,
        ),
      ),
    ).toEqual([
      "preview froze for 450ms after unhiding the track while playback ran (60 frames advanced, 31 distinct images in 40 samples), vs 200ms on an uninterrupted play (limit 400ms)",
    ]);
  });

  it("reports a control that stalled over 400 ms and a play that never advanced", () => {
    const stalled = watchRecord(
      shots((i) => i >= 1 && i < 10),
      60,
    );
    expect(hideTrackFailures(stalled, watchRecord(shots(), 0))).toEqual([
      "the preview already stalled 450ms during plain playback (31 distinct images in 40 samples) - the fixture never painted properly, so the run proves nothing",
      "playback did not advance after the unhide (0 frames)",
    ]);
  });
});
