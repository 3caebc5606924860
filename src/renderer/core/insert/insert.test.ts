import { beforeEach, describe, expect, test } from "vitest";
import { commandManager } from "../commands/commandManager";
import { storeContext, storeView } from "../../../../test/support/core/projectFixture";
import { selectionStore } from "../selection/selectionStore";
import { timelineStore } from "../timeline/timelineStore";
import { transcriptSelection, transcriptSelectionState } from "../utils/transcriptSelection";
import { timelineZoomStore } from "../zoom/timelineZoomStore";
import { zoomLevels } from "../zoom/zoomLevels";
import {
  defaultInsertLength,
  insertCaptionAtPlayhead,
  insertMediaAtPlayheadOrSelection,
  insertMediaClips,
  insertMediaLabelKey,
  insertUrlLabelKey,
} from "./insertMedia";
import { currentInsertTrack, insertTargetTrackStore } from "./insertTargetTrack";
import {
  clip,
  expectOneUndoStep,
  id,
  loadEditProject,
  mediaClip,
  nameOf,
  setPlayhead,
  timeline,
  track,
  trackLayout,
  trackNames,
} from "../../../../test/support/core/editProject";
import { findFreeTrackAbove } from "./trackSearch";

const setZoom = (pixelsPerFrame: number) =>
  timelineZoomStore.trigger.setZoomIndex({ index: zoomLevels.findIndex((z) => z.pixelsPerFrame === pixelsPerFrame) });
const clipOf = (uuid: string | null) => (uuid ? storeContext().clips[uuid] : undefined);
const targetTrack = (name: string) => insertTargetTrackStore.trigger.set({ track: id(name) });

beforeEach(() => setZoom(0.5));

describe("free-track search", () => {
  const tracks = [track("A", 0), track("B", 1, { isLocked: true }), track("C", 2)];
  const clips = [mediaClip("a", "A", 0, 100), clip("c", "C", 150, 200, { hidden: true })];

  test.for([
    { label: "a free track from the lowest index", lowest: 0, ranges: [[100, 150]], found: "A", isNew: false },
    { label: "touching a clip is free", lowest: 0, ranges: [[100, 200]], found: "A", isNew: false },
    { label: "an occupied track is passed, a locked one too", lowest: 0, ranges: [[50, 120]], found: "C", isNew: false },
    { label: "a hidden clip occupies its track", lowest: 2, ranges: [[160, 170]], found: null, isNew: true },
    {
      label: "any range occupied means occupied",
      lowest: 0,
      ranges: [
        [120, 130],
        [10, 20],
      ],
      found: "C",
      isNew: false,
    },
  ])("$label", ({ lowest, ranges, found, isNew }) => {
    loadEditProject({ tracks, clips });
    const result = findFreeTrackAbove(
      storeContext(),
      id("T"),
      lowest,
      ranges.map(([start, end]) => ({ start, end })),
    );
    expect(result.isNew).toBe(isNew);
    if (found) expect(nameOf(result.track.uuid)).toBe(found);
    else expect(result.track.trackIndex).toBe(3);
  });

  test("a new track on a timeline without tracks gets index 0", () => {
    loadEditProject({ tracks: [track("A", 0)], timelines: [timeline("Empty")] });
    const result = findFreeTrackAbove(storeContext(), id("Empty"), 0, [{ start: 0, end: 10 }]);
    expect(result).toMatchObject({ isNew: true, track: { trackIndex: 0, timelineUUID: id("Empty") } });
  });
});

describe("insert at the playhead or the selection", () => {
  const project = () =>
    loadEditProject({
      tracks: [track("A", 0), track("B", 1)],
      clips: [mediaClip("a", "A", 0, 100), mediaClip("b", "B", 50, 80)],
      assets: [{ name: "m", extra: { duration: 2 } }],
    });

  test.for([
    { label: "the target track is free at the playhead", target: "A", playhead: 200, track: "A", newTracks: 0 },
    { label: "the target track is occupied: the next free one above", target: "A", playhead: 90, track: "B", newTracks: 0 },
    { label: "every track is occupied: a new top track", target: "A", playhead: 60, track: null, newTracks: 1 },
    { label: "the target track itself counts", target: "B", playhead: 100, track: "B", newTracks: 0 },
  ])("$label", ({ target, playhead, track: expected, newTracks }) => {
    project();
    targetTrack(target);
    setPlayhead(playhead);
    const uuid = expectOneUndoStep(() => insertMediaAtPlayheadOrSelection(id("m")));
    const placed = clipOf(uuid)!;
    expect(placed).toMatchObject({ startFrame: playhead, endFrame: playhead + 60, mediaInFrame: 0, mediaOutFrame: 60, mediaAssetUUID: id("m") });
    expect(trackNames().length).toBe(2 + newTracks);
    if (expected) expect(nameOf(placed.trackUUID)).toBe(expected);
    else expect(storeContext().tracks[placed.trackUUID].trackIndex).toBe(2);
    expect([...selectionStore.getSnapshot().context.selectedClips]).toEqual([uuid]);
  });

  test("over a transcript selection the clip goes above the selection's track, never onto it, and the selection ends", () => {
    project();
    transcriptSelectionState.set("SELECTED");
    transcriptSelection.set({
      selectTrackUUID: id("A"),
      audioTrackIndex: 0,
      selectStartFrame: 10,
      selectEndFrame: 40,
      selectedWordStartFrame: 10,
      selectedWordEndFrame: 20,
    });
    const placed = clipOf(insertMediaAtPlayheadOrSelection(id("m")))!;
    expect(placed).toMatchObject({ trackUUID: id("B"), startFrame: 10, endFrame: 40, mediaOutFrame: 30 });
    expect(transcriptSelectionState.get()).toBe("NONE");
  });

  test("a selection on another timeline does not count", () => {
    loadEditProject({
      tracks: [track("A", 0), track("X", 0, {}, "Other")],
      timelines: [timeline("Other")],
      assets: [{ name: "m", extra: { duration: 1 } }],
    });
    transcriptSelectionState.set("SELECTED");
    transcriptSelection.set({
      selectTrackUUID: id("X"),
      audioTrackIndex: 0,
      selectStartFrame: 10,
      selectEndFrame: 40,
      selectedWordStartFrame: 10,
      selectedWordEndFrame: 40,
    });
    expect(insertMediaLabelKey.get()).toBe("commands.playhead.insertMediaAtPlayhead");
    const placed = clipOf(insertMediaAtPlayheadOrSelection(id("m")))!;
    expect(placed).toMatchObject({ trackUUID: id("A"), startFrame: 0, endFrame: 30 });
  });

  test("nothing happens for an unknown asset, without a timeline, or for empty ranges", () => {
    project();
    const before = storeView();
    expect(insertMediaAtPlayheadOrSelection("no-such-asset")).toBeNull();
    expect(
      insertMediaClips(id("m"), [
        { start: 10, end: 10 },
        { start: 20, end: 5 },
      ]),
    ).toEqual([]);
    expect(storeView()).toEqual(before);
    expect(commandManager.canUndo()).toBe(false);
  });

  test("several ranges go onto one track found for all of them", () => {
    project();
    const uuids = insertMediaClips(
      id("m"),
      [
        { start: 0, end: 10 },
        { start: 120, end: 130 },
      ],
      id("A"),
    );
    expect(uuids.map((u) => nameOf(clipOf(u)!.trackUUID))).toEqual(["B", "B"]);
    expect(trackLayout("B").map(([, s, e]) => [s, e])).toEqual([
      [0, 10],
      [50, 80],
      [120, 130],
    ]);
  });

  test.for([
    { type: "video", duration: 2.5, framerate: 30, pixels: 0.5, length: 75 },
    { type: "audio", duration: 0.001, framerate: 30, pixels: 0.5, length: 1 },
    { type: "image", duration: 1, framerate: 30, pixels: 0.5, length: 100 },
    { type: "image", duration: 1, framerate: 30, pixels: 8, length: 30 },
  ] as const)("default length of a $type of $duration s at $pixels px per frame is $length", ({ type, duration, framerate, pixels, length }) => {
    loadEditProject({ framerate, assets: [{ name: "m", extra: { type, duration } }] });
    setZoom(pixels);
    expect(defaultInsertLength(id("m"))).toBe(length);
    expect(defaultInsertLength("unknown")).toBe(0);
  });
});

describe("caption at the playhead", () => {
  test.for([
    { pixels: 0.1, framerate: 30, length: 500 },
    { pixels: 16, framerate: 30, length: 30 },
    { pixels: 16, framerate: 25, length: 25 },
  ])("at $pixels px per frame and $framerate fps it is $length frames", ({ pixels, framerate, length }) => {
    loadEditProject({ framerate, tracks: [track("A", 0)] });
    setZoom(pixels);
    const caption = clipOf(expectOneUndoStep(() => insertCaptionAtPlayhead(40)))!;
    expect(caption).toMatchObject({
      clipType: "caption",
      captionText: "Sample Text",
      startFrame: 40,
      endFrame: 40 + length,
      mediaOutFrame: length,
      trackUUID: id("A"),
    });
  });

  test("goes above an occupied insert target track", () => {
    loadEditProject({ tracks: [track("A", 0)], clips: [mediaClip("a", "A", 0, 100)] });
    const caption = clipOf(insertCaptionAtPlayhead(0, "Hi"))!;
    expect(storeContext().tracks[caption.trackUUID].trackIndex).toBe(1);
    expect(caption.captionText).toBe("Hi");
  });
});

describe("insert target track", () => {
  test("follows the shown timeline to its first track and ignores unknown tracks", () => {
    loadEditProject({ tracks: [track("B", 1), track("A", 0), track("X", 0, {}, "Other")], timelines: [timeline("Other")] });
    expect(nameOf(currentInsertTrack()?.uuid)).toBe("A");
    targetTrack("B");
    targetTrack("nothing");
    expect(nameOf(currentInsertTrack()?.uuid)).toBe("B");
    timelineStore.trigger.loadTimeline({ timelineUUID: id("Other") });
    expect(nameOf(currentInsertTrack()?.uuid)).toBe("X");
  });

  test("the labels follow the transcript selection", () => {
    loadEditProject();
    expect([insertMediaLabelKey.get(), insertUrlLabelKey.get()]).toEqual([
      "commands.playhead.insertMediaAtPlayhead",
      "commands.playhead.insertUrlAtPlayhead",
    ]);
    transcriptSelection.set({
      selectTrackUUID: id("A"),
      audioTrackIndex: 0,
      selectStartFrame: 0,
      selectEndFrame: 5,
      selectedWordStartFrame: 0,
      selectedWordEndFrame: 5,
    });
    transcriptSelectionState.set("SELECTED");
    expect([insertMediaLabelKey.get(), insertUrlLabelKey.get()]).toEqual([
      "commands.playhead.insertMediaAtSelection",
      "commands.playhead.insertUrlAtSelection",
    ]);
  });
});
