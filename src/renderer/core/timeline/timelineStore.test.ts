/*
 * Drives the store through its events, one at a time or batched, and checks what each leaves
 * behind: the records, the by-track and by-asset maps, the timeline totals and the clip index of
 * the shown timeline. Those last three are derived from the records, so many expectations work
 * them out afresh from the clips and compare. An event produces a new context, so tests read the
 * snapshot again after sending one and hold an older snapshot to prove that nothing, or nothing
 * old, was changed. Transcript overrides are kept apart from any store and are cleared before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { Clip } from "../../../shared/model";
import { TimelineClipIndex } from "./timelineClipIndex";
import { getTimelineTracks } from "./accessors";
import { clearPendingAssetOverrides, updatePendingTranscriptEntry } from "./assetOverrides";
import type { TimelineEventPayloads, TimelineEventPayloads as P } from "./events";
import { timelineFailures } from "./reducers/failures";
import { asset, clip, contextOf, randomInt, seededRandom, timeline, track } from "../../../../test/support/core/timelineFixtures";
import { createTimelineStore } from "./timelineStore";
import type { TimelineContext } from "./types";

/** Timeline "tl" (shown) with tracks t0..t2 and timeline "other" with track x0. */
function project(clips: Clip[] = []) {
  // Clips may sit on any of the four tracks; a clip on an unknown track would throw below, where
  // its track's timeline is looked up.
  const ctx = contextOf({
    timelines: [timeline("tl"), timeline("other")],
    tracks: [track("t0", "tl", 0), track("t1", "tl", 1), track("t2", "tl", 2), track("x0", "other", 0)],
    clips,
  });
  // Totals are worked out here from the given clips, so each test starts with totals that match
  // its records. With ends 10 and 40 on "tl" the total is 40; a timeline without clips gets 0
  // through the leading 0 in `Math.max`.
  for (const t of Object.values(ctx.timelines)) {
    ctx.timelines[t.uuid] = {
      ...t,
      totalFrames: Math.max(0, ...clips.filter((c) => ctx.tracks[c.trackUUID].timelineUUID === t.uuid).map((c) => c.endFrame)),
    };
  }
  // Built last, because the index constructor reads the tracks, clips and by-track sets of the
  // context. It takes in only clips on tracks of "tl", so those on x0 stay out.
  ctx.currentTimeline = { timelineUUID: "tl", clipIntervalTree: new TimelineClipIndex("tl", ctx) };
  return createTimelineStore(ctx);
}

/**
 * Call it again after each event: a context read earlier keeps showing the state from before.
 */
const ctxOf = (store: ReturnType<typeof project>) => store.getSnapshot().context;
/**
 * Sorted so that expectations need not know the index's own order. A clip's end is exclusive here:
 * one over 0 to 10 is found at frame 9 but not at 10.
 */
const atFrame = (context: TimelineContext, frame: number) =>
  context.currentTimeline!.clipIntervalTree.findOverlappingClipsAtPlayhead(frame, context.clips).sort();
/**
 * Turns sets into sorted arrays and drops the empty ones, so a track that lost its last clip
 * compares equal to one that never had any.
 */
const sortedSets = (map: Record<string, Set<string>>) =>
  Object.fromEntries(
    Object.entries(map)
      .map(([k, v]) => [k, [...v].sort()])
      .filter(([, v]) => v.length > 0),
  );
const indexes = (context: TimelineContext) => sortedSets(context.clipsByTrack);

/**
 * Refusals are reported through `console.error`, so this spy is how the tests see them; it also
 * keeps the expected messages out of the test output.
 */
let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  errors = vi.spyOn(console, "error").mockImplementation(() => {});
  // Pending transcript entries are written without naming a store, so a fresh store alone would
  // not stop one test's entries from reaching the next.
  clearPendingAssetOverrides();
});
afterEach(() => errors.mockRestore());

describe("refused events", () => {
  // A union with one member per event name, so each case below is checked against the payload of
  // its own event, not against a mix of all payloads.
  type Case = { [K in keyof TimelineEventPayloads]: { event: K; payload: TimelineEventPayloads[K]; text: string } }[keyof TimelineEventPayloads];
  // Its timeline "nowhere" is not in the project, which is what both track cases rely on.
  const orphanTrack = track("t9", "nowhere", 0);
  const cases: (Case & { label: string })[] = [
    { label: "add to a missing track", event: "rawAddClip", payload: { clip: clip("n", "zz", 0, 5) }, text: timelineFailures.addClipNoTrack },
    {
      label: "add many, one to a missing track",
      event: "rawAddManyClips",
      payload: { clips: [clip("n", "zz", 0, 5)] },
      text: timelineFailures.addClipNoTrack,
    },
    {
      label: "update of an unknown clip",
      event: "rawUpdateClip",
      payload: { uuid: "zz", changes: { startFrame: 1 } },
      text: timelineFailures.updateClipNotFound,
    },
    {
      label: "update onto a missing track",
      event: "rawUpdateClip",
      payload: { uuid: "a", changes: { trackUUID: "zz" } },
      text: timelineFailures.updateClipNoTrack,
    },
    {
      label: "delete from a missing track",
      event: "rawDeleteClip",
      payload: { clip: clip("a", "zz", 0, 10) },
      text: timelineFailures.deleteClipNoTrack,
    },
    { label: "track for a missing timeline", event: "rawAddTrack", payload: { track: orphanTrack }, text: timelineFailures.addTrackNoTimeline },
    {
      label: "delete a track of a missing timeline",
      event: "rawDeleteTrack",
      payload: { track: orphanTrack },
      text: timelineFailures.deleteTrackNoTimeline,
    },
  ];

  // Runs once per refusal, always from the same single clip "a" on t0, which the cases of a known
  // clip refer to.
  test.for(cases)("$label logs its reason and changes nothing", ({ event, payload, text }) => {
    const store = project([clip("a", "t0", 0, 10)]);
    const before = ctxOf(store);
    // Destructuring a case loses the link between its event and its payload, so the compiler can
    // no longer match the two; the cast passes over that, the pairing having been checked where
    // the cases are declared.
    store.send({ type: event, ...payload } as never);
    expect(errors).toHaveBeenCalledWith(text);
    // Identity, not equality: a refused event must hand back the very same context object, so that
    // nothing looks changed to whoever compares references.
    expect(ctxOf(store)).toBe(before);
  });

  test("clips whose track lost its timeline are refused with the timeline reason", () => {
    const store = project([clip("a", "t0", 0, 10)]);
    store.trigger.rawAddTrack({ track: track("t5", "tl", 3) });
    // Deleting only the timeline record leaves t0, t5 and clip "a" stored. The clips' tracks are
    // therefore still found, and the refusal has to come from the later step, the timeline lookup.
    store.trigger.rawDelete({ entity: "timelines", data: { uuid: "tl" } });
    const before = ctxOf(store);
    store.trigger.rawAddClip({ clip: clip("n", "t5", 0, 5) });
    store.trigger.rawUpdateClip({ uuid: "a", changes: { startFrame: 2 } });
    store.trigger.rawDeleteClip({ clip: before.clips.a });
    // The first argument of each logged call, in order: one message per event, and no further
    // ones.
    expect(errors.mock.calls.map((c: unknown[]) => c[0])).toEqual([
      timelineFailures.addClipNoTimeline,
      timelineFailures.updateClipNoTimeline,
      timelineFailures.deleteClipNoTimeline,
    ]);
    expect(ctxOf(store)).toBe(before);
  });

  test("adding many clips skips only the invalid ones", () => {
    const store = project();
    // The invalid clip stands in the middle, so "b" after it shows that the loop goes on. The
    // total 30 comes from "b", and the single error from "bad".
    store.trigger.rawAddManyClips({ clips: [clip("a", "t0", 0, 10), clip("bad", "zz", 0, 5), clip("b", "t1", 5, 30)] });
    expect(Object.keys(ctxOf(store).clips).sort()).toEqual(["a", "b"]);
    expect(ctxOf(store).timelines.tl.totalFrames).toBe(30);
    expect(errors).toHaveBeenCalledTimes(1);
  });
});

describe("timeline length", () => {
  // Without "c" the remaining ends are 10 and 40, so the total falls from 70 to 40. Without "a"
  // the clip ending at 70 is still there.
  test.for([
    { label: "deleting the clip that ends last lowers it to the next end", remove: "c", total: 40 },
    { label: "deleting a clip that ends earlier leaves it", remove: "a", total: 70 },
  ])("$label", ({ remove, total }) => {
    // Clip "o" ends at 500 on the other timeline; if ends were gathered across timelines, "tl"
    // would show 500.
    const store = project([clip("a", "t0", 0, 10), clip("b", "t1", 20, 40), clip("c", "t0", 50, 70), clip("o", "x0", 0, 500)]);
    store.trigger.rawDeleteClip({ clip: ctxOf(store).clips[remove] });
    expect(ctxOf(store).timelines.tl.totalFrames).toBe(total);
    expect(ctxOf(store).timelines.other.totalFrames).toBe(500);
  });

  test("an update of the end grows and shrinks it against the other clips", () => {
    const store = project([clip("a", "t0", 0, 10), clip("b", "t1", 20, 40)]);
    store.trigger.rawUpdateClip({ uuid: "b", changes: { endFrame: 90 } });
    expect(ctxOf(store).timelines.tl.totalFrames).toBe(90);
    // The end shrinks from 90 to 25, still past the 10 of "a", so the clip's own new end is the
    // total.
    store.trigger.rawUpdateClip({ uuid: "b", changes: { endFrame: 25 } });
    expect(ctxOf(store).timelines.tl.totalFrames).toBe(25);
    // Now "b" ends at 5, before "a", so the total must come from the other clip: 10. The start
    // moves to 0 as well, since a start of 20 would lie behind the new end.
    store.trigger.rawUpdateClip({ uuid: "b", changes: { endFrame: 5, startFrame: 0 } });
    expect(ctxOf(store).timelines.tl.totalFrames).toBe(10);
  });

  test("a clip moved to another timeline shortens the one it left", () => {
    const store = project([clip("a", "t0", 0, 10), clip("b", "t1", 20, 40)]);
    // Only the track changes, yet two totals must follow: "tl" falls from 40 to the 10 of "a", and
    // "other" rises from 0 to 40.
    store.trigger.rawUpdateClip({ uuid: "b", changes: { trackUUID: "x0" } });
    expect(ctxOf(store).timelines.tl.totalFrames).toBe(10);
    expect(ctxOf(store).timelines.other.totalFrames).toBe(40);
    // Frame 25 lies within the clip's 20 to 40, so it would still be found if the index of the
    // shown timeline had kept it.
    expect(atFrame(ctxOf(store), 25)).toEqual([]);
  });

  test("deleting a track drops its clips from the length and the shown index but keeps their records", () => {
    const store = project([clip("a", "t0", 0, 10), clip("b", "t1", 20, 40)]);
    store.trigger.rawDeleteTrack({ track: ctxOf(store).tracks.t1 });
    expect(ctxOf(store).timelines.tl.totalFrames).toBe(10);
    expect(atFrame(ctxOf(store), 25)).toEqual([]);
    // The record stays although its track is gone, so code that goes through all clips must allow
    // for a `trackUUID` without a track.
    expect(ctxOf(store).clips.b).toBeDefined();
  });
});

describe("track indexes", () => {
  // Pairs each uuid with its stored index, so a wrong number shows even when the tracks come out
  // in the right order.
  const order = (store: ReturnType<typeof project>) => getTimelineTracks(ctxOf(store), "tl").map((t) => `${t.uuid}:${t.trackIndex}`);

  // Indexes stay contiguous from 0. The insertion gives t0 to t2 the indexes 1 to 3; deleting t0
  // at 1 then lowers only those above it, and "new" keeps 0.
  test("adding at index 0 moves the others up; deleting index 1 of three moves the upper one down", () => {
    const store = project();
    store.trigger.rawAddTrack({ track: track("new", "tl", 0) });
    expect(order(store)).toEqual(["new:0", "t0:1", "t1:2", "t2:3"]);
    store.trigger.rawDeleteTrack({ track: ctxOf(store).tracks.t0 });
    expect(order(store)).toEqual(["new:0", "t1:1", "t2:2"]);
    // Renumbering is kept to the timeline concerned, so the track of the other one stays at 0.
    expect(ctxOf(store).tracks.x0.trackIndex).toBe(0);
  });

  // Taken one after the other, the deletion lowers t2 from 2 to 1 and the addition at 1 raises it
  // to 2 again.
  test("a batch that deletes a track and adds one at its index leaves the others where they were", () => {
    const store = project();
    store.trigger.rawApplyBatch({
      ops: [
        { op: "delete", entity: "tracks", data: ctxOf(store).tracks.t1 },
        { op: "add", entity: "tracks", data: track("n1", "tl", 1) },
      ],
    });
    expect(order(store)).toEqual(["t0:0", "n1:1", "t2:2"]);
  });
});

describe("the shown timeline's clip index", () => {
  test("an update that only moves a clip to another track moves it in the index", () => {
    const store = project([clip("a", "t0", 0, 10)]);
    // The frames are unchanged, so the index has to react to the track alone and not just to a new
    // start or end.
    store.trigger.rawUpdateClip({ uuid: "a", changes: { trackUUID: "t2" } });
    const index = ctxOf(store).currentTimeline!.clipIntervalTree;
    expect(index.findOverlappingClipsInTrack(0, 10, "t0", ctxOf(store).clips)).toEqual([]);
    // This query finds the clip only if its index entry moved to t2. The one for t0 would also
    // come back empty by the record, as the index passes over clips whose record names another
    // track.
    expect(index.findOverlappingClipsInTrack(0, 10, "t2", ctxOf(store).clips).map((c) => c.uuid)).toEqual(["a"]);
  });

  test("clips of other timelines never enter it", () => {
    const store = project();
    store.trigger.rawAddClip({ clip: clip("o", "x0", 0, 10) });
    store.trigger.rawAddClip({ clip: clip("a", "t0", 0, 10) });
    expect(atFrame(ctxOf(store), 5)).toEqual(["a"]);
  });

  // Seeded random edits through every clip event; afterwards the shown index and both maps must agree with the records.
  test.for([3, 17, 256])("stays in step with the records through random edits (seed %i)", (seed) => {
    // The seed fixes the whole series of edits, so a failing seed can be run again with the same
    // steps.
    const rand = seededRandom(seed);
    const store = project();
    // x0 belongs to the other timeline, so random moves also carry clips into and out of the shown
    // index.
    const trackIds = ["t0", "t1", "t2", "x0"];
    let n = 0;
    const randomClip = (): Clip => {
      const start = randomInt(rand, 0, 100);
      // The counter gives every clip a new uuid, and the length is at least 1 frame. Clips may
      // overlap, which the store accepts. About half have no asset and must not appear in the
      // by-asset map.
      return clip(`c${n++}`, trackIds[randomInt(rand, 0, 3)], start, start + randomInt(rand, 1, 20), {
        mediaAssetUUID: rand() < 0.5 ? `m${randomInt(rand, 0, 2)}` : null,
      });
    };
    for (let step = 0; step < 150; step++) {
      const existing = Object.values(ctxOf(store).clips);
      // Needs at least one clip; the empty case is caught by the first branch below, which adds
      // one instead.
      const pick = () => existing[randomInt(rand, 0, existing.length - 1)];
      // Of the rolls, about 30% add, 25% update, 15% delete, 15% replace and 15% send a batch.
      const roll = rand();
      if (roll < 0.3 || existing.length === 0) store.trigger.rawAddClip({ clip: randomClip() });
      else if (roll < 0.55) {
        const start = randomInt(rand, 0, 100);
        store.trigger.rawUpdateClip({
          uuid: pick().uuid,
          changes: { startFrame: start, endFrame: start + 5, trackUUID: trackIds[randomInt(rand, 0, 3)] },
        });
      } else if (roll < 0.7) store.trigger.rawDeleteClip({ clip: pick() });
      else if (roll < 0.85) store.trigger.rawReplaceManyClips({ deleteClips: [pick()], addClips: [randomClip(), randomClip()] });
      else {
        // The clip deleted at the end of the batch may be this same one. The record handed in then
        // still has the end from before the added 3 frames, while the stored clip already has the
        // new one, and the index must lose the clip all the same.
        const a = pick();
        store.trigger.rawApplyBatch({
          ops: [
            { op: "update", entity: "clips", uuid: a.uuid, changes: { endFrame: a.endFrame + 3 } },
            { op: "add", entity: "clips", data: randomClip() },
            { op: "delete", entity: "clips", data: pick() },
          ],
        });
      }

      // Checked after every step, so a failure points to the edit that caused it.
      const ctx = ctxOf(store);
      const frame = randomInt(rand, 0, 120);
      const shown = Object.values(ctx.clips).filter((c) => ctx.tracks[c.trackUUID].timelineUUID === "tl");
      // The expected clips come straight from the records, start included and end excluded.
      expect(atFrame(ctx, frame)).toEqual(
        shown
          .filter((c) => c.startFrame <= frame && frame < c.endFrame)
          .map((c) => c.uuid)
          .sort(),
      );
      // Built from the records alone, these hold no empty entries, which is why the store's maps
      // are compared with their empty sets dropped.
      const expectedByTrack: Record<string, string[]> = {};
      const expectedByAsset: Record<string, string[]> = {};
      for (const c of Object.values(ctx.clips)) {
        (expectedByTrack[c.trackUUID] ??= []).push(c.uuid);
        if (c.mediaAssetUUID) (expectedByAsset[c.mediaAssetUUID] ??= []).push(c.uuid);
      }
      expect(indexes(ctx)).toEqual(Object.fromEntries(Object.entries(expectedByTrack).map(([k, v]) => [k, v.sort()])));
      expect(sortedSets(ctx.clipsByAsset)).toEqual(Object.fromEntries(Object.entries(expectedByAsset).map(([k, v]) => [k, v.sort()])));
      for (const t of ["tl", "other"]) {
        const ends = Object.values(ctx.clips)
          .filter((c) => ctx.tracks[c.trackUUID].timelineUUID === t)
          .map((c) => c.endFrame);
        // The 0 covers a timeline that has no clips at the moment, where `Math.max` of nothing
        // would give -Infinity.
        expect(ctx.timelines[t].totalFrames).toBe(Math.max(0, ...ends));
      }
    }
  });
});

describe("copies, not edits", () => {
  test("no event changes the maps or sets of the context it started from", () => {
    const store = project([clip("a", "t0", 0, 10, { mediaAssetUUID: "m" }), clip("b", "t1", 0, 10)]);
    const before = ctxOf(store);
    // Sets become {} in JSON, so the by-track sets are turned into arrays here and the by-asset
    // set is checked by itself at the end. The index is left out of the comparison.
    const frozen = JSON.stringify({ ...before, currentTimeline: null, clipsByTrack: indexes(before) });
    store.trigger.rawAddClip({ clip: clip("c", "t0", 20, 30, { mediaAssetUUID: "m" }) });
    store.trigger.rawUpdateClip({ uuid: "a", changes: { trackUUID: "t2" } });
    store.trigger.rawApplyBatch({ ops: [{ op: "delete", entity: "clips", data: before.clips.b }] });
    store.trigger.rawDeleteTrack({ track: before.tracks.t1 });
    expect(JSON.stringify({ ...before, currentTimeline: null, clipsByTrack: indexes(before) })).toBe(frozen);
    // Clip "c" was added with the same asset, so a set edited in place would now hold two uuids.
    expect([...before.clipsByAsset.m]).toEqual(["a"]);
  });
});

describe("replacing many clips", () => {
  // Deletions come before additions; the other way round, "a" would be gone at the end. The total
  // drops from 50 to the new end of "a", 20.
  test("a clip in both lists ends up added, and an added clip without a track is skipped silently", () => {
    const store = project([clip("a", "t0", 0, 10), clip("b", "t0", 10, 50)]);
    store.trigger.rawReplaceManyClips({
      deleteClips: [ctxOf(store).clips.a, ctxOf(store).clips.b],
      addClips: [clip("a", "t1", 0, 20), clip("lost", "zz", 0, 5)],
    });
    const ctx = ctxOf(store);
    expect(Object.keys(ctx.clips)).toEqual(["a"]);
    expect(ctx.clips.a.trackUUID).toBe("t1");
    expect(ctx.timelines.tl.totalFrames).toBe(20);
    expect(atFrame(ctx, 15)).toEqual(["a"]);
    // Unlike `rawAddManyClips`, this event does not log a clip whose track is missing.
    expect(errors).not.toHaveBeenCalled();
  });
});

describe("batches", () => {
  test("an update of a missing record is skipped and touched timelines get their totals", () => {
    const store = project([clip("a", "t0", 0, 10)]);
    // The end 999 of the missing clip must not reach any total. Clip "a" leaves "tl" empty at 0
    // and brings "other" to 30, so both the timeline left and the one entered are recounted. A
    // timeline added by batch has its preset text parsed too, and text that does not parse gives
    // null.
    store.trigger.rawApplyBatch({
      ops: [
        { op: "update", entity: "clips", uuid: "gone", changes: { endFrame: 999 } },
        { op: "update", entity: "clips", uuid: "a", changes: { trackUUID: "x0", endFrame: 30 } },
        { op: "add", entity: "timelines", data: timeline("new", { rmSilencePresetStr: "{bad" }) },
      ],
    });
    const ctx = ctxOf(store);
    expect(ctx.clips.gone).toBeUndefined();
    expect(ctx.timelines.tl.totalFrames).toBe(0);
    expect(ctx.timelines.other.totalFrames).toBe(30);
    expect(ctx.timelines.new.rmSilencePreset).toBeNull();
  });

  // When the clip's turn comes, its track is no longer stored, so its timeline cannot be looked up
  // in the usual way. The total must still fall from 40 to 10.
  test("deleting a track and then its clip in one batch still finds the clip's timeline", () => {
    const store = project([clip("a", "t0", 0, 10), clip("b", "t1", 0, 40)]);
    store.trigger.rawApplyBatch({
      ops: [
        { op: "delete", entity: "tracks", data: ctxOf(store).tracks.t1 },
        { op: "delete", entity: "clips", data: ctxOf(store).clips.b },
      ],
    });
    expect(ctxOf(store).timelines.tl.totalFrames).toBe(10);
    expect(atFrame(ctxOf(store), 20)).toEqual([]);
  });
});

describe("clips deleted and added back in one batch", () => {
  // Track t0 of `count` clips, every third on asset m1, the rest on m0; t1 holds a few.
  const clipsOf = (count: number) => [
    ...Array.from({ length: count }, (_, i) => clip(`a${i}`, "t0", i * 10, i * 10 + 8, { mediaAssetUUID: i % 3 === 0 ? "m1" : "m0" })),
    ...Array.from({ length: 12 }, (_, i) => clip(`b${i}`, "t1", i * 10, i * 10 + 8, { mediaAssetUUID: "m0" })),
  ];
  // A positive `delta` moves clips earlier: a100 at 1000 to 1008 goes to 995 to 1003 with a delta
  // of 5. `changes` is laid on last and can override the frames too.
  const moved = (clips: Clip[], delta: number, changes: Partial<Clip> = {}) =>
    clips.map((c) => ({ ...c, startFrame: c.startFrame - delta, endFrame: c.endFrame - delta, ...changes }));
  // Order matters here, so unlike `sortedSets` nothing is sorted or dropped: the order of records,
  // of set members and of index hits all have to agree.
  const state = (context: TimelineContext) => {
    const index = context.currentTimeline!.clipIntervalTree;
    const sets = (map: Record<string, Set<string>>) => Object.fromEntries(Object.entries(map).map(([k, v]) => [k, [...v]]));
    return {
      clips: Object.entries(context.clips),
      byTrack: sets(context.clipsByTrack),
      byAsset: sets(context.clipsByAsset),
      totals: Object.values(context.timelines).map((t) => t.totalFrames),
      found: index.findClipsInSelectRange(0, 1e6),
      spans: ["t0", "t1"].map((t) => index.trackSpans(t, context.clips)),
    };
  };
  // Lies within a0 (0 to 8) on the same track. Being entered between the deletion and the adding,
  // it must come before the clips added back in every order kept.
  const piece = clip("piece", "t0", 3, 6, { mediaAssetUUID: "m0" });
  // `deleted` and `back` need not name the same clips, and `between` replaces the usual piece.
  type Plan = (clips: Clip[]) => { deleted: string[]; back: Clip[]; between?: Clip };
  const cases: { label: string; count: number; plan: Plan }[] = [
    {
      label: "a track's tail moved left",
      count: 400,
      // a100 to a399 are the track's last clips and stay so after the move, which is the condition
      // `shiftTrackTail` of the index sets.
      plan: (c) => ({ deleted: c.slice(100, 400).map((x) => x.uuid), back: moved(c.slice(100, 400), 5) }),
    },
    {
      label: "a stretch amid the track",
      count: 400,
      // a350 and later stay in place behind the stretch, so it is not a tail. A delta of 2 brings
      // a50 to 498, exactly the end of a49, so the two touch without overlapping.
      plan: (c) => ({ deleted: c.slice(50, 350).map((x) => x.uuid), back: moved(c.slice(50, 350), 2) }),
    },
    { label: "a small track's tail", count: 20, plan: (c) => ({ deleted: c.slice(8, 20).map((x) => x.uuid), back: moved(c.slice(8, 20), 5) }) },
    {
      label: "one uuid twice",
      count: 400,
      // a150 is already in the slice, so it is deleted twice and added twice.
      plan: (c) => {
        const stretch = [...c.slice(100, 400), c[150]!];
        return { deleted: stretch.map((x) => x.uuid), back: moved(stretch, 5) };
      },
    },
    {
      label: "a uuid that is not stored",
      count: 400,
      // "new" is deleted without being stored, then really added, at 4995 to 5005.
      plan: (c) => {
        const stretch = [...c.slice(100, 400), clip("new", "t0", 5000, 5010)];
        return { deleted: stretch.map((x) => x.uuid), back: moved(stretch, 5) };
      },
    },
    {
      label: "clips going to another track",
      count: 400,
      // The clips leave t0 for a track that was empty. `spans` covers only t0 and t1, so their
      // order on t2 shows in `byTrack`.
      plan: (c) => ({ deleted: c.slice(100, 400).map((x) => x.uuid), back: moved(c.slice(100, 400), 5, { trackUUID: "t2" }) }),
    },
    {
      label: "clips going to another asset",
      count: 400,
      // Every third clip is on m1 already, so some keep their asset while the others change sets.
      plan: (c) => ({ deleted: c.slice(100, 400).map((x) => x.uuid), back: moved(c.slice(100, 400), 5, { mediaAssetUUID: "m1" }) }),
    },
    {
      label: "one of the clips added between",
      count: 400,
      // a200 is stored again, at 1 to 2, by the time the adding reaches it, so it is added over an
      // existing record on the same track.
      plan: (c) => ({
        deleted: c.slice(100, 400).map((x) => x.uuid),
        back: moved(c.slice(100, 400), 5),
        between: { ...c[200]!, startFrame: 1, endFrame: 2 },
      }),
    },
    {
      label: "other clips added than deleted",
      count: 400,
      // a250 is deleted and never returns, while a99 and b0 (position 400 in the list, on t1) are
      // added without having been deleted.
      plan: (c) => ({ deleted: c.slice(100, 400).map((x) => x.uuid), back: moved([...c.slice(99, 250), ...c.slice(251, 401)], 5) }),
    },
    {
      label: "two tracks, one of them twice",
      count: 400,
      // Positions 400 to 411 are the clips of t1, so the list goes t0, t1, then t0 again, and one
      // track's clips are not all in one run.
      plan: (c) => {
        const stretch = [...c.slice(100, 300), ...c.slice(400, 412), ...c.slice(300, 400)];
        return { deleted: stretch.map((x) => x.uuid), back: moved(stretch, 5) };
      },
    },
  ];

  // Sending the three operations in one batch may not give another result than sending them one by
  // one, down to the order of entries.
  test.for(cases)("$label: as the deletion, the piece and the adding as events of their own", ({ count, plan }) => {
    const clips = clipsOf(count);
    const { deleted, back, between = piece } = plan(clips);
    const ops: P["rawApplyBatch"]["ops"] = [
      { op: "deleteClips", entity: "clips", uuids: deleted },
      { op: "add", entity: "clips", data: between },
      { op: "addOwnedClips", entity: "clips", clips: back },
    ];
    const together = project(clips);
    // Each store gets copies of its own, so neither can change clips that the other, or the list
    // of operations, still uses.
    together.trigger.rawApplyBatch({ ops: ops.map((op) => structuredClone(op)) });
    const apart = project(clips);
    for (const op of ops) apart.trigger.rawApplyBatch({ ops: [structuredClone(op)] });
    expect(state(ctxOf(together))).toEqual(state(ctxOf(apart)));
  });
});

describe("timeline records", () => {
  const preset = {
    id: "019bae56-e027-7536-b1ab-ce0da88f5931",
    presetName: "Default",
    audioTracks: [0],
    audioThreshold: 0.03,
    minSilentDuration: 1,
    audioPaddingStart: 0.1,
    audioPaddingEnd: 0.1,
    minAudibleFrames: 3,
  };
  // Parsing this text must give back an object equal to `preset`, which both tables below rely on.
  const presetStr = JSON.stringify(preset);

  // For a whole record an empty preset text counts as no preset, unlike in an update, where it
  // leaves the old one.
  test.for([
    {
      label: "valid texts",
      fields: { rmSilencePresetStr: presetStr, rmSilenceAssetTimesStr: '[{"start":0,"end":9}]' },
      preset,
      ranges: [{ start: 0, end: 9 }],
    },
    { label: "texts that do not parse", fields: { rmSilencePresetStr: "{", rmSilenceAssetTimesStr: "[" }, preset: null, ranges: [] },
    { label: "empty texts", fields: { rmSilencePresetStr: "", rmSilenceAssetTimesStr: "" }, preset: null, ranges: [] },
  ])("rawAdd parses $label", ({ fields, preset: expectedPreset, ranges }) => {
    const store = project();
    store.trigger.rawAdd({ entity: "timelines", data: { ...timeline("n"), ...fields } });
    expect(ctxOf(store).timelines.n.rmSilencePreset).toEqual(expectedPreset);
    expect(ctxOf(store).timelines.n.rmSilenceAssetTimes).toEqual(ranges);
  });

  // The value "kept" is only a marker in this table for the preset stored before the update.
  test.for([
    { label: "a non-empty preset text sets the preset", changes: { rmSilencePresetStr: presetStr }, expected: preset },
    { label: "a preset text of none clears it", changes: { rmSilencePresetStr: null }, expected: null },
    { label: "an empty preset text leaves it", changes: { rmSilencePresetStr: "" }, expected: "kept" },
    { label: "no preset text leaves it", changes: { name: "x" }, expected: "kept" },
  ])("rawUpdate: $label", ({ changes, expected }) => {
    // Differs from `preset` in its name alone, which is enough to tell a kept preset from a newly
    // set one.
    const old = { ...preset, presetName: "Old" };
    const store = project();
    store.trigger.rawAdd({ entity: "timelines", data: timeline("n", { rmSilencePresetStr: JSON.stringify(old) }) });
    store.trigger.rawUpdate({ entity: "timelines", uuid: "n", changes });
    expect(ctxOf(store).timelines.n.rmSilencePreset).toEqual(expected === "kept" ? old : expected);
  });

  test("an update of a record that is not stored creates nothing", () => {
    const store = project();
    const before = ctxOf(store);
    store.trigger.rawUpdate({ entity: "virtualFolders", uuid: "nope", changes: { name: "x" } });
    expect(ctxOf(store)).toBe(before);
  });
});

describe("transcription overrides", () => {
  test("an asset update undone after newer transcription state keeps that state", () => {
    const store = project();
    const a = asset("m", { trackTranscripts: [{ trackNum: 0, status: "UNSET", transcript: [] }] });
    store.trigger.rawAdd({ entity: "mediaAssets", data: a });
    // The call does two things: it records the entry as pending for asset "m" and returns it, to
    // be sent to the store on the next line.
    const entry = updatePendingTranscriptEntry(ctxOf(store).mediaAssets.m, "m", 0, (e) => ({ ...e, status: "COMPLETE_SUCCESS" }));
    store.trigger.audioTranscriptUpdate({ assetUUID: "m", trackTranscript: entry });
    expect(ctxOf(store).mediaAssets.m.trackTranscripts[0].status).toBe("COMPLETE_SUCCESS");

    store.trigger.rawUpdate({ entity: "mediaAssets", uuid: "m", changes: { volume: 0.2 } });
    // The undo writes the old record back, transcript state included.
    store.trigger.rawUpdate({ entity: "mediaAssets", uuid: "m", changes: { volume: 1, trackTranscripts: a.trackTranscripts } });
    // The old record, with its UNSET entry, comes in by a second path, a batch addition, and must
    // not undo the newer status either.
    store.trigger.rawApplyBatch({ ops: [{ op: "add", entity: "mediaAssets", data: a }] });
    expect(ctxOf(store).mediaAssets.m.trackTranscripts[0].status).toBe("COMPLETE_SUCCESS");
    // The volume is back at 1, so the undo itself was taken and only the transcript state was held
    // on to.
    expect(ctxOf(store).mediaAssets.m.volume).toBe(1);
  });

  test("a new entry starts as UNSET from a copy of the asset's list; entries are replaced, not edited", () => {
    const original = [{ trackNum: 0, status: "COMPLETE_SUCCESS" as const, transcript: [] }];
    // The list has no entry for track 1, so one is made before the callback sees it; returning it
    // unchanged shows its starting values.
    const entry = updatePendingTranscriptEntry({ trackTranscripts: original }, "m", 1, (e) => e);
    expect(entry).toEqual({ trackNum: 1, status: "UNSET", transcript: [] });
    // Works without an asset, too. Entry 0 becomes CANCELLED among the pending ones, while the
    // list passed in earlier still says COMPLETE_SUCCESS.
    updatePendingTranscriptEntry(undefined, "m", 0, (e) => ({ ...e, status: "CANCELLED" }));
    expect(original[0].status).toBe("COMPLETE_SUCCESS");
  });
});

describe("remove-silence groups", () => {
  // A container on t0 nesting sub-timeline "sub" (track "st", clips s1, s2), next to a later clip.
  const sub = timeline("sub", { rmSilencePresetStr: "{}" });
  const subTrack = track("st", "sub", 0);
  // Frames of the sub-timeline, counted from its own start and not from the container's 10.
  const subClips = [clip("s1", "st", 0, 10), clip("s2", "st", 20, 30)];
  const container = clip("box", "t0", 10, 40, { clipType: "timeline", subTimelineUUID: "sub" });
  const restored = clip("plain", "t0", 10, 60);
  const later = clip("later", "t0", 60, 70);

  // The store starts with just the later clip; the event brings in the container, its
  // sub-timeline, track and clips. The plain clip is only named, as the one the container stands
  // for.
  function withGroup() {
    const store = project([later]);
    store.trigger.rawRebuildRMSilenceGroup({ containerClip: container, subClips, subTracks: [subTrack], subTimeline: sub, restoredClip: restored });
    return store;
  }

  test("rebuild then dissolve gives back the plain clip", () => {
    const store = withGroup();
    expect(atFrame(ctxOf(store), 15)).toEqual(["box"]);
    // The sub-clips reach frame 30, yet the total stays as the sent timeline record has it.
    expect(ctxOf(store).timelines.sub.totalFrames).toBe(0);
    store.trigger.rawDissolveRMSilenceGroup({
      containerClip: container,
      subClips,
      subTrackUUIDs: ["st"],
      subTimelineUUID: "sub",
      restoredClip: restored,
    });
    const ctx = ctxOf(store);
    expect(Object.keys(ctx.clips).sort()).toEqual(["later", "plain"]);
    expect(ctx.timelines.sub).toBeUndefined();
    expect(ctx.tracks.st).toBeUndefined();
    expect(ctx.timelines.tl.totalFrames).toBe(70);
    // Frame 45 lies past the container's end at 40 but within the plain clip's 10 to 60, so only
    // the restored clip can be found there.
    expect(atFrame(ctx, 45)).toEqual(["plain"]);
  });

  test("split then unsplit, and ripple delete then its undo, each come back to where they began", () => {
    const store = withGroup();
    const start = ctxOf(store);
    // Builds one half with its own timeline, track and a single sub-clip as long as the half: 10
    // to 25 gives a sub-clip of 0 to 15.
    const half = (id: string, s: number, e: number) => ({
      clip: clip(`${id}h`, "t0", s, e, { clipType: "timeline" as const, subTimelineUUID: `${id}sub` }),
      timeline: timeline(`${id}sub`),
      track: track(`${id}st`, `${id}sub`, 0),
      subClips: [clip(`${id}s`, `${id}st`, 0, e - s)],
    });
    const first = half("a", 10, 25);
    const second = half("b", 25, 40);
    const split = {
      originalClip: container,
      firstHalf: first.clip,
      firstTimeline: first.timeline,
      firstTrack: first.track,
      firstSubClips: first.subClips,
      secondHalf: second.clip,
      secondTimeline: second.timeline,
      secondTrack: second.track,
      secondSubClips: second.subClips,
    };
    store.trigger.rawSplitRMSilenceClip(split);
    expect(atFrame(ctxOf(store), 30)).toEqual(["bh"]);
    // The payload of the split is enough to undo it, as it names the original container as well as
    // both halves.
    store.trigger.rawUnsplitRMSilenceClip(split);
    // Compared without empty sets, as tracks that came and went may leave some behind.
    expect(indexes(ctxOf(store))).toEqual(indexes(start));
    expect(ctxOf(store).clips).toEqual(start.clips);

    // Keeps 10 to 25 of the container and nothing after it, so 15 frames go and the later clip
    // moves from 60 to 45, its end from 70 to 55.
    const ripple = {
      containerClip: container,
      subClips,
      beforeContainer: first.clip,
      beforeTimeline: first.timeline,
      beforeTrack: first.track,
      beforeSubClips: first.subClips,
      afterContainer: null,
    };
    store.trigger.rawRippleDeleteRMSilenceSubsection({
      ...ripple,
      subTrackUUIDs: ["st"],
      subTimelineUUID: "sub",
      laterClipsAfter: [{ ...later, startFrame: 45, endFrame: 55 }],
    });
    expect(ctxOf(store).timelines.tl.totalFrames).toBe(55);
    expect(atFrame(ctxOf(store), 50)).toEqual(["later"]);
    // The undo gets whole records where the deletion took uuids, because the sub-track and
    // sub-timeline have to be stored again.
    store.trigger.rawUndoRippleDeleteRMSilenceSubsection({ ...ripple, subTracks: [subTrack], subTimeline: sub, laterClipsBefore: [later] });
    expect(ctxOf(store).clips).toEqual(start.clips);
    expect(ctxOf(store).tracks).toEqual(start.tracks);
    // Timelines are compared by uuid only; the total, which the events do change, has its own
    // check below.
    expect(Object.keys(ctxOf(store).timelines).sort()).toEqual(Object.keys(start.timelines).sort());
    expect(ctxOf(store).timelines.tl.totalFrames).toBe(70);
    expect(atFrame(ctxOf(store), 65)).toEqual(["later"]);
  });
});

describe("working timelines", () => {
  test("adding with a replacement drops the old timeline, its tracks and clips, and rebuilds the maps", () => {
    const store = project();
    store.trigger.rawAddWorkingTimeline({ timeline: timeline("w1"), tracks: [track("wt1", "w1", 0)], clips: [clip("wc1", "wt1", 0, 10)] });
    // Adds w2 and drops w1 in one event, so no context in between has both or neither.
    store.trigger.rawAddWorkingTimeline({
      timeline: timeline("w2", { totalFrames: 5 }),
      tracks: [track("wt2", "w2", 0)],
      clips: [clip("wc2", "wt2", 0, 30)],
      replaceTimelineUUID: "w1",
    });
    const ctx = ctxOf(store);
    expect(ctx.timelines.w1).toBeUndefined();
    expect(ctx.tracks.wt1).toBeUndefined();
    expect(ctx.clips.wc1).toBeUndefined();
    // Compares the whole by-track map, so a leftover entry for the dropped track would show.
    expect(indexes(ctx)).toEqual({ wt2: ["wc2"] });
    expect(ctx.timelines.w2.totalFrames).toBe(5); // the sender's value stands
  });

  test("replacing a working timeline's contents swaps its tracks and clips", () => {
    const store = project();
    store.trigger.rawAddWorkingTimeline({ timeline: timeline("w"), tracks: [track("a", "w", 0)], clips: [clip("c1", "a", 0, 10)] });
    // The timeline keeps its uuid while its record, tracks and clips are swapped; the new track
    // and clip have other uuids, so whatever stays of the old ones can be told apart.
    store.trigger.rawReplaceWorkingTimeline({
      timelineUUID: "w",
      newTimeline: timeline("w", { name: "again" }),
      newTracks: [track("b", "w", 0)],
      newClips: [clip("c2", "b", 0, 5)],
    });
    const ctx = ctxOf(store);
    expect(ctx.timelines.w.name).toBe("again");
    expect(Object.keys(ctx.tracks).filter((t) => ctx.tracks[t].timelineUUID === "w")).toEqual(["b"]);
    expect(indexes(ctx).b).toEqual(["c2"]);
    expect(ctx.clips.c1).toBeUndefined();
  });
});
