import { describe, expect, it } from "vitest";
import { type ClipStream, createPlaybackWorkerState } from "./playbackWorkerState";
import { collectActiveClips } from "./renderLoop";

/** A worker streaming clips on one track, each a window of the stream clock (ms) and where its media starts (s). */
function streaming(windows: ReadonlyArray<{ id: string; start: number; end: number; mediaIn: number }>) {
  const w = createPlaybackWorkerState(() => {});
  for (const { id, start, end, mediaIn } of windows) {
    const stream: ClipStream = {
      clipId: id,
      mediaId: "media",
      iterator: { next: async () => ({ done: true, value: undefined }) },
      running: false,
      sessionId: w.currentSessionId,
      frames: [],
      lastRenderedFrame: null,
      streamStartTimestamp: start,
      streamEndTimestamp: end,
      mediaInTime: mediaIn,
      trackIndex: 0,
      positionX: 0,
      positionY: 0,
    };
    w.streams.set(id, stream);
  }
  return w;
}

describe("the clips a frame of play draws, at 30 frames a second", () => {
  // The clip before the cut closes 9 ms before the next one opens, as a clip started late reckons its window; after
  // the next one comes a gap of one frame on the timeline.
  const w = streaming([
    { id: "before", start: 0, end: 2658, mediaIn: 4 },
    { id: "after", start: 2667, end: 3733, mediaIn: 20 },
    { id: "past a gap", start: 3766.7, end: 5000, mediaIn: 40 },
  ]);
  w.timelineFramerate = 30;
  const drawn = (T: number) => collectActiveClips(w, T).active.map((clip) => [clip.clipId, Number(clip.mediaTime.toFixed(3))]);

  it.each([
    ["inside a clip, at its media time", 1000, [["before", 5]]],
    [
      "within half a frame of the cut, both, the next at its first frame",
      2655,
      [
        ["before", 6.655],
        ["after", 20],
      ],
    ],
    ["between the two windows, the next at its first frame rather than nothing", 2660, [["after", 20]]],
    ["inside the next clip", 2767, [["after", 20.1]]],
    ["in a gap of one frame on the timeline, nothing", 3733, []],
  ] as Array<[string, number, Array<[string, number]>]>)("%s", (_case, T, expected) => {
    expect(drawn(T)).toEqual(expected);
  });

  it("names the streams the clock has passed", () => {
    expect(collectActiveClips(w, 3733).ended).toEqual(["before", "after"]);
  });
});
