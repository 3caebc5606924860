/*
 * Pins the calculations that timeline gestures rest on: which part of a clip a press grabs,
 * whether the clip may be edited, which tracks a move or marquee covers, and where trim range
 * handles catch and stop. Each case passes plain values or fixture clips and tracks and compares
 * the returned value, so no pointer events are simulated. The tables concentrate on boundaries,
 * where a changed comparison would shift a result by one pixel, frame or track.
 */
import { describe, expect, test } from "vitest";
import { clip, contextOf, track } from "../../../../test/support/core/timelineFixtures";
import { gapAt, hoverZone, isClipEditable, marqueeTrackRange, moveTrackListOf, shiftMoveTracks } from "./clipPointer";
import { buildTrackLayout } from "./trackLayout";
import { draggedRange, handleNear } from "./useTrimRangeDrag";

describe("pointer zones", () => {
  // The edges are inclusive at 5 px: offsets 5 and 95 of a 100 px clip still trim, 6 and 94 move.
  // A clip needs 16 px to have trim edges, and the split tool overrides them at any offset tested.
  test.each([
    // width, offset from the left edge, split tool → zone, cursor
    [100, 0, false, "left", "e-resize"],
    [100, 5, false, "left", "e-resize"],
    [100, 6, false, "mid", "move"],
    [100, 94, false, "mid", "move"],
    [100, 95, false, "right", "w-resize"],
    [100, 100, false, "right", "w-resize"],
    [16, 1, false, "left", "e-resize"],
    [15, 0, false, "mid", "move"], // too narrow to trim: any press moves
    [15, 14, false, "mid", "move"],
    [100, 2, true, "mid", "col-resize"],
  ] as const)("a %i px clip at %i px (split %s): %s, %s", (width, offset, split, clipPos, cursor) => {
    expect(hoverZone(width, offset, split)).toEqual({ clipPos, cursor });
  });

  test("a clip is editable unless its track is locked or, in remove-silence mode, a selection leaves it out", () => {
    const tracks = { a: track("a", "T", 0), l: track("l", "T", 1, { isLocked: true }) };
    const free = clip("c", "a", 0, 10);
    const active = { mode: "preview" } as Parameters<typeof isClipEditable>[2];
    const inactive = { mode: "inactive" } as const;
    // The first case shows that a selection without the clip matters only while the mode is
    // active; the third, that an empty selection restricts nothing even then.
    expect([
      isClipEditable(free, tracks, inactive, new Set(["x"])),
      isClipEditable(clip("k", "l", 0, 10), tracks, inactive, new Set()),
      isClipEditable(free, tracks, active, new Set()),
      isClipEditable(free, tracks, active, new Set(["c"])),
      isClipEditable(free, tracks, active, new Set(["x"])),
    ]).toEqual([true, false, true, true, false]);
  });
});

describe("move track lists", () => {
  const a = clip("a", "t0", 0, 10);
  const b = clip("b", "t1", 0, 10);
  // Indexes 0..3; clips on 1 and 2.
  const list = [null, [a], [b], null];
  // The list moves as one block, so the clips keep their spacing. Offset 2 would put `b` at index
  // 4, past the last index 3, so both clips move by 1 instead; -5 is held to -1 in the same way.
  test.each([
    [0, list],
    [1, [null, null, [a], [b]]],
    [2, [null, null, [a], [b]]], // held so that the highest entry stays inside
    [-1, [[a], [b], null, null]],
    [-5, [[a], [b], null, null]],
  ])("offset %i", (offset, expected) => {
    expect(shiftMoveTracks(list, offset)).toEqual(expected);
  });

  test("an empty list stays as it is; a list holds each clip at its own track index", () => {
    expect(shiftMoveTracks([], 3)).toEqual([]);
    expect(shiftMoveTracks([null, null], 1)).toEqual([null, null]);
    const tracks = [track("t0", "T", 0), track("t1", "T", 1), track("t3", "T", 3)];
    // Entries go by track index, not by position in `tracks`: index 3 makes the list four long,
    // and index 2, which has no track, stays null. The clip on the unknown track `x` is dropped.
    expect(moveTrackListOf([a, b, clip("c", "t1", 20, 30), clip("gone", "x", 0, 1)], tracks)).toEqual([
      [a],
      [b, clip("c", "t1", 20, 30)],
      null,
      null,
    ]);
  });
});

describe("marquee and gaps", () => {
  // Rows of 52 px: t2 at 0, t1 at 52, t0 at 104..156.
  const rows = buildTrackLayout([track("t0", "T", 0), track("t1", "T", 1), track("t2", "T", 2)], new Set(), () => 0, false);
  // The result is lowest then highest track index, whichever way the drag ran. A row's bottom edge
  // lies outside it, so a marquee starting at 156 touches nothing.
  test.each([
    [10, 20, [2, 2]],
    [60, 10, [1, 2]],
    [-30, 120, [0, 2]], // above the first row counts as the first
    [120, 400, [0, 0]], // below the last as the last
    [156, 400, null], // wholly below the last row
    [-40, -1, null],
  ] as const)("from y %i to %i", (y0, y1, expected) => {
    expect(marqueeTrackRange(rows, y0, y1)).toEqual(expected);
  });

  test("the gap around a frame runs between its neighbours; none inside a clip or after the last", () => {
    const context = contextOf({ tracks: [track("t", "T", 0)], clips: [clip("a", "t", 10, 20), clip("b", "t", 30, 40)] });
    // End frames are exclusive: frame 20 is already in the gap after `a`. Frame 45 gives null
    // because no later clip closes that space.
    expect([5, 25, 20, 15, 45].map((f) => gapAt("t", f, context))).toEqual([
      { trackUUID: "t", startFrame: 0, endFrame: 10 },
      { trackUUID: "t", startFrame: 20, endFrame: 30 },
      { trackUUID: "t", startFrame: 20, endFrame: 30 },
      null,
      null,
    ]);
  });
});

describe("range handles", () => {
  // A handle catches up to 5 px away. At 102 between 100 and 104 both are 2 px off, and equal
  // distances go to the end handle.
  test.each([
    // pointer x, start x, end x → handle
    [100, 100, 300, "start"],
    [105, 100, 300, "start"],
    [106, 100, 300, null],
    [297, 100, 300, "end"],
    [102, 100, 104, "end"], // the nearer one
    [101, 100, 104, "start"],
    [102, 100, 102, "end"], // a tie
  ] as const)("at %i with handles at %i and %i: %s", (x, startX, endX, expected) => {
    expect(handleNear(x, startX, endX)).toBe(expected);
  });

  // Only the dragged end moves. Dragging the start to 25 stops it at 19, one frame before the end,
  // so the range never becomes empty or reversed.
  test("each end stays inside its bounds and a frame from the other", () => {
    const range = { start: 10, end: 20, min: 5, max: 50 };
    expect([
      draggedRange(range, "start", 0),
      draggedRange(range, "start", 19),
      draggedRange(range, "start", 25),
      draggedRange(range, "end", 60),
      draggedRange(range, "end", 10),
      draggedRange(range, "end", 3),
    ]).toEqual([
      { start: 5, end: 20 },
      { start: 19, end: 20 },
      { start: 19, end: 20 },
      { start: 10, end: 50 },
      { start: 10, end: 11 },
      { start: 10, end: 11 },
    ]);
  });
});
