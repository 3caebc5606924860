import { describe, expect, it } from "vitest";
import { asset, clip, exportInputFor, timeline, track } from "../testing/exportFixture";
import { collectTimelineAudio } from "./collectTimelineAudio";

describe("collectTimelineAudio", () => {
  it("walks nested timelines, lets the outer track decide mute and lanes, and skips video-only and silent media", () => {
    const input = exportInputFor(
      {
        timelines: [timeline("S")],
        tracks: [
          track("t1", "T", 0, { mutedAudioTracksStr: "[1]" }),
          track("t2", "T", 1, { isMuted: true }),
          track("t3", "T", 2, { isDisabled: true }),
          track("t4", "T", 3),
          // Muted inside, but heard through t4.
          track("s1", "S", 0, { isMuted: true, mutedAudioTracksStr: "[0]" }),
        ],
        clips: [
          clip("late", "t1", 60, 90, { mediaAssetUUID: "two", mediaInFrame: 30 }),
          clip("early", "t1", 0, 30, { mediaAssetUUID: "two" }),
          clip("vo", "t1", 30, 60, { mediaAssetUUID: "two", videoOnly: true }),
          clip("hidden", "t1", 30, 60, { mediaAssetUUID: "two", hidden: true }),
          clip("image", "t1", 90, 120, { mediaAssetUUID: "pic" }),
          clip("muted", "t2", 0, 30, { mediaAssetUUID: "two" }),
          clip("off", "t3", 0, 30, { mediaAssetUUID: "two" }),
          clip("group", "t4", 150, 180, { clipType: "timeline", subTimelineUUID: "S", mediaInFrame: 15 }),
          clip("inner", "s1", 0, 60, { mediaAssetUUID: "mono", mediaInFrame: 6 }),
        ],
        mediaAssets: [
          asset("two", { numAudioTracks: 2 }),
          asset("pic", { type: "image", numAudioTracks: 0 }),
          asset("mono", { type: "audio", volume: 0.5 }),
        ],
      },
      { framerate: 30 },
    );
    const rows = collectTimelineAudio(input).map((s) => [s.asset.uuid, s.lanes, s.start, s.end, s.mediaIn, s.asset.volume]);
    expect(rows).toEqual([
      ["two", [0], 0, 1, 0, 1],
      ["two", [0], 2, 3, 1, 1],
      ["mono", [0], 5, 6, 0.7, 0.5],
    ]);
  });
});
