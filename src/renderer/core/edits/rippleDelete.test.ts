import { describe, expect, test, vi } from "vitest";
import { commandManager } from "../commands/commandManager";
import { batchParts } from "../commands/packedBatch";
import { storeView } from "../../../../test/support/core/projectFixture";
import { updateCommand } from "../commands/commandTypes";
import { getTimelineTracks } from "../timeline/accessors";
import { getPlayheadFrame, timelineZoomStore } from "../zoom/timelineZoomStore";
import { clipSubRange, clipsAtFrame, clipsOfTrackInRange } from "./clipRanges";
import { cutRangeFromClips, rippleDeleteOnTrack, rippleDeleteRange } from "./rippleDelete";
import { allTrackClips, trackClipsEndingFrom } from "./storeReads";
import {
  clip,
  expectNoStep,
  expectOneStep,
  loadTables,
  presetStr,
  spans,
  storeContext,
  timelineRow,
  track,
  useEditTestbed,
} from "../../../../test/support/core/editHarness";

vi.mock("../rmsilence/containerCuts", async (real) =>
  (await import("../../../../test/support/core/containerCutsRecorder")).recordingContainerCuts(await real()),
);

const bed = useEditTestbed();

/** [start, end, source in, source out] of each clip of the track. */
const windows = (trackUUID: string) =>
  Object.values(storeContext().clips)
    .filter((c) => c.trackUUID === trackUUID)
    .sort((a, b) => a.startFrame - b.startFrame)
    .map((c) => [c.startFrame, c.endFrame, c.mediaInFrame, c.mediaOutFrame]);

describe("rippleDeleteRange", () => {
  test("cuts the range out of the clips in it and moves what follows left", () => {
    loadTables({
      tracks: [track("A", "T", 0)],
      clips: [clip("a", "A", 0, 150), clip("b", "A", 180, 300, { mediaInFrame: 1000, mediaOutFrame: 1120 }), clip("c", "A", 300, 400)],
    });
    const after = expectOneStep(() => rippleDeleteRange(100, 200));
    expect(windows("A")).toEqual([
      [0, 100, 0, 100],
      [100, 200, 1020, 1120],
      [200, 300, 0, 100],
    ]);
    expect(after.clips.c).toMatchObject({ startFrame: 200, endFrame: 300 });
  });

  test("on a track with nothing in the range, a clip starting at its end moves and one ending at its start stays", () => {
    loadTables({
      tracks: [track("A", "T", 0), track("B", "T", 1)],
      clips: [clip("cut", "A", 90, 210), clip("before", "B", 50, 100), clip("at", "B", 200, 250), clip("later", "B", 260, 270, { hidden: true })],
    });
    expectOneStep(() => rippleDeleteRange(100, 200));
    expect(spans("B")).toEqual([
      [50, 100],
      [100, 150],
      [160, 170],
    ]);
  });

  test.for([
    {
      name: "reaching past the range",
      last: [150, 260],
      after: [
        [100, 160],
        [160, 161],
      ],
    },
    { name: "ending with the range", last: [150, 200], after: [[100, 101]] },
  ])("a one-frame clip right after the last clip $name moves with it", ({ last, after }) => {
    loadTables({ tracks: [track("A", "T", 0)], clips: [clip("last", "A", last[0], last[1]), clip("one", "A", last[1], last[1] + 1)] });
    expectOneStep(() => rippleDeleteRange(100, 200));
    expect(spans("A")).toEqual(after);
  });

  test("a clip covered whole goes, and so does every clip between the first and the last", () => {
    loadTables({
      tracks: [track("A", "T", 0), track("B", "T", 1)],
      clips: [clip("whole", "A", 100, 200), clip("first", "B", 50, 120), clip("mid", "B", 130, 150), clip("last", "B", 160, 260)],
    });
    const after = expectOneStep(() => rippleDeleteRange(100, 200));
    expect(spans("A")).toEqual([]);
    expect(spans("B")).toEqual([
      [50, 100],
      [100, 160],
    ]);
    expect(["whole", "first", "mid", "last"].filter((u) => after.clips[u])).toEqual([]);
  });

  test("by default locked tracks and other timelines stay; the listed tracks are cut when given", () => {
    loadTables({
      timelines: [timelineRow("T"), timelineRow("U")],
      tracks: [track("A", "T", 0), track("L", "T", 1, { isLocked: true }), track("u", "U", 0)],
      clips: [clip("a", "A", 0, 300), clip("l", "L", 200, 300), clip("u1", "u", 200, 300)],
    });
    expectOneStep(() => rippleDeleteRange(100, 150));
    expect([spans("A"), spans("L"), spans("u")]).toEqual([
      [
        [0, 100],
        [100, 250],
      ],
      [[200, 300]],
      [[200, 300]],
    ]);
    // Undo shows the timeline the step edited, so the shown clip index changes on purpose.
    expectOneStep(() => rippleDeleteRange(0, 100, ["u"]), "records");
    expect(spans("u")).toEqual([[100, 200]]);
  });

  test("with a playhead, the step moves it and undo puts it back", () => {
    loadTables({ tracks: [track("A", "T", 0)], clips: [clip("a", "A", 0, 300)] });
    timelineZoomStore.trigger.setPlayheadFrame({ frame: 240 });
    rippleDeleteRange(100, 200, undefined, 100);
    expect(getPlayheadFrame()).toBe(100);
    commandManager.undo();
    expect(getPlayheadFrame()).toBe(240);
    commandManager.redo();
    expect(getPlayheadFrame()).toBe(100);
  });

  test.for([
    [200, 200],
    [200, 100],
    [500, 600],
  ])("the range [%i, %i) changes nothing", ([start, end]) => {
    loadTables({ tracks: [track("A", "T", 0)], clips: [clip("a", "A", 0, 300)] });
    expectNoStep(() => expect(rippleDeleteRange(start, end)).toBe(false));
  });

  test("a locked track among the listed ones refuses the whole step", () => {
    loadTables({ tracks: [track("A", "T", 0), track("L", "T", 1, { isLocked: true })], clips: [clip("a", "A", 0, 300), clip("l", "L", 0, 300)] });
    expectNoStep(() => expect(rippleDeleteRange(100, 200, ["A", "L"])).toBe(false));
    expect(bed.notices.map((n) => n.text)).toEqual(["Track is locked"]);
  });
});

describe("containers in the range", () => {
  function load() {
    loadTables({
      timelines: [
        timelineRow("T"),
        timelineRow("R", { name: "RMSilence_k", rmSilencePresetStr: presetStr }),
        timelineRow("G", { name: "Group_2024-01-01" }),
      ],
      tracks: [track("A", "T", 0), track("B", "T", 1), track("r0", "R", 0), track("g0", "G", 0)],
      clips: [
        clip("k", "A", 100, 300, { clipType: "timeline", subTimelineUUID: "R" }),
        clip("later", "A", 300, 320),
        clip("g", "B", 100, 300, { clipType: "timeline", subTimelineUUID: "G" }),
        clip("r1", "r0", 0, 200),
        clip("g1", "g0", 0, 200),
      ],
    });
  }

  test("a container alone in the range is cut by its own command when it makes one", () => {
    load();
    const own = updateCommand("clips", "later", { captionText: "" }, { captionText: "cut by the container's command" });
    bed.rm.rippleResult = own;
    const k = storeContext().clips.k;
    expect(rippleDeleteOnTrack([k], "A", 150, 200)).toEqual([own]);
    expect(bed.rm.calls).toEqual([{ name: "ripple", args: [k, 150, 200] }]);
  });

  test("a remove-silence container alone in the range leaves two containers with nested timelines of their own", () => {
    load();
    const after = expectOneStep(() => rippleDeleteRange(150, 200, ["A"]));
    expect(bed.rm.calls.map((c) => c.name)).toEqual(["ripple"]);
    const parts = Object.values(after.clips)
      .filter((c) => c.trackUUID === "A" && c.clipType === "timeline")
      .sort((a, b) => a.startFrame - b.startFrame);
    expect(parts.map((c) => [c.startFrame, c.endFrame, c.mediaInFrame, c.mediaOutFrame])).toEqual([
      [100, 150, 0, 50],
      [150, 250, 100, 200],
    ]);
    expect(new Set([...parts.map((c) => c.subTimelineUUID), "R"]).size).toBe(3);
    expect(after.clips.later).toMatchObject({ startFrame: 250, endFrame: 270 });
  });

  test("cut in place, a remove-silence container's second piece gets its own nested timeline", () => {
    load();
    const after = expectOneStep(() => cutRangeFromClips([storeContext().clips.k], 150, 200));
    const pieces = Object.values(after.clips)
      .filter((c) => c.trackUUID === "A" && c.clipType === "timeline")
      .sort((a, b) => a.startFrame - b.startFrame);
    expect(pieces.map((c) => [c.startFrame, c.endFrame, c.mediaInFrame, c.mediaOutFrame])).toEqual([
      [100, 150, 0, 50],
      [200, 300, 100, 200],
    ]);
    expect(pieces[0].subTimelineUUID).toBe("R");
    expect(pieces[1].subTimelineUUID).not.toBe("R");
    expect(after.timelines[pieces[1].subTimelineUUID!]).toMatchObject({ rmSilencePresetStr: presetStr });
    expect(getTimelineTracks(after, pieces[1].subTimelineUUID!)).toHaveLength(1);
  });

  test("a group container's pieces both show the group", () => {
    load();
    const after = expectOneStep(() => rippleDeleteRange(150, 200, ["B"]));
    const pieces = Object.values(after.clips).filter((c) => c.trackUUID === "B");
    expect(pieces.map((c) => c.subTimelineUUID)).toEqual(["G", "G"]);
  });
});

describe("cutRangeFromClips", () => {
  test("only the given clips lose the range and nothing moves", () => {
    loadTables({
      tracks: [track("A", "T", 0), track("B", "T", 1)],
      clips: [clip("a", "A", 0, 300), clip("after", "A", 300, 400), clip("b", "B", 0, 300), clip("c", "A", 120, 130, { hidden: true })],
    });
    const { clips } = storeContext();
    expectOneStep(() => cutRangeFromClips([clips.a, clips.c, clips.after], 100, 200));
    expect(windows("A")).toEqual([
      [0, 100, 0, 100],
      [200, 300, 200, 300],
      [300, 400, 0, 100],
    ]);
    expect(spans("B")).toEqual([[0, 300]]);
  });

  test("clips that only touch the range are left alone", () => {
    loadTables({ tracks: [track("A", "T", 0)], clips: [clip("a", "A", 0, 100), clip("b", "A", 200, 300)] });
    const { clips } = storeContext();
    expectNoStep(() => expect(cutRangeFromClips([clips.a, clips.b], 100, 200)).toBe(false));
  });
});

describe("range reads", () => {
  function load() {
    loadTables({
      timelines: [timelineRow("T"), timelineRow("U")],
      tracks: [track("A", "T", 0), track("B", "T", 1), track("u", "U", 0)],
      clips: [
        clip("a1", "A", 0, 100),
        clip("a2", "A", 100, 200, { hidden: true }),
        clip("a3", "A", 250, 300),
        clip("b1", "B", 50, 150),
        clip("u1", "u", 0, 100),
        clip("u2", "u", 150, 200),
      ],
    });
  }

  test.for([
    { track: "A", from: 100, to: 150, ids: ["a1", "a2"] },
    { track: "A", from: 200, to: 250, ids: ["a2", "a3"] },
    { track: "A", from: 201, to: 249, ids: [] },
    { track: "u", from: 100, to: 150, ids: ["u1", "u2"] },
    { track: "u", from: 101, to: 149, ids: [] },
  ])("clipsOfTrackInRange($track, $from, $to) touching counts", ({ track: t, from, to, ids }) => {
    load();
    expect(clipsOfTrackInRange(t, from, to).map((c) => c.uuid)).toEqual(ids);
  });

  test.for([
    { track: "A", frame: 150, ids: ["a2", "a3"] },
    { track: "A", frame: 301, ids: [] },
    { track: "u", frame: 100, ids: ["u1", "u2"] },
  ])("trackClipsEndingFrom($track, $frame) gives what the walk over the track gives", ({ track: t, frame, ids }) => {
    load();
    const walked = allTrackClips(storeContext(), t).filter((c) => c.endFrame >= frame);
    expect(trackClipsEndingFrom(storeContext(), t, frame)).toEqual(walked);
    expect(walked.map((c) => c.uuid)).toEqual(ids);
  });

  test("clips that share a start come in the track's order, not the clip index's", () => {
    loadTables({ tracks: [track("A", "T", 0)], clips: [clip("x", "A", 300, 400), clip("y", "A", 300, 350), clip("z", "A", 500, 600)] });
    expect(trackClipsEndingFrom(storeContext(), "A", 0).map((c) => c.uuid)).toEqual(["x", "y", "z"]);
  });

  test.for([
    { name: "another track now holds the end", tracks: ["A"], total: 360 },
    { name: "every track is cut", tracks: undefined, total: 350 },
  ])("a ripple on the shown timeline sets its length from the clips left: $name", ({ tracks, total }) => {
    loadTables({ tracks: [track("A", "T", 0), track("B", "T", 1)], clips: [clip("a", "A", 0, 400), clip("b", "B", 0, 360)] });
    rippleDeleteRange(100, 150, tracks);
    expect(storeContext().timelines.T!.totalFrames).toBe(total);
    commandManager.undo();
    expect(storeContext().timelines.T!.totalFrames).toBe(400);
  });

  test.for([
    { frame: 100, ids: ["a2", "b1"] },
    { frame: 99, ids: ["a1", "b1"] },
    { frame: 200, ids: [] },
  ])("clipsAtFrame($frame) on the shown timeline, hidden clips too", ({ frame, ids }) => {
    load();
    expect(
      clipsAtFrame(frame)
        .map((c) => c.uuid)
        .sort(),
    ).toEqual(ids);
  });

  test("a piece cut from a clip is a new clip with its source window cut to match", () => {
    load();
    const piece = clipSubRange(storeContext().clips.b1, "A", 60, 90);
    expect(piece).toMatchObject({ trackUUID: "A", startFrame: 60, endFrame: 90, mediaInFrame: 10, mediaOutFrame: 40 });
    expect(piece.uuid).not.toBe("b1");
  });
});

describe("a ripple over a long track", () => {
  const row = (trackUUID: string, n: number, at = 0) =>
    Array.from({ length: n }, (_, k) => clip(`${trackUUID}${k}`, trackUUID, at + k * 10, at + k * 10 + 8));
  const nesting = clip("nest", "A", 500, 510, { clipType: "timeline", subTimelineUUID: "sub" });
  const cases = [
    { name: "a cut inside a clip", clips: row("A", 20), range: [43, 46], oneMove: true },
    {
      name: "a cut running past the last clip it meets",
      clips: [clip("before", "A", 38, 45), clip("cut", "A", 46, 50), ...row("A", 20, 100)],
      range: [45, 90],
      oneMove: true,
    },
    { name: "tracks with nothing in the range", clips: [...row("A", 20), ...row("B", 20)], range: [48, 50], oneMove: true },
    {
      name: "a clip stacked on the last cut one, after the range",
      clips: [...row("A", 20), clip("stacked", "A", 46, 49)],
      range: [43, 45],
      oneMove: false,
    },
    { name: "a clip nesting a timeline on the track", clips: [...row("A", 20), nesting], range: [43, 46], oneMove: false },
  ];

  test.for(cases)("$name: ends as its commands spelled out end, and undoes and redoes", ({ clips, range, oneMove }) => {
    const tables = { tracks: [track("A", "T", 0), track("B", "T", 1)], clips };
    loadTables(tables);
    const executed = vi.spyOn(commandManager, "execute");
    expectOneStep(() => rippleDeleteRange(range[0]!, range[1]!));
    const [command] = executed.mock.calls[0]!;
    executed.mockRestore();
    const parts = command.type === "BATCH" ? batchParts(command) : [];
    expect(parts.some((p) => p.kind !== "commands" && p.run.ends !== undefined)).toBe(oneMove);
    const after = storeView();
    const pending = commandManager.getPendingChanges().clips;
    for (const moved of Object.values(after.clips).filter((c) => c.startFrame > range[0]!)) expect(pending[moved.uuid]).toEqual(moved);

    loadTables(tables);
    commandManager.execute({ type: "BATCH", commands: (command as Extract<typeof command, { type: "BATCH" }>).commands });
    expect(storeView()).toEqual(after);
  });
});
