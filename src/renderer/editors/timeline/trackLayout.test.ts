import { describe, expect, test } from "vitest";
import { asset, clip, contextOf, track } from "../../../../test/support/core/timelineFixtures";
import { buildTrackLayout, rowAt, trackAudioTrackCount } from "./trackLayout";

const tracks = [track("t0", "T", 0), track("t1", "T", 1), track("t2", "T", 2)];
const lanes: Record<string, number> = { t0: 3, t1: 1, t2: 0 };

describe("track layout", () => {
  test("rows run from the highest track index down; expanded rows grow 40 px per lane above a 28 px band", () => {
    const rows = buildTrackLayout(tracks, new Set(["t0", "t1", "t2"]), (uuid) => lanes[uuid], false);
    expect(rows.map((r) => [r.track.uuid, r.y, r.height, r.expanded, r.lanesY, r.lanesHeight])).toEqual([
      ["t2", 0, 52, false, 4, 44], // nothing to expand without audio
      ["t1", 52, 68, true, 80, 36], // max(52, 28 + 40)
      ["t0", 120, 148, true, 148, 116], // 28 + 3 × 40
    ]);
    expect([rowAt(rows, -1), rowAt(rows, 51)?.track.uuid, rowAt(rows, 52)?.track.uuid, rowAt(rows, 268)]).toEqual([null, "t2", "t1", null]);
  });

  test("in remove-silence mode no row is expanded", () => {
    const rows = buildTrackLayout(tracks, new Set(["t0"]), (uuid) => lanes[uuid], true);
    expect(rows.map((r) => [r.height, r.expanded])).toEqual([
      [52, false],
      [52, false],
      [52, false],
    ]);
  });

  test("a track's audio lanes come from the most audio tracks of its media, nested clips counting their first media", () => {
    const context = contextOf({
      tracks: [track("a", "T", 0), track("s", "S", 0)],
      clips: [
        clip("m1", "a", 0, 10, { mediaAssetUUID: "two" }),
        clip("v", "a", 10, 20, { mediaAssetUUID: "four", videoOnly: true }),
        clip("i", "a", 20, 30, { mediaAssetUUID: "img" }),
        clip("n", "a", 30, 40, { clipType: "timeline", subTimelineUUID: "S" }),
        clip("s1", "s", 0, 10, { mediaAssetUUID: "three" }),
      ],
      mediaAssets: [
        asset("two", { numAudioTracks: 2 }),
        asset("four", { numAudioTracks: 4 }),
        asset("img", { type: "image", numAudioTracks: 5 }),
        asset("three", { numAudioTracks: 3 }),
      ],
    });
    expect(trackAudioTrackCount(context, "a")).toBe(3);
    expect(trackAudioTrackCount(context, "none")).toBe(0);
  });
});
