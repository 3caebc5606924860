import { describe, expect, test } from "vitest";
import type { Clip } from "../../../shared/model";
import { randomInt, seededRandom } from "../../../../test/support/core/timelineFixtures";
import { keepOnlyRanges, type FrameRange } from "./keptRanges";
import {
  clip,
  expectNoStep,
  expectOneStep,
  loadTables,
  spans,
  storeContext,
  timelineRow,
  track,
  useEditTestbed,
} from "../../../../test/support/core/editHarness";

useEditTestbed();

/** [start, end, source in] of each clip of the track. */
const pieces = (trackUUID: string) =>
  Object.values(storeContext().clips)
    .filter((c) => c.trackUUID === trackUUID)
    .sort((a, b) => a.startFrame - b.startFrame)
    .map((c) => [c.startFrame, c.endFrame, c.mediaInFrame]);

describe("keepOnlyRanges", () => {
  test("ranges are packed from frame 0 in the order given", () => {
    loadTables({ tracks: [track("A", "T", 0)], clips: [clip("a", "A", 0, 500, { mediaInFrame: 1000, mediaOutFrame: 1500 })] });
    expectOneStep(() =>
      keepOnlyRanges([
        { start: 300, end: 400 },
        { start: 100, end: 150 },
      ]),
    );
    expect(pieces("A")).toEqual([
      [0, 100, 1300],
      [100, 150, 1100],
    ]);
  });

  test("a range without clips still takes its length; empty ranges are ignored", () => {
    loadTables({ tracks: [track("A", "T", 0), track("B", "T", 1)], clips: [clip("a", "A", 0, 100), clip("b", "B", 200, 260)] });
    expectOneStep(() =>
      keepOnlyRanges([
        { start: 10, end: 20 },
        { start: 50, end: 50 },
        { start: 120, end: 150 },
        { start: 90, end: 30 },
        { start: 200, end: 220 },
      ]),
    );
    expect([pieces("A"), pieces("B")]).toEqual([[[0, 10, 10]], [[40, 60, 0]]]);
  });

  test("hidden clips, locked tracks and other timelines stay; no ranges delete every other clip", () => {
    loadTables({
      timelines: [timelineRow("T"), timelineRow("U")],
      tracks: [track("A", "T", 0), track("L", "T", 1, { isLocked: true }), track("u", "U", 0)],
      clips: [clip("a", "A", 0, 100), clip("h", "A", 150, 160, { hidden: true }), clip("l", "L", 0, 100), clip("u1", "u", 0, 100)],
    });
    expectOneStep(() => keepOnlyRanges([]));
    expect([spans("A"), spans("L"), spans("u")]).toEqual([[[150, 160]], [[0, 100]], [[0, 100]]]);
  });

  test("another timeline by uuid", () => {
    loadTables({
      timelines: [timelineRow("T"), timelineRow("U")],
      tracks: [track("A", "T", 0), track("u", "U", 0)],
      clips: [clip("a", "A", 0, 100), clip("u1", "u", 0, 100)],
    });
    expectOneStep(() => keepOnlyRanges([{ start: 50, end: 70 }], "U"), "records");
    expect([spans("A"), spans("u")]).toEqual([[[0, 100]], [[0, 20]]]);
  });

  test("a timeline without visible clips changes nothing", () => {
    loadTables({ tracks: [track("A", "T", 0)], clips: [clip("h", "A", 0, 10, { hidden: true })] });
    expectNoStep(() => expect(keepOnlyRanges([{ start: 0, end: 5 }])).toBe(false));
  });

  test.for([1, 2, 3])("many ranges over many clips give what a walk over every clip gives (seed %i)", (seed) => {
    const rand = seededRandom(seed);
    const clips: Clip[] = [];
    for (const t of ["A", "B"]) {
      let at = 0;
      for (let i = 0; i < 60; i++) {
        at += randomInt(rand, 0, 5);
        const length = randomInt(rand, 1, 30);
        clips.push(clip(`${t}${i}`, t, at, at + length, { mediaInFrame: i * 100, mediaOutFrame: i * 100 + length }));
        at += length;
      }
    }
    const ranges: FrameRange[] = Array.from({ length: 40 }, () => {
      const start = randomInt(rand, 0, 1200);
      return { start, end: start + randomInt(rand, -5, 60) };
    });
    loadTables({ tracks: [track("A", "T", 0), track("B", "T", 1)], clips });

    const expected: [string, number, number, number][] = [];
    let offset = 0;
    for (const { start, end } of ranges) {
      if (end <= start) continue;
      for (const c of clips) {
        if (c.startFrame >= end || c.endFrame <= start) continue;
        const from = Math.max(start, c.startFrame);
        expected.push([c.trackUUID, from - start + offset, Math.min(end, c.endFrame) - start + offset, c.mediaInFrame + from - c.startFrame]);
      }
      offset += end - start;
    }
    keepOnlyRanges(ranges);
    const actual = Object.values(storeContext().clips).map((c) => [c.trackUUID, c.startFrame, c.endFrame, c.mediaInFrame]);
    const order = (a: (string | number)[], b: (string | number)[]) => String(a).localeCompare(String(b));
    expect(actual.sort(order)).toEqual(expected.sort(order));
  });
});
