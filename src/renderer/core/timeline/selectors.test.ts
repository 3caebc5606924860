/*
 * Checks the timeline selectors on one fixed context, in two ways. First, what select returns:
 * order, hidden clips, nesting depth and preview timelines. Second, what compare says once a
 * single record has been changed, which decides whether readers are told. Every case starts from
 * the shared base and makes altered copies, so the cases do not depend on one another.
 */
import { describe, expect, test } from "vitest";
import { TimelineClipIndex } from "./timelineClipIndex";
import { recordMapComparator, timelineSelectors as s } from "./selectors";
import { asset, clip, contextOf, timeline, track } from "../../../../test/support/core/timelineFixtures";
import type { TimelineContext } from "./types";

/**
 * The clip index is built from the same context it is put into, so index and records agree from
 * the start.
 */
function shown(ctx: TimelineContext, timelineUUID: string): TimelineContext {
  return { ...ctx, currentTimeline: { timelineUUID, clipIntervalTree: new TimelineClipIndex(timelineUUID, ctx) } };
}

// Main timeline "tl" (tracks t0, t1) nests "n1" (track n1t) on t0; "n1" nests "n2", which is one level too deep.
const base = shown(
  contextOf({
    timelines: [timeline("tl"), timeline("n1"), timeline("n2"), timeline("pv", { name: "__media_preview__" })],
    tracks: [track("t1", "tl", 1), track("t0", "tl", 0), track("n1t", "n1", 0), track("n2t", "n2", 0), track("pvt", "pv", 0)],
    clips: [
      clip("late", "t0", 50, 60, { mediaAssetUUID: "B" }),
      clip("box", "t0", 0, 40, { clipType: "timeline", subTimelineUUID: "n1" }),
      clip("hid", "t0", 70, 80, { hidden: true, mediaAssetUUID: "H" }),
      clip("up", "t1", 0, 10, { mediaAssetUUID: "A" }),
      clip("in1", "n1t", 0, 10, { mediaAssetUUID: "C" }),
      clip("deep", "n1t", 10, 20, { clipType: "timeline", subTimelineUUID: "n2" }),
      clip("in2", "n2t", 0, 10, { mediaAssetUUID: "D" }),
      clip("pvc", "pvt", 0, 10, { mediaAssetUUID: "A" }),
    ],
    mediaAssets: [asset("A"), asset("B")],
  }),
  "tl",
);

describe("derived reads", () => {
  test("tracks of the shown timeline by index, and the first track's clips followed by those it nests", () => {
    expect(s.useCurrentTracks.select(base).map((t) => t.uuid)).toEqual(["t0", "t1"]);
    expect(s.useTrackCount.select(base)).toBe(2);
    expect(s.useFirstTrack.select(base)?.uuid).toBe("t0");
    // "box" starts at 0 and "late" at 50, so the order is by start and not by insertion. "hid" is
    // hidden, and "in2" is missing because "deep" is not opened in its turn.
    expect(s.useFirstTrackClips.select(base).map((c) => c.uuid)).toEqual(["box", "late", "in1", "deep"]);
  });

  test("used assets: visible clips of the shown timeline and of the timelines it nests directly, in order of first use", () => {
    // "box" comes first on t0 and is entered at once, so C precedes B from "late"; A follows from
    // t1. H is hidden and D sits two levels down. C has no asset record and is still reported, as
    // the ids come from the clips alone.
    expect(s.useUsedAssetIds.select(base)).toEqual(["C", "B", "A"]);
  });

  test("the structure leaves out media-preview timelines with their tracks and clips", () => {
    const structure = s.useTimelineStructure.select(base);
    expect(structure.timelines.pv).toBeUndefined();
    expect(structure.tracks.pvt).toBeUndefined();
    expect(structure.clips.pvc).toBeUndefined();
    // The structure covers the whole project, so a clip nested too deep for the other reads is
    // kept here.
    expect(structure.clips.in2).toBeDefined();
  });
});

describe("comparators", () => {
  // Replaces one record in a new map; the others stay the same objects, so the comparator has only
  // this one to look into.
  const withClip = (ctx: TimelineContext, uuid: string, changes: object) => ({
    ...ctx,
    clips: { ...ctx.clips, [uuid]: { ...ctx.clips[uuid], ...changes } },
  });
  const withAsset = (ctx: TimelineContext, uuid: string, changes: object) => ({
    ...ctx,
    mediaAssets: { ...ctx.mediaAssets, [uuid]: { ...ctx.mediaAssets[uuid], ...changes } },
  });
  // Runs the selector on both contexts. For the structure this matters: base has a preview
  // timeline, so each select builds new maps and equality must be found in the records, not by map
  // identity.
  const same = <T>(sel: { select(c: TimelineContext): T; compare(a: T, b: T): boolean }, next: TimelineContext) =>
    sel.compare(sel.select(base), sel.select(next));

  // Only the fields that the structure's comparators list count, so volume and totals pass
  // unnoticed. The preview clip's start is a listed field, yet its clip is filtered out before the
  // comparison.
  test.for([
    { label: "a clip's volume", next: withClip(base, "up", { volume: 0.1 }), equal: true },
    { label: "a clip's start", next: withClip(base, "up", { startFrame: 1 }), equal: false },
    { label: "a clip's visibility", next: withClip(base, "up", { hidden: true }), equal: false },
    { label: "a new clip", next: { ...base, clips: { ...base.clips, x: clip("x", "t1", 0, 5) } }, equal: false },
    { label: "an asset's transcripts", next: withAsset(base, "A", { trackTranscripts: [] }), equal: false },
    { label: "an asset's volume", next: withAsset(base, "A", { volume: 0 }), equal: true },
    { label: "a timeline's total", next: { ...base, timelines: { ...base.timelines, tl: { ...base.timelines.tl, totalFrames: 9 } } }, equal: true },
    { label: "a timeline's name", next: { ...base, timelines: { ...base.timelines, tl: { ...base.timelines.tl, name: "r" } } }, equal: false },
    { label: "a preview clip's start", next: withClip(base, "pvc", { startFrame: 3 }), equal: true },
  ])("the structure after a change of $label: equal $equal", ({ next, equal }) => {
    expect(same(s.useTimelineStructure, next)).toBe(equal);
  });

  // The transcript change that alters the structure above must leave the asset list equal, so that
  // progress reports do not reach the list's readers.
  test.for([
    {
      label: "a transcript or progress change",
      changes: { trackTranscripts: [{ trackNum: 0, status: "UNSET", transcript: [], progress: 5 }] },
      equal: true,
    },
    { label: "a new display name", changes: { fileName: "01 ~ x" }, equal: false },
    { label: "a new duration", changes: { duration: 99 }, equal: false },
  ])("the asset list after $label: equal $equal", ({ changes, equal }) => {
    expect(same(s.useMediaAssetList, withAsset(base, "A", changes))).toBe(equal);
  });

  test("an except-comparator compares every key but the listed ones", () => {
    // With b left out, only a is compared, so a change of b from 1 to 2 goes unnoticed.
    const eq = recordMapComparator<{ a: number; b: number }>(["b"], "except");
    expect(eq({ x: { a: 1, b: 1 } }, { x: { a: 1, b: 2 } })).toBe(true);
    expect(eq({ x: { a: 1, b: 1 } }, { x: { a: 2, b: 1 } })).toBe(false);
    // Both maps hold one record, so the size check passes; the difference shows only when x is
    // looked up in the second map.
    expect(eq({ x: { a: 1, b: 1 } }, { y: { a: 1, b: 1 } })).toBe(false);
  });
});
