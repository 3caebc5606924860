import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { useServices } from "../../../../test/support/core/testCore";
import type { Clip } from "../../../shared/model";
import { commandManager } from "../commands/commandManager";
import { type Notice } from "../commands/notices";
import { clip, loadFixture, storeContext, storeView } from "../../../../test/support/core/projectFixture";
import { expectOneUndoStep } from "../../../../test/support/core/editProject";
import { parseClipNotes } from "../notes/clipNotes";
import { selectionStore } from "../selection/selectionStore";
import { createRmSilenceTimeline, updateRmSilenceTimeline } from "./containers";
import { dissolveSubTimelineClip } from "./dissolveContainer";
import { preset, silenceTables } from "../../../../test/support/core/silenceFixture";

const notices: Notice[] = [];
const selected = () => [...selectionStore.getSnapshot().context.selectedClips];
const noteFrames = (c: Clip | undefined) => parseClipNotes(c?.notesStr).map((n) => [n.id, n.frame]);
const range = (start: number, end: number) => ({ start, end });
const placement = (c: Clip) => [c.startFrame, c.endFrame, c.mediaInFrame, c.mediaOutFrame];
const nestedOf = (container: Clip) => {
  const ctx = storeContext();
  const tracks = Object.values(ctx.tracks).filter((t) => t.timelineUUID === container.subTimelineUUID);
  const clips = Object.values(ctx.clips)
    .filter((c) => tracks.some((t) => t.uuid === c.trackUUID))
    .sort((a, b) => a.startFrame - b.startFrame);
  return { timeline: ctx.timelines[container.subTimelineUUID!], tracks, clips };
};

/** Runs an operation that must change nothing and record nothing. */
function noChange<T>(operation: () => T): T {
  const before = storeView();
  const result = operation();
  expect(storeView()).toEqual(before);
  expect(commandManager.canUndo()).toBe(false);
  return result;
}

beforeEach(() => {
  notices.length = 0;
  useServices({ notifier: { show: (n) => void notices.push(n) } });
  loadFixture(silenceTables());
  selectionStore.trigger.clear();
});
afterEach(() => vi.restoreAllMocks());

describe("creating a container", () => {
  test("the clip becomes a container of its kept ranges in packed frames, as one undo step, selected", () => {
    const p = storeContext().clips.p;
    const container = expectOneUndoStep(() => createRmSilenceTimeline(p, [range(40, 60), range(80, 120), range(140, 200)], preset))!;
    const ctx = storeContext();
    expect(ctx.clips.p).toBeUndefined();
    expect(ctx.clips[container.uuid]).toEqual(container);
    expect(container).toMatchObject({ trackUUID: "A", clipType: "timeline", mediaAssetUUID: null, captionText: "", hidden: false });
    expect(placement(container)).toEqual([100, 160, 0, 60]);
    expect(container.waveformFolder).toMatch(/^\/projects\/fixture\/wav-audio-tracks\/[0-9a-f-]{36}$/);
    expect(noteFrames(container)).toEqual([["n1", 10]]); // source frame 60 is 10 kept frames in
    const nested = nestedOf(container);
    expect(nested.timeline).toMatchObject({
      name: "RMSilence_p",
      totalFrames: 60,
      rmSilencePreset: preset,
      rmSilenceAssetTimes: [range(50, 60), range(80, 120), range(140, 150)],
      rmSilenceMediaInFrame: 50,
      rmSilenceMediaOutFrame: 150,
    });
    expect(nested.tracks).toMatchObject([{ trackIndex: 0, isLocked: false }]);
    expect(nested.clips.map(placement)).toEqual([
      [0, 10, 50, 60],
      [10, 50, 80, 120],
      [50, 60, 140, 150],
    ]);
    expect(nested.clips.every((c) => c.clipType === "media" && c.mediaAssetUUID === "m1" && c.notesStr === null)).toBe(true);
    expect(selected()).toEqual([container.uuid]);
  });

  test.for([
    {
      name: "kept ranges ending before the visible end: as long as the kept frames inside the visible range",
      options: { source: range(0, 300), visible: range(50, 150) },
      kept: [range(40, 60), range(80, 120)],
      placement: [100, 150, 10, 60],
      nestedTotal: 60,
    },
    { name: "a name of its own", options: { name: "Take 1" }, kept: [range(0, 300)], placement: [100, 200, 0, 100], nestedTotal: 100 },
  ])("$name", ({ options, kept, placement: expected, nestedTotal }) => {
    const container = createRmSilenceTimeline(storeContext().clips.p, kept, preset, options)!;
    expect(placement(container)).toEqual(expected);
    expect(nestedOf(container).timeline.totalFrames).toBe(nestedTotal);
    if (options.name) expect(nestedOf(container).timeline.name).toBe(options.name);
  });

  test.for([
    { name: "a visible range without kept frames", kept: [range(40, 60)], options: { visible: range(70, 150) } },
    { name: "a visible range of no length", kept: [range(40, 160)], options: { visible: range(90, 90) } },
    { name: "kept ranges wholly outside the source", kept: [range(0, 50), range(150, 300)], options: {} },
  ])("nothing is made for $name", ({ kept, options }) => {
    expect(noChange(() => createRmSilenceTimeline(storeContext().clips.p, kept, preset, options))).toBeNull();
  });

  test("on a locked track nothing is made, nothing is selected and the user is told", () => {
    loadFixture(silenceTables({ tracks: [] }));
    commandManager.run({ type: "UPDATE", entity: "tracks", uuid: "A", before: { isLocked: false }, after: { isLocked: true } });
    expect(noChange(() => createRmSilenceTimeline(storeContext().clips.p, [range(60, 100)], preset))).toBeNull();
    expect(selected()).toEqual([]);
    expect(notices.map((n) => n.text)).toEqual(["Track is locked"]);
  });
});

describe("updating a container", () => {
  const tight = { ...preset, presetName: "Tight", minAudibleFrames: 5 };

  test("new nested clips; the container keeps its uuid and start, stops at the next clip and keeps its notes on their source frames", () => {
    const start = expectOneUndoStep(() => updateRmSilenceTimeline("k", [range(0, 100)], tight));
    expect(start).toBe(0);
    const k = storeContext().clips.k;
    expect(placement(k)).toEqual([0, 50, 0, 50]); // 100 kept frames, but r starts at 50
    expect(noteFrames(k)).toEqual([["n2", 35]]); // packed 15 was source 35, which is packed 35 now
    const nested = nestedOf(k);
    expect(nested.timeline).toMatchObject({ totalFrames: 100, rmSilencePreset: tight, rmSilenceAssetTimes: [range(0, 100)] });
    expect(nested.clips.map(placement)).toEqual([[0, 100, 0, 100]]);
    expect(nested.clips[0]).toMatchObject({ trackUUID: "s0", mediaAssetUUID: "m1" });
    expect(storeContext().clips.s1).toBeUndefined();
    expect(selected()).toEqual(["k"]);
  });

  test("a visible range shows only the kept frames inside it", () => {
    updateRmSilenceTimeline("k", [range(0, 20), range(30, 50)], tight, range(15, 40));
    expect(placement(storeContext().clips.k)).toEqual([0, 15, 15, 30]);
  });

  test.for([
    { name: "a plain clip", uuid: "p", kept: [range(0, 10)], warning: "Cannot update: clip is not a sub-timeline clip" },
    { name: "an unknown clip", uuid: "nope", kept: [range(0, 10)], warning: "Cannot update: clip is not a sub-timeline clip" },
    { name: "a container of a missing timeline", uuid: "xk", kept: [range(0, 10)], warning: "Sub-timeline not found" },
    { name: "kept ranges outside the source", uuid: "k", kept: [range(300, 400)], warning: "No valid segments after clamping" },
    { name: "a nested timeline without a track", uuid: "ek", kept: [range(0, 10)], warning: "Sub-timeline has no track" },
    { name: "a visible range without kept frames", uuid: "k", kept: [range(0, 10)], visible: range(20, 40), warning: null },
  ])("nothing changes for $name", ({ uuid, kept, visible, warning }) => {
    loadFixture(
      silenceTables({
        clips: [
          clip("xk", "A", 210, 220, { clipType: "timeline", subTimelineUUID: "X" }),
          clip("ek", "A", 220, 230, { clipType: "timeline", subTimelineUUID: "E" }),
        ],
      }),
    );
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(noChange(() => updateRmSilenceTimeline(uuid, kept, tight, visible))).toBeNull();
    expect(warn.mock.calls).toEqual(warning ? [[warning]] : []);
  });
});

describe("dissolving a container", () => {
  test("one media clip over the source the container shows, as far as the next clip allows; the nested timeline goes", () => {
    expect(expectOneUndoStep(() => dissolveSubTimelineClip("k"))).toBe(true);
    const ctx = storeContext();
    for (const gone of ["k", "s1", "s2"]) expect(ctx.clips[gone]).toBeUndefined();
    expect([ctx.timelines.S, ctx.tracks.s0]).toEqual([undefined, undefined]);
    const restored = ctx.clips[selected()[0]];
    // Packed 0..30 is source 10..50: the silence 20..30 plays again, so the clip is 40 frames long.
    expect(restored).toMatchObject({
      trackUUID: "B",
      clipType: "media",
      subTimelineUUID: null,
      mediaAssetUUID: "m1",
      waveformFolder: null,
      hidden: false,
    });
    expect(placement(restored)).toEqual([0, 40, 10, 50]);
    expect(noteFrames(restored)).toEqual([["n2", 35]]);
  });

  test("a given source range is cut short at the next clip of the track", () => {
    dissolveSubTimelineClip("k", range(0, 300));
    expect(placement(storeContext().clips[selected()[0]])).toEqual([0, 50, 0, 50]);
  });

  test.for([
    { name: "a plain clip, with a warning", uuid: "p", warned: true },
    { name: "a container of a missing timeline", uuid: "xk", warned: false },
    { name: "a container of a timeline without clips", uuid: "fk", warned: false },
  ])("nothing changes for $name", ({ uuid, warned }) => {
    loadFixture(
      silenceTables({
        clips: [
          clip("xk", "A", 210, 220, { clipType: "timeline", subTimelineUUID: "X" }),
          clip("fk", "A", 220, 230, { clipType: "timeline", subTimelineUUID: "F" }),
        ],
      }),
    );
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(noChange(() => dissolveSubTimelineClip(uuid))).toBe(false);
    expect(warn.mock.calls).toEqual(warned ? [["Cannot dissolve: clip is not a sub-timeline clip"]] : []);
  });
});
