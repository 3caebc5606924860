/*
 * Exercises the pure checks of the tracks scenario on hand-built rows, with no timeline or pane
 * involved. The shared row lies end to end and its media frames equal its timeline frames, so each
 * test can break chosen properties and predict the messages. Failure texts are compared whole,
 * which makes their wording and order part of what is tested.
 */
import { describe, expect, it } from "vitest";
import { distinctCountsFailure, type RowClip, rowCountFailure, rowFailures } from "./rmsilence-tracks-harness";

const segments = [
  { start: 10, end: 40 },
  { start: 70, end: 100 },
];

/** A packed-in-place row: silence 0-10, audible 10-40, silence 40-70, audible 70-100. */
function row(): RowClip[] {
  const spans = [
    ["s0", 0, 10],
    ["a0", 10, 40],
    ["s1", 40, 70],
    ["a1", 70, 100],
  ] as const;
  return spans.map(([uuid, start, end]) => ({ uuid, startFrame: start, endFrame: end, mediaInFrame: start, mediaOutFrame: end }));
}
const silence = new Set(["s0", "s1"]);

describe("working rows against the helper's segments", () => {
  it("passes a row that matches", () => {
    expect(rowFailures([0], 1, row(), silence, segments)).toEqual([]);
  });

  it("reports only a wrong audible count, not the checks that would follow from it", () => {
    // Dropping s1 also opens a gap from 40 to 70, but two audible clips against three segments
    // must hide that follow-on failure.
    const clips = row().filter((c) => c.uuid !== "s1");
    expect(rowFailures([0, 2], 3, clips, silence, [...segments, { start: 120, end: 130 }])).toEqual([
      "tracks=[0,2] row 3: 2 audible clips, expected 3 segments",
    ]);
  });

  it("reports the missing silence clips, the first media mismatch and the first gap", () => {
    const clips = row().filter((c) => !silence.has(c.uuid));
    // After the filter, index 1 is a1. Only its media start moves, so the timeline gap 40 -> 70 is
    // still reported separately.
    clips[1] = { ...clips[1]!, mediaInFrame: 71 };
    expect(rowFailures([2], 0, clips, new Set(), segments)).toEqual([
      "tracks=[2] row 0: no silence clips - the pane can't draw removed audio in red without them",
      "tracks=[2] row 0 clip 1: media [71,100) != segment [70,100)",
      "tracks=[2] row 0: gap/overlap at clip 1 (40 -> 70)",
    ]);
  });

  it("needs five rows", () => {
    expect(rowCountFailure([0], 5)).toBeNull();
    expect(rowCountFailure([0], 1)).toBe("tracks=[0]: built 1 rows, expected 5 (one per asset audio track)");
  });

  it("lists every selection once when two expect the same count", () => {
    const counts = [
      { selection: [0], segments: 4 },
      { selection: [2], segments: 4 },
      { selection: [0, 2], segments: 6 },
    ];
    // Counts 4, 4 and 6 hold two distinct values for three selections; changing the second to 5
    // makes them all differ.
    expect(distinctCountsFailure(counts)).toBe("expected a different segment count per track selection, got [0]=4 [2]=4 [0,2]=6");
    expect(distinctCountsFailure([{ ...counts[0]! }, { ...counts[1]!, segments: 5 }, counts[2]!])).toBeNull();
  });
});
