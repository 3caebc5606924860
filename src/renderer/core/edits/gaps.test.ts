import { describe, expect, test } from "vitest";
import { useServices } from "../../../../test/support/core/testCore";
import { selectionStore } from "../selection/selectionStore";
import { closeGaps, gapAtFrame, rippleDeleteGap, rippleDeleteSelectedClip } from "./gaps";
import {
  clip,
  expectNoStep,
  expectOneStep,
  loadTables,
  select,
  spans,
  storeContext,
  track,
  useEditTestbed,
} from "../../../../test/support/core/editHarness";

const bed = useEditTestbed();

describe("closeGaps", () => {
  test("a deleted clip's span closes only as far as another track has room: everything after moves by that", () => {
    loadTables({
      tracks: [track("A", "T", 0), track("B", "T", 1)],
      clips: [
        clip("del", "A", 100, 200),
        clip("a2", "A", 200, 260),
        clip("b1", "B", 0, 120),
        clip("b2", "B", 150, 300),
        clip("bh", "B", 320, 330, { hidden: true }),
      ],
    });
    let shiftAt = (_: number) => -1;
    const after = expectOneStep(() => (shiftAt = rippleDeleteGap(storeContext().clips.del, storeContext().clips.del)));
    expect(after.clips.del).toBeUndefined();
    expect([spans("A"), spans("B")]).toEqual([
      [[170, 230]],
      [
        [0, 120],
        [120, 270],
        [290, 300],
      ],
    ]);
    expect([shiftAt(99), shiftAt(100), shiftAt(500)]).toEqual([0, 30, 30]);
  });

  test("each gap uses up the room it takes; a later gap gets only what is left", () => {
    // B has 40 frames of room before b2; the first gap takes 20 of them, the second (30 long) the other 20.
    loadTables({
      tracks: [track("A", "T", 0), track("B", "T", 1)],
      clips: [clip("a1", "A", 0, 40), clip("a2", "A", 200, 300), clip("b1", "B", 0, 60), clip("b2", "B", 100, 200)],
    });
    let shiftAt = (_: number) => -1;
    expectOneStep(
      () =>
        (shiftAt = closeGaps([
          { startFrame: 90, endFrame: 120 },
          { startFrame: 60, endFrame: 80 },
        ])),
    );
    expect([shiftAt(59), shiftAt(60), shiftAt(89), shiftAt(90)]).toEqual([0, 20, 20, 40]);
    expect([spans("A"), spans("B")]).toEqual([
      [
        [0, 40],
        [160, 260],
      ],
      [
        [0, 60],
        [60, 160],
      ],
    ]);
  });

  test("a gap no track has a clip after moves nothing", () => {
    loadTables({ tracks: [track("A", "T", 0)], clips: [clip("a", "A", 0, 50)] });
    expectNoStep(() => closeGaps([{ startFrame: 60, endFrame: 100 }]));
  });

  test("a locked track with a clip after the gap refuses the step, and the answer is no shift", () => {
    loadTables({ tracks: [track("A", "T", 0), track("L", "T", 1, { isLocked: true })], clips: [clip("a", "A", 100, 200), clip("l", "L", 150, 160)] });
    let shiftAt = (_: number) => -1;
    expectNoStep(() => (shiftAt = closeGaps([{ startFrame: 0, endFrame: 100 }])));
    expect(shiftAt(150)).toBe(0);
    expect(bed.notices.map((n) => n.text)).toEqual(["Track is locked"]);
  });
});

describe("rippleDeleteSelectedClip", () => {
  test("with one clip selected: playback pauses, the clip goes with its span, the selection clears", () => {
    const paused: string[] = [];
    useServices({
      playback: {
        pause: () => void paused.push("pause"),
        setAssetVolume: () => undefined,
        seekToFrame: () => undefined,
        initTimeline: () => undefined,
        resetForClipChange: () => undefined,
      },
    });
    try {
      loadTables({ tracks: [track("A", "T", 0)], clips: [clip("a", "A", 0, 50), clip("b", "A", 50, 80), clip("c", "A", 100, 120)] });
      select("b");
      expectOneStep(rippleDeleteSelectedClip);
      expect(spans("A")).toEqual([
        [0, 50],
        [70, 90],
      ]);
      expect(paused).toEqual(["pause"]);
      expect(selectionStore.getSnapshot().context.selectedClips.size).toBe(0);
    } finally {
      useServices({ playback: null });
    }
  });

  test.for([[], ["a", "b"]])("with %j selected nothing happens", (selected) => {
    loadTables({ tracks: [track("A", "T", 0)], clips: [clip("a", "A", 0, 50), clip("b", "A", 60, 80)] });
    select(...selected);
    expectNoStep(rippleDeleteSelectedClip);
  });
});

describe("gapAtFrame", () => {
  test.for([
    { frame: 0, gap: [0, 20] },
    { frame: 19, gap: [0, 20] },
    { frame: 20, gap: null },
    { frame: 50, gap: [50, 80] },
    { frame: 79, gap: [50, 80] },
    { frame: 95, gap: null },
    { frame: 120, gap: null },
    { frame: 130, gap: null },
    { frame: 150, gap: null },
  ])("at frame $frame: $gap", ({ frame, gap }) => {
    loadTables({
      tracks: [track("A", "T", 0)],
      // The hidden clip is no clip to the gap search.
      clips: [clip("a", "A", 20, 50), clip("h", "A", 55, 60, { hidden: true }), clip("b", "A", 80, 120), clip("c", "A", 100, 110)],
    });
    expect(gapAtFrame("A", frame)).toEqual(gap && { trackUUID: "A", startFrame: gap[0], endFrame: gap[1] });
  });
});
