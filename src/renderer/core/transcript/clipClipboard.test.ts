import { describe, expect, test } from "vitest";
import type { Track } from "../../../shared/model";
import { commandManager } from "../commands/commandManager";
import { storeContext } from "../../../../test/support/core/projectFixture";
import {
  expectOneUndoStep,
  id,
  loadEditProject,
  mediaClip,
  nameOf,
  setPlayhead,
  timeline,
  track,
  trackLayout,
} from "../../../../test/support/core/editProject";
import { selectionStore } from "../selection/selectionStore";
import { timelineStore } from "../timeline/timelineStore";
import { clipClipboardEntries, copySelectedClips, cutSelectedClips, pasteClipsAtPlayhead, setClipClipboard } from "./clipClipboard";

/** Target timeline "T" with `targets` tracks; source timeline "S" with tracks 0…8 and clips on `sources`. */
function project(targets: number, sources: number[], targetExtra: (index: number) => Partial<Track> = () => ({}), occupied: number[] = []) {
  loadEditProject({
    timelines: [timeline("S")],
    tracks: [
      ...Array.from({ length: targets }, (_, i) => track(`t${i}`, i, targetExtra(i))),
      ...Array.from({ length: 9 }, (_, i) => track(`s${i}`, i, {}, "S")),
    ],
    clips: [
      ...occupied.map((i) => mediaClip(`busy${i}`, `t${i}`, 95, 125)),
      ...sources.map((i, k) => mediaClip(`src${i}`, `s${i}`, 40 + 10 * k, 60 + 10 * k)),
    ],
  });
  setClipClipboard(sources.map((i) => storeContext().clips[id(`src${i}`)]));
  setPlayhead(100);
}

/** Where the pasted clips landed, as [track index, start, end]. */
const pasted = () =>
  Object.values(storeContext().clips)
    .filter((c) => storeContext().tracks[c.trackUUID].timelineUUID === id("T") && !nameOf(c.uuid)?.startsWith("busy"))
    .map((c) => [storeContext().tracks[c.trackUUID].trackIndex, c.startFrame, c.endFrame])
    .sort((a, b) => a[0] - b[0]);

describe("paste at the playhead", () => {
  test.for<{ label: string; occupied: number[]; locked: number[]; lands: number[]; tracks: number }>([
    { label: "onto the source tracks when they are free", occupied: [], locked: [], lands: [2, 3], tracks: 5 },
    { label: "one track up when the lowest is occupied", occupied: [2], locked: [], lands: [3, 4], tracks: 5 },
    { label: "onto the top track and a new one", occupied: [3], locked: [], lands: [4, 5], tracks: 6 },
    { label: "onto two new tracks", occupied: [2, 4], locked: [], lands: [5, 6], tracks: 7 },
    { label: "never onto a locked track", occupied: [], locked: [3], lands: [4, 5], tracks: 6 },
  ])("clips from tracks 2 and 3 into tracks 0 to 4: $label", ({ occupied, locked, lands, tracks }) => {
    project(5, [2, 3], (i) => ({ isLocked: locked.includes(i) }), occupied);
    expectOneUndoStep(() => expect(pasteClipsAtPlayhead()).toBe(true));
    expect(pasted()).toEqual([
      [lands[0], 100, 120],
      [lands[1], 110, 130],
    ]);
    expect(Object.values(storeContext().tracks).filter((t) => t.timelineUUID === id("T")).length).toBe(tracks);
    expect(selectionStore.getSnapshot().context.selectedClips.size).toBe(2);
  });

  test.for([
    { label: "with free tracks", occupied: [], lands: [1, 2] },
    { label: "when its top track is occupied", occupied: [1], lands: [2, 3] },
  ])("clips from tracks 7 and 8 paste into a timeline whose top track is 1, $label", ({ occupied, lands }) => {
    project(2, [7, 8], () => ({}), occupied);
    expect(pasteClipsAtPlayhead()).toBe(true);
    expect(pasted().map(([index]) => index)).toEqual(lands);
  });

  test("pasted clips are copies with new uuids and their source windows", () => {
    project(1, [0]);
    pasteClipsAtPlayhead();
    const [copy] = Object.values(storeContext().clips).filter((c) => c.trackUUID === id("t0"));
    expect(copy.uuid).not.toBe(id("src0"));
    expect(copy).toMatchObject({ startFrame: 100, endFrame: 120, mediaAssetUUID: id("m"), mediaInFrame: 0, mediaOutFrame: 20 });
  });

  test("clips whose media or nested timeline the open project lacks are left out of the paste", () => {
    loadEditProject({
      assets: [{ name: "m" }, { name: "other" }],
      timelines: [timeline("S")],
      tracks: [track("A", 0), track("B", 1), track("s0", 0, {}, "S")],
      clips: [
        mediaClip("kept", "A", 0, 10),
        mediaClip("foreign", "B", 20, 30, "other"),
        mediaClip("nest", "B", 40, 50, "m", { clipType: "timeline", mediaAssetUUID: null, subTimelineUUID: id("S") }),
      ],
    });
    setClipClipboard(["kept", "foreign", "nest"].map((name) => storeContext().clips[id(name)]));
    // The next project holds the clipboard's first asset but neither the second nor the nested timeline.
    loadEditProject({ tracks: [track("t0", 0)] });
    setPlayhead(100);
    expect(pasteClipsAtPlayhead()).toBe(true);
    const onTarget = Object.values(storeContext().clips);
    expect(onTarget.map((c) => [c.mediaAssetUUID, c.startFrame, c.endFrame])).toEqual([[id("m"), 100, 110]]);

    setClipClipboard([storeContext().clips[onTarget[0].uuid]]);
    loadEditProject({ assets: [{ name: "other" }], tracks: [track("t0", 0)] });
    expect(pasteClipsAtPlayhead()).toBe(false);
    expect(Object.keys(storeContext().clips)).toEqual([]);
    expect(commandManager.canUndo()).toBe(false);
  });

  test("a nested timeline is not pasted into itself or into a timeline it nests; the rest of the clipboard is", () => {
    // Main nests Outer, which nests Inner.
    loadEditProject({
      timelines: [timeline("Outer"), timeline("Inner")],
      tracks: [track("A", 0), track("o0", 0, {}, "Outer"), track("i0", 0, {}, "Inner")],
      clips: [
        mediaClip("outer", "A", 0, 30, "m", { clipType: "timeline", mediaAssetUUID: null, subTimelineUUID: id("Outer") }),
        mediaClip("inner", "o0", 0, 30, "m", { clipType: "timeline", mediaAssetUUID: null, subTimelineUUID: id("Inner") }),
        mediaClip("media", "i0", 0, 30),
      ],
    });
    const clipsNamed = (...names: string[]) => names.map((name) => storeContext().clips[id(name)]);
    const shownClips = () => Object.values(storeContext().clips).filter((c) => storeContext().tracks[c.trackUUID].timelineUUID === id("Inner"));
    timelineStore.trigger.loadTimeline({ timelineUUID: id("Inner") });
    setPlayhead(100);

    setClipClipboard(clipsNamed("outer", "inner"));
    expect(pasteClipsAtPlayhead()).toBe(false);
    expect(shownClips().map((c) => nameOf(c.uuid))).toEqual(["media"]);
    expect(commandManager.canUndo()).toBe(false);

    setClipClipboard(clipsNamed("inner", "media"));
    expect(pasteClipsAtPlayhead()).toBe(true);
    expect(shownClips().map((c) => [c.clipType, c.startFrame])).toEqual([
      ["media", 0],
      ["media", 100],
    ]);
  });

  test("nothing is pasted into a timeline without tracks", () => {
    project(1, [0]);
    loadEditProject({ tracks: [] });
    expect(pasteClipsAtPlayhead()).toBe(false);
    expect(commandManager.canUndo()).toBe(false);
  });
});

describe("copy and cut of selected clips", () => {
  test("copy keeps relative starts and source tracks; cut also deletes in one step", () => {
    loadEditProject({ tracks: [track("A", 0), track("B", 1)], clips: [mediaClip("a", "A", 50, 60), mediaClip("b", "B", 70, 90)] });
    selectionStore.trigger.set({ clips: new Set([id("a"), id("b")]) });
    expect(copySelectedClips()).toBe(true);
    expect(clipClipboardEntries().map((e) => [nameOf(e.clip.uuid), e.relativeStartFrame, e.sourceTrackIndex])).toEqual([
      ["a", 0, 0],
      ["b", 20, 1],
    ]);
    expectOneUndoStep(() => expect(cutSelectedClips()).toBe(true));
    expect([trackLayout("A"), trackLayout("B")]).toEqual([[], []]);
  });

  test("copying nothing keeps the clipboard", () => {
    loadEditProject({ tracks: [track("A", 0)], clips: [mediaClip("a", "A", 0, 10)] });
    selectionStore.trigger.set({ clips: new Set([id("a")]) });
    copySelectedClips();
    selectionStore.trigger.clear();
    expect(copySelectedClips()).toBe(false);
    expect(clipClipboardEntries().map((e) => nameOf(e.clip.uuid))).toEqual(["a"]);
  });
});
