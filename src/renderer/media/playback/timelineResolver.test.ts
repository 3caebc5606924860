/*
 * Checks which clips the resolver reports as playing for a frame or a range, and how it converts
 * between packed and visual time. Fixtures pass through `shown`, which makes one timeline current,
 * and then through `resolverFor`, which wraps the context in a resolver with fixed settings.
 * Results are compared as uuids or as the tuples of `brief`. Contexts are shared between the tests
 * of a group, while each test builds its own resolver, because a resolver keeps sub-timeline trees
 * and a packed index between calls.
 */
import { describe, expect, test } from "vitest";
import type { Clip } from "../../../shared/model";
import { asset, clip, contextOf, timeline, track } from "../../../../test/support/core/timelineFixtures";
import type { TimelineContext } from "../../core/timeline/types";
import { TimelineClipIndex } from "../../core/timeline/timelineClipIndex";
import { type ResolverEnv, type RmSilenceModeState, TimelineResolver } from "./timelineResolver";

function shown(ctx: TimelineContext, timelineUUID: string): TimelineContext {
  return { ...ctx, currentTimeline: { timelineUUID, clipIntervalTree: new TimelineClipIndex(timelineUUID, ctx) } };
}

/**
 * With these defaults an "applied" mode resolves to "skip"; a test overrides just the settings it
 * is about. All four readers are given, so nothing is read from the real store or settings.
 */
function resolverFor(state: TimelineContext, env: Partial<ResolverEnv> = {}) {
  return new TimelineResolver({
    rmSilenceMode: () => ({ mode: "inactive" }),
    timelineContext: () => state,
    hideSilence: () => false,
    skipSilence: () => true,
    ...env,
  });
}

const brief = (c: Clip) => [c.uuid, c.trackUUID, c.startFrame, c.endFrame, c.mediaInFrame, c.mediaOutFrame];

describe("nested timelines", () => {
  // "main" track m0 holds box [100, 150) showing frames 20.. of "sub"; sub's clip s is [0, 100) of its media 500..600.
  const state = shown(
    contextOf({
      timelines: [timeline("main"), timeline("sub")],
      tracks: [track("m0", "main", 0), track("m1", "main", 1, { isDisabled: true }), track("s0", "sub", 0)],
      clips: [
        clip("box", "m0", 100, 150, { clipType: "timeline", subTimelineUUID: "sub", mediaInFrame: 20, mediaOutFrame: 70 }),
        clip("s", "s0", 0, 100, { mediaInFrame: 500, mediaOutFrame: 600 }),
        clip("top", "m1", 100, 200),
      ],
    }),
    "main",
  );

  test("a nested clip plays on the outer track, in top-level frames, cut to its container", () => {
    const out: Clip[] = [];
    resolverFor(state).resolve(["box"], 120, state, out);
    // s sits at 80..180 in main frames; the box window is 100..150, so media in moves by 20 and out by -30.
    expect(out.map(brief)).toEqual([["s", "m0", 100, 150, 520, 570]]);
  });

  test("at the frame the container ends nothing plays; a disabled outer track plays nothing", () => {
    const resolver = resolverFor(state);
    // Frame ends are exclusive, so box [100, 150) is already over at 150. Clip "top" does cover
    // 150, but its track m1 is disabled, so `isPlayable` drops it.
    expect(resolver.clipsAtFrame(150)).toEqual([]);
    expect(resolver.clipsAtFrame(120).map((c) => c.uuid)).toEqual(["s"]);
  });

  test.for([
    { levels: 8, plays: true },
    { levels: 9, plays: false },
  ])("$levels levels of nesting: the media plays $plays", ({ levels, plays }) => {
    const timelines = [timeline("L0")];
    const tracks = [track("T0", "L0", 0)];
    const clips: Clip[] = [];
    // Step i puts box i on track Ti and points it at timeline L(i+1). With `levels` 8 that gives
    // box0 to box7 and leaves the media clip in L8, the deepest playable case; one more box gives
    // an empty list, not an error.
    for (let i = 0; i < levels; i++) {
      timelines.push(timeline(`L${i + 1}`));
      tracks.push(track(`T${i + 1}`, `L${i + 1}`, 0));
      clips.push(clip(`box${i}`, `T${i}`, 0, 100, { clipType: "timeline", subTimelineUUID: `L${i + 1}` }));
    }
    clips.push(clip("media", `T${levels}`, 0, 100));
    const deep = shown(contextOf({ timelines, tracks, clips }), "L0");
    expect(
      resolverFor(deep)
        .clipsAtFrame(10)
        .map((c) => c.uuid),
    ).toEqual(plays ? ["media"] : []);
  });

  test("a timeline that nests itself stops at the depth limit; its media is listed once", () => {
    const loop = shown(
      contextOf({
        timelines: [timeline("A"), timeline("B")],
        tracks: [track("a0", "A", 0), track("a1", "A", 1), track("b0", "B", 0)],
        clips: [
          clip("toB", "a0", 0, 50, { clipType: "timeline", subTimelineUUID: "B" }),
          clip("toA", "b0", 0, 50, { clipType: "timeline", subTimelineUUID: "A" }),
          clip("m1", "a1", 0, 50, { mediaAssetUUID: "x" }),
          clip("m2", "a1", 60, 70, { mediaAssetUUID: "y", hidden: true }),
          clip("m3", "a1", 80, 90, { mediaAssetUUID: "z" }),
        ],
        mediaAssets: [asset("x"), asset("y"), asset("z", { originalPath: "/media/x.mp4" })],
      }),
      "A",
    );
    const resolver = resolverFor(loop);
    // Only the presence of m1 is checked: A is entered again through B until the depth limit, so
    // further copies of m1 would not fail the test.
    expect(resolver.clipsAtFrame(10).map((c) => c.uuid)).toEqual(expect.arrayContaining(["m1"]));
    // Here the set of visited timelines ends the loop, not the depth limit. Hidden m2 still brings
    // in y, while z is left out because its path was already found under x.
    expect(resolver.collectMediaPaths(loop.currentTimeline!.clipIntervalTree, loop).map((a) => a.uuid)).toEqual(["x", "y"]);
  });
});

describe("remove-silence modes", () => {
  // Working timeline w with two working rows; r0 keeps [0,10) and [30,50), silence [10,30); r1 holds one clip.
  const base = shown(
    contextOf({
      timelines: [timeline("w", { rmSilenceMediaInFrame: 300, rmSilenceMediaOutFrame: 360 })],
      tracks: [track("r1", "w", 1), track("r0", "w", 0)],
      clips: [
        clip("k1", "r0", 0, 10, { mediaInFrame: 300, mediaOutFrame: 310 }),
        clip("sil", "r0", 10, 30, { mediaInFrame: 310, mediaOutFrame: 330 }),
        clip("k2", "r0", 30, 50, { mediaInFrame: 330, mediaOutFrame: 350 }),
        clip("a1", "r1", 0, 60, { audioOnly: true }),
      ],
    }),
    "w",
  );
  // One set serves every call of `active`, because the packed index is cached by the identity of
  // this set. A new set per call would force a rebuild and break the `toBe(index)` check below;
  // the track list may be new each time, since it is compared item by item.
  const silence = new Set(["sil"]);
  const active = (mode: "preview" | "applied"): RmSilenceModeState => ({
    mode,
    workingTimelineUUID: "w",
    workingTrackUUID: "r0",
    workingTrackUUIDs: ["r0", "r1"],
    silenceClipUUIDs: silence,
  });

  // Hidden silence overrides an active mode and gives null. The skip setting counts only when the
  // mode is "applied", so a preview stays "uncut" even with skipping on.
  test.for([
    { label: "inactive", mode: { mode: "inactive" } as RmSilenceModeState, hide: false, skip: true, kind: null },
    { label: "preview", mode: active("preview"), hide: false, skip: true, kind: "uncut" },
    { label: "applied, skipping", mode: active("applied"), hide: false, skip: true, kind: "skip" },
    { label: "applied, not skipping", mode: active("applied"), hide: false, skip: false, kind: "uncut" },
    { label: "applied, silence hidden", mode: active("applied"), hide: true, skip: true, kind: null },
  ])("pane mode when $label: $kind", ({ mode, hide, skip, kind }) => {
    const resolver = resolverFor(base, { rmSilenceMode: () => mode, hideSilence: () => hide, skipSilence: () => skip });
    expect(resolver.paneMode()?.kind ?? null).toBe(kind);
  });

  test("uncut mode plays one clip per working track, under the track's uuid, over the whole source range", () => {
    const resolver = resolverFor(base, { rmSilenceMode: () => active("preview") });
    // Frame 35 lies in k2 and a1, yet both come back as 0..60, from 360 - 300. At frame 5 row r0
    // would give the same tuple from k1, and that stable uuid is what lets playback run on across
    // a cut.
    expect(resolver.clipsAtFrame(35).map(brief)).toEqual([
      ["r0", "r0", 0, 60, 300, 360],
      ["r1", "r1", 0, 60, 300, 360],
    ]);
  });

  test("skip mode maps between packed and visual time across the removed silence", () => {
    const resolver = resolverFor(base, { rmSilenceMode: () => active("applied") });
    // This call must come first: it stores the index that `packedDuration`, `packedToVisual` and
    // `visualToPacked` read. Before it, the duration would be null.
    const index = resolver.packedIndex(base)!;
    expect(index.primary.map((e) => [e.clip.uuid, e.packedStart])).toEqual([
      ["k1", 0],
      ["k2", 10],
    ]);
    expect(resolver.packedDuration()).toBe(30);
    // Packed 10 is the first frame of k2, so it maps to 30 and not to the end of k1. Packed 29
    // gives 30 + 19 = 49, and anything from the duration of 30 on stays at the visual end, 50.
    expect([0, 9, 10, 29, 30, 99].map((p) => resolver.packedToVisual(p))).toEqual([0, 9, 30, 49, 50, 50]);
    // Visual frames inside the silence, 10 and 29, collapse onto packed 10, where k2 begins. Frame
    // 45 is 15 into k2 and gives 25; 80 is held at 30.
    expect([5, 10, 29, 30, 45, 50, 80].map((v) => resolver.visualToPacked(v))).toEqual([5, 10, 10, 10, 25, 30, 30]);
    expect(resolver.packedIndex(base)).toBe(index);
    // A copy of the clips with equal content still causes a rebuild, since the cache compares the
    // object itself.
    expect(resolver.packedIndex({ ...base, clips: { ...base.clips } })).not.toBe(index);
  });

  test("skip mode plays the rebased kept clips and lists ranges in packed time", () => {
    const resolver = resolverFor(base, { rmSilenceMode: () => active("applied") });
    // Packed 12 is visual 32, inside k2. Rebasing moves its timeline frames from 30..50 to 10..30
    // and leaves its media frames alone; row r1 has no silence, so a1 keeps its place.
    expect(resolver.clipsAtFrame(12).map(brief)).toEqual([
      ["k2", "r0", 10, 30, 330, 350],
      ["a1", "r1", 0, 60, 0, 60],
    ]);
    // k2 starts at packed 10, the exclusive end of the range, so it is not listed.
    expect(resolver.clipsInRange(9, 10, base).map((c) => c.uuid)).toEqual(["k1", "a1"]);
  });

  test("video comes only from the primary working row, audio stream i from row i", () => {
    const resolver = resolverFor(base, { rmSilenceMode: () => active("applied") });
    expect([base.clips.k1, base.clips.a1].map((c) => [resolver.rendersVideo(c), resolver.rmsilenceAudioTrackIndex(c)])).toEqual([
      [true, 0],
      [false, 1],
    ]);
    // Outside the modes the working rows do not matter: a clip renders video unless it is audio
    // only, and no stream index is forced.
    const idle = resolverFor(base);
    expect([idle.rendersVideo(base.clips.k1), idle.rmsilenceAudioTrackIndex(base.clips.k1)]).toEqual([true, null]);
  });
});

test("outside the modes a range lists the clips touching it, minus those ending at its end, in track order", () => {
  const state = shown(
    contextOf({
      timelines: [timeline("t")],
      tracks: [track("up", "t", 1), track("down", "t", 0)],
      clips: [clip("ends", "down", 0, 10), clip("u", "up", 5, 20), clip("d", "down", 10, 20)],
    }),
    "t",
  );
  const resolver = resolverFor(state);
  // The range is expanded at its end frame, 10: "ends" is over by then and d has just begun.
  // Sorting the uuids keeps this check independent of the returned order; the `clipsAtFrame` check
  // that follows covers order by track index.
  expect(
    resolver
      .clipsInRange(5, 10, state)
      .map((c) => c.uuid)
      .sort(),
  ).toEqual(["d", "u"]);
  expect(resolver.clipsAtFrame(12).map((c) => c.uuid)).toEqual(["d", "u"]);
  expect(resolverFor({ ...state, currentTimeline: null }).clipsAtFrame(12)).toEqual([]);
});
