import { describe, expect, test } from "vitest";
import { asset, clip, contextOf, timeline, track } from "../../../../test/support/core/timelineFixtures";
import { audioTrackCount, clipSourceMedia } from "./clipSourceReads";

const context = {
  ...contextOf({
    timelines: [
      timeline("T"),
      timeline("S", { rmSilenceMediaInFrame: 40, rmSilenceMediaOutFrame: 250 }),
      timeline("E", { rmSilenceMediaInFrame: 5, rmSilenceMediaOutFrame: 9 }),
    ],
    tracks: [track("A", "T", 0), track("s0", "S", 0), track("s1", "S", 1), track("e0", "E", 0)],
    clips: [clip("late", "s0", 30, 60, { mediaAssetUUID: "m1" }), clip("early", "s1", 0, 30, { mediaAssetUUID: "m2" })],
    mediaAssets: [asset("m1", { duration: 10.99, numAudioTracks: 3 }), asset("m2", { numAudioTracks: 0 })],
  }),
  projectSettings: { framerate: 30 },
};

test.for([
  {
    name: "a container: the nested timeline's range and the asset of its first clip by start",
    clip: clip("k", "A", 0, 10, { clipType: "timeline", subTimelineUUID: "S" }),
    out: { mediaInFrame: 40, mediaOutFrame: 250, mediaAssetUUID: "m2" },
  },
  {
    name: "a container of an empty timeline has no asset",
    clip: clip("k", "A", 0, 10, { clipType: "timeline", subTimelineUUID: "E" }),
    out: { mediaInFrame: 5, mediaOutFrame: 9, mediaAssetUUID: null },
  },
  {
    name: "a media clip: the asset's whole length, not its trim",
    clip: clip("c", "A", 0, 10, { mediaAssetUUID: "m1", mediaInFrame: 20, mediaOutFrame: 30 }),
    out: { mediaInFrame: 0, mediaOutFrame: 329, mediaAssetUUID: "m1" },
  },
  {
    name: "an unknown asset: the clip's own out-frame",
    clip: clip("c", "A", 0, 10, { mediaAssetUUID: "gone", mediaOutFrame: 77 }),
    out: { mediaInFrame: 0, mediaOutFrame: 77, mediaAssetUUID: "gone" },
  },
  {
    name: "a container whose timeline is gone counts as a plain clip",
    clip: clip("k", "A", 0, 10, { clipType: "timeline", subTimelineUUID: "X", mediaOutFrame: 12 }),
    out: { mediaInFrame: 0, mediaOutFrame: 12, mediaAssetUUID: null },
  },
])("source of $name", ({ clip: c, out }) => {
  expect(clipSourceMedia(c, context)).toEqual(out);
});

describe("audio track count", () => {
  test.for([
    { asset: "m1", count: 3 },
    { asset: "m2", count: 1 },
    { asset: "gone", count: 1 },
    { asset: null, count: 1 },
  ])("of $asset is $count", ({ asset: uuid, count }) => {
    expect(audioTrackCount(uuid, context)).toBe(count);
  });
});
