import { beforeEach, describe, expect, test } from "vitest";
import { asset, clip, contextOf, timeline, track } from "../../../../test/support/core/timelineFixtures";
import { TimelineClipIndex } from "../../core/timeline/timelineClipIndex";
import { timelineZoomStore } from "../../core/zoom/timelineZoomStore";
import { liveTrim, trimLimits } from "./liveTrim";

// On track A: the trimmed clip at 100..160 showing media 30..90 of a 10 s (300 frame) video; a neighbour at 170..200.
const context = contextOf({
  timelines: [timeline("T"), timeline("S", { totalFrames: 90 })],
  tracks: [track("A", "T", 0)],
  clips: [
    clip("v", "A", 100, 160, { mediaAssetUUID: "video", mediaInFrame: 30, mediaOutFrame: 90 }),
    clip("next", "A", 170, 200, { mediaAssetUUID: "video" }),
    clip("img", "A", 300, 330, { mediaAssetUUID: "image" }),
    clip("n", "A", 400, 450, { clipType: "timeline", subTimelineUUID: "S", mediaInFrame: 10, mediaOutFrame: 60 }),
    clip("near", "A", 500, 560, { mediaAssetUUID: "video", mediaInFrame: 5, mediaOutFrame: 65 }),
  ],
  mediaAssets: [asset("video", { duration: 10 }), asset("image", { type: "image", numAudioTracks: 0 })],
});
const index = new TimelineClipIndex("T", context);

function trim(uuid: string, side: "left" | "right", px: number, snapPoints: number[] = []) {
  const c = context.clips[uuid];
  const out = liveTrim({ clip: c, side, previewXOffset: px, scale: 1, limits: trimLimits(c, context, 30), snapPoints, index, clips: context.clips });
  return [out.startFrame, out.endFrame, out.mediaInFrame, out.mediaOutFrame];
}

beforeEach(() => timelineZoomStore.trigger.setPlayheadFrame({ frame: 5000 }));

describe("live trims", () => {
  test.for([
    { name: "the left edge stops at the media's first frame", uuid: "v", side: "left", px: 0, expected: [70, 160, 0, 90] },
    { name: "the left edge keeps one frame", uuid: "v", side: "left", px: 400, expected: [159, 160, 89, 90] },
    { name: "the right edge stops at the media's last frame", uuid: "near", side: "right", px: 2000, expected: [500, 795, 5, 300] },
    { name: "the right edge stops at the next clip", uuid: "v", side: "right", px: 190, expected: [100, 170, 30, 100] },
    { name: "the right edge keeps one frame", uuid: "v", side: "right", px: 0, expected: [100, 101, 30, 31] },
    {
      name: "an image extends left without a media bound, to frame 0 past the clips before it",
      uuid: "img",
      side: "left",
      px: 250,
      expected: [250, 330, 0, 30],
    },
    { name: "an image stretches right without limit", uuid: "img", side: "right", px: 390, expected: [300, 390, 0, 90] },
    { name: "a nested clip ends at its timeline's last frame", uuid: "n", side: "right", px: 900, expected: [400, 480, 10, 90] },
    { name: "a nested clip starts no earlier than its timeline's first frame", uuid: "n", side: "left", px: 0, expected: [390, 450, 0, 60] },
  ] as const)("$name", ({ uuid, side, px, expected }) => {
    expect(trim(uuid, side, px)).toEqual(expected);
  });

  test("snaps to the playhead within ten pixels, and never past the media's first frame", () => {
    timelineZoomStore.trigger.setPlayheadFrame({ frame: 150 });
    expect(trim("v", "right", 144)).toEqual([100, 150, 30, 90 - 10]);
    expect(trim("v", "right", 139)).toEqual([100, 139, 30, 69]); // 11 px away: no snap
    timelineZoomStore.trigger.setPlayheadFrame({ frame: 5000 });
    // The snap point 490 lies within 10 px, but the media starts at 495.
    expect(trim("near", "left", 496, [490])).toEqual([495, 560, 0, 65]);
  });
});
