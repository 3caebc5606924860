import { beforeEach, describe, expect, test } from "vitest";
import { nodeMachine } from "../../../../test/support/core/nodeMachine";
import { useServices } from "../../../../test/support/core/testCore";
import type { FileTimeReader } from "../services/coreServices";

const useFileTimes = (fileTimes: FileTimeReader) => {
  const machine = nodeMachine();
  useServices({ machine: { ...machine, files: { ...machine.files, fileTimes } } });
};
import { commandManager } from "../commands/commandManager";
import { storeContext, storeView } from "../../../../test/support/core/projectFixture";
import { selectionStore } from "../selection/selectionStore";
import { timelineZoomStore } from "../zoom/timelineZoomStore";
import { zoomLevels } from "../zoom/zoomLevels";
import { dragSelectedLibraryItems, dropDragPreview, startDragPreview, startMultiDragPreview } from "./dragPreview";
import { currentInsertTrack } from "./insertTargetTrack";
import { cancelDragPreview, defaultDragLength, dragPreviewUUID, expandDragPreview, fileCreationTime, mediaDragStore } from "./mediaDrag";
import type { Clip } from "../../../shared/model";
import { exportInputOf } from "../../interchange/exportInput";
import { isEmptyPendingChanges } from "../commands/pendingChanges";
import { deleteClips } from "../edits/builders";
import { settingsStore } from "../settings/settingsStore";
import { clip, folder, id, loadEditProject, mediaClip, nameOf, timeline, track, trackLayout } from "../../../../test/support/core/editProject";

const setZoom = (pixelsPerFrame: number) =>
  timelineZoomStore.trigger.setZoomIndex({ index: zoomLevels.findIndex((z) => z.pixelsPerFrame === pixelsPerFrame) });
const preview = () => dragState().preview as Clip;
const dragState = () => mediaDragStore.getSnapshot().context;
const specNames = () => dragState().multiSpecs?.map((s) => nameOf(s.timelineUUID ?? s.assetUUID));

beforeEach(() => {
  setZoom(0.5);
  cancelDragPreview();
  useFileTimes(async () => null);
});

describe("default drag lengths", () => {
  test.for([
    { label: "an image at 0.5 px per frame", pixels: 0.5, framerate: 30, asset: { type: "image", duration: 1 }, timeline: null, length: 100 },
    { label: "an image at 8 px per frame", pixels: 8, framerate: 30, asset: { type: "image", duration: 1 }, timeline: null, length: 30 },
    { label: "a video", pixels: 0.5, framerate: 25, asset: { type: "video", duration: 2.5 }, timeline: null, length: 63 },
    { label: "an empty nested timeline", pixels: 0.5, framerate: 25, asset: null, timeline: { totalFrames: 0 }, length: 125 },
    { label: "a nested timeline", pixels: 0.5, framerate: 25, asset: null, timeline: { totalFrames: 77 }, length: 77 },
  ] as const)("$label: $length frames", ({ pixels, framerate, asset, timeline: t, length }) => {
    setZoom(pixels);
    expect(defaultDragLength(asset, t, { projectSettings: { framerate } })).toBe(length);
  });

  test.for([
    { label: "the earlier of birth and change", times: { birthtimeMs: 500, mtimeMs: 900 }, out: 500 },
    { label: "a birth time of 0 is unknown", times: { birthtimeMs: 0, mtimeMs: 900 }, out: 900 },
    { label: "an unreadable file uses the creation date", times: null, out: 42 },
  ])("file creation time: $label", async ({ times, out }) => {
    useFileTimes(async () => times);
    expect(await fileCreationTime({ originalPath: "/x.mp4", creationDate: 42 })).toBe(out);
  });
});

describe("library drags", () => {
  test("a folder drags its assets, its timelines and those of its sub-folders, oldest file first", async () => {
    const times: Record<string, number> = { "/media/one.mp4": 300, "/media/two.mp4": 100, "/media/three.mp4": 200 };
    useFileTimes(async (path) => ({ mtimeMs: times[path] ?? 0 }));
    loadEditProject({
      tracks: [track("A", 0)],
      assets: [
        { name: "one", extra: { folderId: id("F"), duration: 1 } },
        { name: "two", extra: { folderId: id("F"), duration: 2 } },
        { name: "three", extra: { folderId: id("G"), duration: 3 } },
        { name: "loose", extra: { duration: 4 } },
      ],
      folders: [folder("F"), folder("G", { parentId: id("F") })],
      timelines: [timeline("Side", { folderId: id("F"), creationDate: 250 })],
    });
    expect(await dragSelectedLibraryItems([id("F")])).toBe(true);
    expect(specNames()).toEqual(["two", "three", "Side", "one"]);
    expect(preview()).toMatchObject({ startFrame: -999999, endFrame: -999999 + 60 + 90 + 150 + 30, mediaAssetUUID: id("two"), trackUUID: id("A") });
    expect(selectionStore.getSnapshot().context.selectedClips.size).toBe(0);
  });

  test("equal dates are ordered by name with numbers by value", async () => {
    loadEditProject({
      tracks: [track("A", 0)],
      assets: ["clip10", "clip9", "clip1"].map((name) => ({ name, extra: { creationDate: 5 } })),
    });
    await dragSelectedLibraryItems([id("clip10"), id("clip9"), id("clip1")]);
    expect(specNames()).toEqual(["clip1", "clip9", "clip10"]);
  });

  test("a timeline is not dragged into itself or into a timeline it nests", async () => {
    loadEditProject({
      tracks: [track("A", 0), track("O1", 0, {}, "Outer")],
      timelines: [timeline("Outer")],
      clips: [clip("nest", "O1", 0, 50, { clipType: "timeline", subTimelineUUID: id("T") })],
    });
    expect(startDragPreview(null, id("T"))).toBe(false);
    expect(startDragPreview(null, id("Outer"))).toBe(false);
    expect(await dragSelectedLibraryItems([id("T"), id("Outer")])).toBe(false);
    expect(preview()).toBeNull();
  });

  test("a drop that would nest the drop timeline in itself is cancelled without an undo step", () => {
    loadEditProject({
      tracks: [track("A", 0), track("O1", 0, {}, "Outer")],
      timelines: [timeline("Outer")],
      clips: [clip("nest", "O1", 0, 50, { clipType: "timeline", subTimelineUUID: id("T") })],
    });
    const before = storeView();
    expect(startDragPreview(id("m"), null)).toBe(true);
    // As the canvas might hand back a placeholder that stands for the outer timeline.
    dropDragPreview({ ...preview(), clipType: "timeline", mediaAssetUUID: null, subTimelineUUID: id("Outer"), startFrame: 10, endFrame: 60 });
    expect(storeView()).toEqual(before);
    expect(dragState().isDragging).toBe(false);
    expect(commandManager.canUndo()).toBe(false);
  });
});

describe("dropping", () => {
  test("one dragged item becomes a clip with a new uuid in one undo step, on the track it was dropped on", () => {
    loadEditProject({ tracks: [track("A", 0), track("B", 1)], assets: [{ name: "m", extra: { duration: 1 } }] });
    const before = storeView();
    expect(startDragPreview(id("m"), null, { mediaInFrame: 5, mediaOutFrame: 25 })).toBe(true);
    expect(preview()).toMatchObject({ mediaInFrame: 5, mediaOutFrame: 25, endFrame: -999999 + 20, creationDate: 0 });
    dropDragPreview({ ...preview(), trackUUID: id("B"), startFrame: 40, endFrame: 60 });
    expect(preview()).toBeNull();
    expect(trackLayout("B").map(([, s, e]) => [s, e])).toEqual([[40, 60]]);
    expect(nameOf(currentInsertTrack()?.uuid)).toBe("B");
    expect(dragState().isDragging).toBe(false);
    commandManager.undo();
    expect(storeView()).toEqual(before);
  });

  test("three items of 10, 20 and 5 frames dropped at 100 lie end to end, selected, in one undo step", () => {
    loadEditProject({ tracks: [track("A", 0), track("B", 1)], assets: ["x", "y", "z"].map((name) => ({ name })) });
    const before = storeView();
    const specs = [
      { assetUUID: id("x"), mediaInFrame: 0, mediaOutFrame: 10 },
      { assetUUID: id("y"), mediaInFrame: 30, mediaOutFrame: 50 },
      { assetUUID: id("z"), mediaInFrame: 0, mediaOutFrame: 5 },
    ];
    expect(startMultiDragPreview(specs)).toBe(true);
    expect(expandDragPreview({ ...preview(), startFrame: 0 }).map((c) => [c.startFrame, c.endFrame])).toEqual([
      [0, 10],
      [10, 30],
      [30, 35],
    ]);
    dropDragPreview({ ...preview(), trackUUID: id("B"), startFrame: 100, endFrame: 135 });
    const placed = Object.values(storeContext().clips).sort((a, b) => a.startFrame - b.startFrame);
    expect(placed.map((c) => [nameOf(c.mediaAssetUUID), c.startFrame, c.endFrame, c.mediaInFrame, nameOf(c.trackUUID)])).toEqual([
      ["x", 100, 110, 0, "B"],
      ["y", 110, 130, 30, "B"],
      ["z", 130, 135, 0, "B"],
    ]);
    expect(selectionStore.getSnapshot().context.selectedClips).toEqual(new Set(placed.map((c) => c.uuid)));
    commandManager.undo();
    expect(storeView()).toEqual(before);
    expect(commandManager.canUndo()).toBe(false);
  });

  test("cancelling a multi-item drag leaves no placeholder and no undo step", () => {
    loadEditProject({ tracks: [track("A", 0)], assets: [{ name: "x" }] });
    const before = storeView();
    startMultiDragPreview([{ assetUUID: id("x"), mediaInFrame: 0, mediaOutFrame: 10 }]);
    cancelDragPreview();
    expect(storeView()).toEqual(before);
    expect(dragState()).toEqual({ isDragging: false, multiSpecs: null, preview: null });
    expect(selectionStore.getSnapshot().context.selectedClips.size).toBe(0);
    expect(commandManager.canUndo()).toBe(false);
  });

  test("a drag needs a track to park on", () => {
    loadEditProject({ tracks: [] });
    expect(startMultiDragPreview([{ assetUUID: id("m"), mediaInFrame: 0, mediaOutFrame: 10 }])).toBe(false);
    expect(startMultiDragPreview([])).toBe(false);
    expect(dragState().isDragging).toBe(false);
  });

  test("a placeholder dropped before it was moved onto the timeline is cancelled", () => {
    loadEditProject({ tracks: [track("A", 0)], clips: [mediaClip("a", "A", 0, 10)] });
    startDragPreview(id("m"), null);
    dropDragPreview(preview());
    expect(preview()).toBeNull();
    expect(trackLayout("A")).toEqual([["a", 0, 10]]);
    expect(commandManager.canUndo()).toBe(false);
  });
});

describe("while a drag runs", () => {
  test("the project that tools, exports, edits and saves read holds no placeholder; the drop is the one change", () => {
    loadEditProject({ tracks: [track("A", 0), track("B", 1)], clips: [mediaClip("a", "A", 0, 10)] });
    selectionStore.trigger.set({ clips: new Set([id("a")]) });
    const before = storeView();
    const specs = [
      { assetUUID: id("m"), mediaInFrame: 0, mediaOutFrame: 10 },
      { assetUUID: id("m"), mediaInFrame: 20, mediaOutFrame: 25 },
    ];
    expect(startMultiDragPreview(specs)).toBe(true);
    expect(preview()).toMatchObject({ uuid: dragPreviewUUID, trackUUID: id("A"), startFrame: -999999 });
    expect(storeView()).toEqual(before);
    expect(selectionStore.getSnapshot().context.selectedClips.size).toBe(0);

    const exported = exportInputOf(storeContext(), id("T"), settingsStore.getSnapshot().context);
    expect(exported.clips.map((c) => nameOf(c.uuid))).toEqual(["a"]);
    expect(Object.keys(exported.allClips).map(nameOf)).toEqual(["a"]);
    expect(isEmptyPendingChanges(commandManager.getPendingChanges())).toBe(true);

    // An edit of the track the placeholder is parked on, and its undo, touch only the real clips.
    expect(deleteClips(Object.values(storeContext().clips).filter((c) => c.trackUUID === id("A")))).toBe(true);
    expect(Object.keys(commandManager.getPendingChanges().clips).map(nameOf)).toEqual(["a"]);
    commandManager.undo();
    expect(storeView()).toEqual(before);

    dropDragPreview({ ...preview(), trackUUID: id("B"), startFrame: 40, endFrame: 55 });
    const saved = Object.values(commandManager.getPendingChanges().clips).filter((row) => row?.trackUUID === id("B"));
    expect(saved.map((row) => [row?.startFrame, row?.endFrame])).toEqual([
      [40, 50],
      [50, 55],
    ]);
    expect(Object.keys(storeContext().clips)).not.toContain(dragPreviewUUID);
    commandManager.undo();
    expect(storeView()).toEqual(before);
  });
});
