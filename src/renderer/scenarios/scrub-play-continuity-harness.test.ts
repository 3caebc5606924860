import { describe, expect, it } from "vitest";
import type { OpeningFrame } from "../media/playback/playbackMetrics";
import { longMediaFrames } from "./harness-support";
import { controlPath, scrubPaths, scrubPlayFailures, scrubPlayTrial } from "./scrub-play-continuity-harness";

const counter = new Uint8Array(12).fill(40);
/** Play's first frame: the newest one begun, one left behind by a newer one, held for three frames, or none. */
const correct = [{ wanted: 3000.01, shown: 3000, next: 3000.0167 }];
const stale = [{ wanted: 3000.0003, shown: 2999.983, next: 3000 }];
const held = [{ wanted: 3000.05, shown: 3000, next: null }];
const none = [{ wanted: 3000, shown: null, next: 3000 }];
/** A path's measure; `settled` is the paused picture play started from, the counter (the straight seek's) unless given. */
const measure = (playDiff: number, opening: OpeningFrame[] = correct, settled = counter) => ({
  measure: { frameAtSettle: 90000, frameAtPlay: 90003, settleNoise: 0, playDiff, opening },
  seeked: counter,
  settled,
});

describe("scrub-play", () => {
  it("controls each path with a straight seek to its last frame", () => {
    expect(scrubPaths(longMediaFrames).map((p) => controlPath(p).frames)).toEqual([[90000], [90120], [89880], [89990]]);
  });

  it("keeps every path inside a shorter recording, at the same places", () => {
    const frames = 720 * 30;
    const paths = scrubPaths(frames);
    const outside = paths.flatMap((path) => path.frames.filter((frame) => frame < 0 || frame >= frames));
    expect(outside).toEqual([]);
    expect(paths[0]!.frames).toEqual([0, 14953, 2492, 11215]);
  });

  it.each([
    ["plays that show the frames their clock calls for", measure(3), measure(2), 0],
    // Which new frame a capture first sees is the machine's timing: the pictures' difference is no fault.
    ["pictures unlike only by the frame a capture caught", measure(18), measure(2.3), 0],
    ["a scrub that left play a frame behind", measure(3, stale), measure(3), 1],
    ["a scrub after which play showed nothing", measure(3, none), measure(3), 1],
    ["a scrub that left another paused picture", measure(3, correct, new Uint8Array(12).fill(43)), measure(3), 1],
    ["a straight seek whose play held a stale frame", measure(3), measure(3, held), 1],
    ["a still control", measure(0.01), measure(0), 2],
    ["a still play after the scrub", measure(0.19), measure(2), 1],
    ["plays that just changed the picture", measure(0.2), measure(0.2), 0],
  ])("%s", (_name, scrubbed, control, failures) => {
    expect(scrubPlayFailures([scrubPlayTrial(9, "long", scrubbed, control)])).toHaveLength(failures);
  });

  it("words the failures", () => {
    expect(scrubPlayFailures([scrubPlayTrial(3, "slowBack", measure(9, held), measure(3))])).toEqual([
      "zoom 3 slowBack: scrubbing before play changed the first painted frames: 2 frames off the play clock after a scrub vs 0 frames off seeking straight there; playhead 90000 -> 90003",
    ]);
    expect(scrubPlayFailures([scrubPlayTrial(9, "slowFwd", measure(3, [], new Uint8Array(12)), measure(3))])).toEqual([
      "zoom 9 slowFwd: scrubbing before play changed the first painted frame: the picture play starts from differs from seeking straight to frame 90000 (diff 40)",
      "zoom 9 slowFwd: scrubbing before play changed the first painted frames: nothing shown or recorded against the play clock after a scrub vs 0 frames off seeking straight there; playhead 90000 -> 90003",
    ]);
    // A play that painted nothing new would show no lag at all: it fails on its own.
    expect(scrubPlayFailures([scrubPlayTrial(9, "long", measure(0), measure(0))])).toEqual([
      "zoom 9 long: a second of play painted no new frame after a scrub (diff 0); playhead 90000 -> 90003",
      "zoom 9 long: a second of play painted no new frame after seeking straight there (diff 0)",
    ]);
  });
});
