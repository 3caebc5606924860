/*
 * Checks the clip index of one timeline: its queries, the search for free places and the moving of
 * several clips at once. Small cases worked out by hand fix the borders and the ties. Seeded
 * random data then compares the fast answers with slow, direct ones, so a failing seed can be run
 * again. The index and the clip records are kept side by side and passed together, since most
 * queries also read the records.
 */
import { describe, expect, test } from "vitest";
import type { Clip } from "../../../shared/model";
import { clip, contextOf, randomInt, seededRandom, timeline, track } from "../../../../test/support/core/timelineFixtures";
import { buildTrackIndex } from "./multiClipMove";
import { naiveMultiClipFrameOffset, naiveMultiClipMovePositions } from "../../../../test/support/naiveMultiClipMove";
import { TimelineClipIndex } from "./timelineClipIndex";

/**
 * Returns the record maps along with the index because the queries take them as arguments. By
 * default t1 is the lower track and t2 the one above it.
 */
function indexOf(clips: Clip[], tracks = [track("t1", "tl", 0), track("t2", "tl", 1)]) {
  const ctx = contextOf({ timelines: [timeline("tl")], tracks, clips });
  return { index: new TimelineClipIndex("tl", ctx), clips: ctx.clips, tracks: ctx.tracks };
}

describe("queries", () => {
  // The visible clips fill [10, 20) and [30, 40) on t1; the hidden one fills [15, 25) on t2 and so
  // overlaps "a" in time only.
  const { index, clips } = indexOf([clip("a", "t1", 10, 20), clip("b", "t1", 30, 40), clip("h", "t2", 15, 25, { hidden: true })]);

  test.for([
    { frame: 9, hits: [] },
    { frame: 10, hits: ["a"] },
    { frame: 14, hits: ["a"] },
    { frame: 19, hits: ["a", "h"] },
    { frame: 20, hits: ["h"] },
    { frame: 25, hits: [] },
  ])("at frame $frame the clips are $hits (end exclusive, hidden included)", ({ frame, hits }) => {
    // Sorted because the order of the answer is not part of what is checked.
    expect(index.findOverlappingClipsAtPlayhead(frame, clips).sort()).toEqual(hits);
  });

  test("a range search counts clips that only touch it, in start order", () => {
    // "a" ends at 20 and "b" starts at 30, so both merely touch the range and still count; the
    // order follows the starts 10, 15 and 30.
    expect(index.findClipsInSelectRange(20, 30)).toEqual(["a", "h", "b"]);
    expect(index.findClipsInSelectRange(41, 50)).toEqual([]);
  });

  test("track overlap is strict and leaves out hidden, excluded and other-track clips", () => {
    // The same range as above finds nothing here: touching ends do not overlap, so a clip may fit
    // exactly between its neighbours. One frame more on each side hits both.
    expect(index.findOverlappingClipsInTrack(20, 30, "t1", clips)).toEqual([]);
    expect(index.findOverlappingClipsInTrack(19, 31, "t1", clips).map((c) => c.uuid)).toEqual(["a", "b"]);
    expect(index.findOverlappingClipsInTrack(19, 31, "t1", clips, new Set(["a"])).map((c) => c.uuid)).toEqual(["b"]);
    // The only clip on t2 is hidden, so the track counts as empty.
    expect(index.findOverlappingClipsInTrack(0, 100, "t2", clips)).toEqual([]);
    expect(index.canPlaceClip(20, 30, "t1", clips)).toBe(true);
    expect(index.canPlaceClip(19, 30, "t1", clips)).toBe(false);
  });

  test("a uuid whose record is gone is still answered at the playhead", () => {
    // The record goes but the index is not told, so the answer can only come from the spans the
    // index holds itself.
    const { a: _gone, ...rest } = clips;
    expect(index.findOverlappingClipsAtPlayhead(12, rest)).toEqual(["a"]);
  });

  test("only the named timeline's tracks are indexed, and deleting a track's clips empties it", () => {
    // "o" covers the same frames as "a" but lies on another timeline's track, so it must not turn
    // up.
    const ctx = contextOf({
      tracks: [track("t1", "tl", 0), track("x", "other", 0)],
      clips: [clip("a", "t1", 0, 10), clip("b", "t1", 5, 15), clip("o", "x", 0, 10)],
    });
    const idx = new TimelineClipIndex("tl", ctx);
    expect(idx.findClipsInSelectRange(0, 100)).toEqual(["a", "b"]);
    idx.deleteClipsFromTrack("t1", ctx.clips);
    expect(idx.findClipsInSelectRange(0, 100)).toEqual([]);
    // The track's own entry has to go as well, not just the clips in it.
    expect(idx.byTrack.has("t1")).toBe(false);
  });
});

describe("placement", () => {
  // Leaves the free stretches [0, 10), [20, 30) and everything from 50 on.
  const { index, clips } = indexOf([clip("a", "t1", 10, 20), clip("b", "t1", 30, 50)]);

  // The nearest fitting start wins. Aimed at 15 with length 10, 20 is 5 away and 0 is 15 away;
  // aimed at 45, 50 is 5 away and 20 is 25 away. A length of 11 fits neither 10-frame gap, which
  // leaves 50.
  test.for([
    { label: "a free start is kept", start: 20, length: 10, expected: 20 },
    { label: "the gap [20, 30) takes a 10-frame clip aimed at 15", start: 15, length: 10, expected: 20 },
    { label: "a start overlapping the later clip goes after it", start: 45, length: 10, expected: 50 },
    { label: "before the first clip", start: 5, length: 10, expected: 0 },
    { label: "too long for every inner gap", start: 12, length: 11, expected: 50 },
  ])("$label", ({ start, length, expected }) => {
    expect(index.findAvailablePosition(start, length, "t1", clips)).toBe(expected);
  });

  test("with two gaps equally near the earlier wins", () => {
    // Both gaps are exactly 10 long, so each offers a single start, 10 or 30. Aimed at 20 these
    // are equally far and the lower one is taken.
    const { index: i2, clips: c2 } = indexOf([clip("a", "t1", 0, 10), clip("b", "t1", 20, 30), clip("c", "t1", 40, 50)]);
    // Aimed at 25 with length 10: gap [10, 20) is 15 away at 10, gap [30, 40) is 5 away at 30; now centre it.
    expect(i2.findAvailablePosition(20, 10, "t1", c2)).toBe(10);
    expect(i2.findAvailablePosition(25, 10, "t1", c2)).toBe(30);
  });

  // In the first case "a" ends at 20 inside the trimmed range and stops it there, while "b" runs
  // to 50, past the end at 40, and is ignored. The excluded uuid "x" belongs to no stored clip, so
  // both clips are considered.
  test.for([
    { label: "left trim stops at the end of the clip in the way", newStart: 15, end: 40, expected: 20 },
    { label: "left trim into free space is kept", newStart: 22, end: 28, expected: 22 },
    { label: "a clip covering the trimmed end does not limit", newStart: 25, end: 45, expected: 25 },
  ])("$label", ({ newStart, end, expected }) => {
    expect(index.getValidResizeLeftPosition(newStart, end, "t1", clips, "x")).toBe(expected);
  });

  // "a" is excluded in both cases. Going from 20 to 35 meets "b" at 30; going from 10 to 25 would
  // run into "a" itself if it were not left out.
  test.for([
    { label: "right trim stops at the start of the clip in the way", start: 20, newEnd: 35, expected: 30 },
    { label: "the trimmed clip itself is excluded", start: 10, newEnd: 25, expected: 25 },
  ])("$label", ({ start, newEnd, expected }) => {
    expect(index.getValidResizeRightPosition(start, newEnd, "t1", clips, new Set(["a"]))).toBe(expected);
  });
});

describe("multi-clip move", () => {
  const tracks = [track("t1", "tl", 0), track("t2", "tl", 1)];

  test("moved copies land on the offset track and keep their fields", () => {
    const { index, clips, tracks: map } = indexOf([clip("m", "t1", 0, 10, { volume: 0.5 }), clip("o", "t2", 30, 40)], tracks);
    const moved = index.getValidMultiClipMovePositions([clips.m], 5, 1, clips, map);
    // One track up and 5 frames later, [0, 10) on t1 becomes [5, 15) on t2; volume and uuid stay.
    expect(moved?.get("t2")).toEqual([{ ...clips.m, trackUUID: "t2", startFrame: 5, endFrame: 15 }]);
    // Null stands for a move that cannot be made: at 25 the clip would cover [25, 35) and hit "o"
    // at 30. The next lines do the same for a missing track, a start below 0 and an empty
    // selection.
    expect(index.getValidMultiClipMovePositions([clips.m], 25, 1, clips, map)).toBeNull();
    expect(index.getValidMultiClipMovePositions([clips.m], 0, 2, clips, map)).toBeNull();
    expect(index.getValidMultiClipMovePositions([clips.m], -1, 0, clips, map)).toBeNull();
    expect(index.getValidMultiClipMovePositions([], 0, 0, clips, map)).toBeNull();
  });

  test("the offset snaps to the nearest abutting place and moving clips ignore each other", () => {
    const { index, clips, tracks: map } = indexOf([clip("m1", "t1", 0, 10), clip("m2", "t1", 10, 20), clip("o", "t1", 40, 60)], tracks);
    const moving = [clips.m1, clips.m2];
    // At 15 the pair covers [15, 35), clear of "o" at 40, though "m1" lands on the old place of
    // "m2". At 25 it would end at 45, so it backs off to 20 and ends at 40. At 52, offset 60 is 8
    // away and 20 is 32 away.
    expect(index.getValidMultiClipFrameOffset(moving, 15, 0, clips, map)).toBe(15);
    expect(index.getValidMultiClipFrameOffset(moving, 25, 0, clips, map)).toBe(20); // abuts before o
    expect(index.getValidMultiClipFrameOffset(moving, 52, 0, clips, map)).toBe(60); // abuts after o
    // Below the lower bound the desired offset is no candidate; the nearest abutting place is.
    expect(index.getValidMultiClipFrameOffset(moving, -5, 0, clips, map)).toBe(20);
    expect(index.getValidMultiClipFrameOffset(moving, 0, 2, clips, map)).toBeNull(); // no track two above
  });

  test("a tie between two abutting offsets goes to the one named first", () => {
    // o spans [20, 40); m (length 10 at 0) abuts after o at 40 (named first) and before it at 10; aimed at 25.
    const { index, clips, tracks: map } = indexOf([clip("m", "t1", 0, 10), clip("o", "t1", 20, 40)], tracks);
    // Offsets 40 and 10 are both 15 away from 25. Here the higher one wins, unlike in
    // findAvailablePosition, where the lower start does.
    expect(index.getValidMultiClipFrameOffset([clips.m], 25, 0, clips, map)).toBe(40);
  });

  test.for([1, 2, 3, 4, 5, 6, 7, 8, 42, 1337])("fast offset search equals the direct one (seed %i)", (seed) => {
    const rand = seededRandom(seed);
    for (let round = 0; round < 60; round++) {
      const trackList = Array.from({ length: randomInt(rand, 1, 4) }, (_, i) => track(`t${i}`, "tl", i));
      const list: Clip[] = [];
      let n = 0;
      for (const t of trackList) {
        let at = randomInt(rand, 0, 5);
        for (let k = randomInt(rand, 0, 8); k > 0; k--) {
          const len = randomInt(rand, 1, 12);
          // Some clips are hidden so that the two searches must also agree on how those are
          // treated.
          list.push(clip(`c${n++}`, t.uuid, at, at + len, { hidden: rand() < 0.15 }));
          at += len + randomInt(rand, -4, 10); // sometimes overlapping, as damaged data may be
        }
      }
      if (list.length === 0) continue;
      const { index, clips, tracks: map } = indexOf(list, trackList);
      // May come out empty; the fast and the direct search must agree on that case too.
      const moving = list.filter(() => rand() < 0.3);
      const lookup = buildTrackIndex(map);
      const excluded = new Set(moving.map((c) => c.uuid));
      // The direct search gets its obstacles from the index itself, so this test compares the
      // searching only. A wrong span would mislead both sides alike and go unnoticed here.
      const spansOf = (t: string) => index.trackSpans(t, clips, excluded);
      for (let q = 0; q < 10; q++) {
        // Reaches below 0 and past many of the clips, and the track offset may point off either
        // end, so refusals are compared as well as offsets.
        const desired = randomInt(rand, -30, 120);
        const trackOffset = randomInt(rand, -1, 1);
        const fast = index.getValidMultiClipFrameOffset(moving, desired, trackOffset, clips, map);
        const slow = naiveMultiClipFrameOffset(moving, desired, trackOffset, lookup, spansOf);
        // The inputs are part of the compared objects so that a failure shows which query went
        // wrong.
        expect({ desired, trackOffset, offset: fast }).toEqual({ desired, trackOffset, offset: slow });
        // Uses the desired offset as it is, not the one just found, so blocked moves are compared
        // too.
        expect(index.getValidMultiClipMovePositions(moving, desired, trackOffset, clips, map)).toEqual(
          naiveMultiClipMovePositions(moving, desired, trackOffset, lookup, spansOf),
        );
      }
    }
  });
});

describe("against a brute-force scan", () => {
  // Random adds, deletes and moves on three tracks; after each step every query must match a scan of the records.
  test.for([1, 7, 99, 2024, 31337])("seed %i", (seed) => {
    const rand = seededRandom(seed);
    const trackIds = ["t0", "t1", "t2"];
    // The context has no clips, so the index starts empty and its content comes only from the
    // addClip and deleteClip calls below.
    const ctx = contextOf({ tracks: trackIds.map((t, i) => track(t, "tl", i)) });
    const index = new TimelineClipIndex("tl", ctx);
    // The test's own records, changed together with the index at each step. They are what the
    // scans read, so missing one side of a change would make the two disagree.
    const clips: Record<string, Clip> = {};
    let next = 0;

    for (let step = 0; step < 400; step++) {
      const uuids = Object.keys(clips);
      const roll = rand();
      // A roll below 0.5 adds, one from 0.5 to 0.8 moves and the rest delete. With no clips left
      // there is nothing to move or delete, so the step adds.
      if (roll < 0.5 || uuids.length === 0) {
        const start = randomInt(rand, 0, 200);
        const c = clip(`c${next++}`, trackIds[randomInt(rand, 0, 2)], start, start + randomInt(rand, 1, 30), {
          hidden: rand() < 0.1,
        });
        clips[c.uuid] = c;
        index.addClip(c);
      } else {
        const old = clips[uuids[randomInt(rand, 0, uuids.length - 1)]];
        // A move is a delete followed by an add under the same uuid. The index gets the old record
        // with its old frames here, before the record is replaced.
        index.deleteClip(old);
        delete clips[old.uuid];
        if (roll < 0.8) {
          const start = Math.max(0, old.startFrame + randomInt(rand, -20, 20));
          // The end is taken from the clamped start, so a clip pushed against frame 0 keeps its
          // length.
          const moved = { ...old, startFrame: start, endFrame: start + (old.endFrame - old.startFrame) };
          clips[moved.uuid] = moved;
          index.addClip(moved);
        }
      }

      const all = Object.values(clips);
      const frame = randomInt(rand, 0, 230);
      const b = frame + randomInt(rand, 0, 40);
      const t = trackIds[randomInt(rand, 0, 2)];
      const sorted = (xs: string[]) => [...xs].sort();
      // The scan states the rule: the start is included and the end is not, and hidden clips
      // count.
      expect(sorted(index.findOverlappingClipsAtPlayhead(frame, clips))).toEqual(
        sorted(all.filter((c) => c.startFrame <= frame && frame < c.endFrame).map((c) => c.uuid)),
      );
      const inRange = index.findClipsInSelectRange(frame, b);
      // Both ends are inclusive here, whereas the track query below uses strict comparisons and
      // leaves hidden clips out.
      expect(sorted(inRange)).toEqual(sorted(all.filter((c) => c.startFrame <= b && c.endFrame >= frame).map((c) => c.uuid)));
      // Order is checked by start, then end. Clips that share both may come in either order, since
      // only these numbers are compared.
      const keys = inRange.map((u) => [clips[u].startFrame, clips[u].endFrame]);
      expect(keys).toEqual([...keys].sort((x, y) => x[0] - y[0] || x[1] - y[1]));
      expect(sorted(index.findOverlappingClipsInTrack(frame, b, t, clips).map((c) => c.uuid))).toEqual(
        sorted(all.filter((c) => !c.hidden && c.trackUUID === t && c.startFrame < b && c.endFrame > frame).map((c) => c.uuid)),
      );

      // Placement: the nearest start where the clip fits, the lower one on a tie.
      const length = randomInt(rand, 1, 25);
      const visible = all.filter((c) => !c.hidden && c.trackUUID === t);
      // Tests a start against all visible clips of the track; hidden ones do not block.
      const free = (s: number) => visible.every((c) => !(s < c.endFrame && s + length > c.startFrame));
      let expected = frame;
      if (!free(frame)) {
        // Walks outwards one frame at a time and tries the lower side first, which settles ties.
        // The loop needs no limit, because some frame + d lies beyond the last clip and is free.
        for (let d = 1; ; d++) {
          if (frame - d >= 0 && free(frame - d)) {
            expected = frame - d;
            break;
          }
          if (free(frame + d)) {
            expected = frame + d;
            break;
          }
        }
      }
      expect(index.findAvailablePosition(frame, length, t, clips)).toBe(expected);
    }
    // Checked once after all the steps: a delete that missed its entry, or a move that left the
    // old one behind, would make the tree larger than the record map.
    expect(index.intervalTree.size).toBe(Object.keys(clips).length);
  });
});
