import { describe, expect, onTestFinished, test } from "vitest";
import { startMainRoadEachTest } from "../../../../test/support/mainRoad";
import { useServices } from "../../../../test/support/core/testCore";
import { commandManager } from "../commands/commandManager";
import { addClips, addEntity, addTracks, createTrackRecord, deleteEntity } from "../edits/builders";
import { selectionStore } from "../selection/selectionStore";
import { uiFlagAtom } from "../selection/uiAtoms";
import type { TimelineScrollView } from "../services/coreServices";
import { createTimelineRecord } from "../timeline/timelineRecords";
import { timelineStore } from "../timeline/timelineStore";
import { timelineZoomStore } from "../zoom/timelineZoomStore";
import { openTemporaryTimeline } from "./workingTimelines";
import { workingTimelineState } from "./workingTimelineState";
import { newClipRecord } from "../insert/insertMedia";

const road = startMainRoadEachTest();
const store = () => timelineStore.getSnapshot().context;
const zoom = () => timelineZoomStore.getSnapshot().context;

/** Project A on its default timeline with two clips, saved; answers the timeline and the clips. */
async function projectA() {
  await road.createProject("A");
  const [timeline] = Object.values(store().timelines);
  const [track] = Object.values(store().tracks);
  const clips = [newClipRecord(track.uuid, 0, 50), newClipRecord(track.uuid, 50, 80)];
  addClips(clips);
  await commandManager.savePendingChanges();
  return { timeline: timeline.uuid, clips: clips.map((c) => c.uuid) };
}

/** Project B whose only timeline bears `timelineUUID` (as a copied project's would) with one clip of its own, saved. */
async function projectB(timelineUUID: string) {
  await road.createProject("B");
  const [made] = Object.values(store().timelines);
  const track = createTrackRecord(timelineUUID, 0);
  const clip = newClipRecord(track.uuid, 0, 300);
  addEntity("timelines", createTimelineRecord({ uuid: timelineUUID, name: "Cut" }));
  addTracks([track]);
  addClips([clip]);
  deleteEntity("timelines", store().timelines[made.uuid]);
  timelineStore.trigger.loadTimeline({ timelineUUID });
  await commandManager.savePendingChanges();
  return { clip: clip.uuid };
}

const nextFrame = () => new Promise((resolve) => setTimeout(resolve, 0));

const shownClips = () => {
  const current = store().currentTimeline!;
  return { timeline: current.timelineUUID, indexed: current.clipIntervalTree.findClipsInSelectRange(0, 10_000).sort() };
};

/** A then B saved, and A open again on the timeline both share. */
async function bothProjects() {
  const a = await projectA();
  const b = await projectB(a.timeline);
  await road.openProject(road.folder("A"));
  expect(shownClips()).toEqual({ timeline: a.timeline, indexed: [...a.clips].sort() });
  return { timeline: a.timeline, bClip: b.clip };
}

describe("opening another project whose timeline has the shown one's uuid", () => {
  test("shows the loaded project's clips, index and length, drops the selection, and closes the working timeline of the one before", async () => {
    const { timeline, bClip } = await bothProjects();
    selectionStore.trigger.set({ clips: new Set(Object.keys(store().clips)) });
    openTemporaryTimeline();
    await road.openProject(road.folder("B"));
    expect(shownClips()).toEqual({ timeline, indexed: [bClip] });
    expect(Object.keys(store().clips)).toEqual([bClip]);
    expect(store().timelines[timeline].totalFrames).toBe(300);
    expect([workingTimelineState(), uiFlagAtom.get(), Object.keys(store().timelines)]).toEqual([null, false, [timeline]]);
    expect(selectionStore.getSnapshot().context.selectedClips.size).toBe(0);
  });

  test("the shown timeline's playhead, zoom and scroll carry over to the loaded one of the same uuid, and over a reload", async () => {
    const view: TimelineScrollView = { scrollLeft: 0, scrollTop: 0, clientWidth: 800, getBoundingClientRect: () => ({ left: 0 }) };
    const shown = useServices({}).view;
    useServices({ view: { ...shown, scrollView: () => view } });
    onTestFinished(() => void useServices({ view: shown }));
    const { timeline, bClip } = await bothProjects();
    await nextFrame(); // the scroll restored on showing it
    timelineZoomStore.trigger.setPlayheadFrame({ frame: 40 });
    timelineZoomStore.trigger.setZoomIndex({ index: 5 });
    view.scrollTop = 120;

    for (const _load of ["another project", "a reload"]) {
      await road.openProject(road.folder("B"));
      expect(shownClips()).toEqual({ timeline, indexed: [bClip] });
      expect([zoom().playheadFrame, zoom().zoomIndex]).toEqual([40, 5]);
      view.scrollTop = 0;
      await nextFrame();
      expect(view.scrollTop).toBe(120);
    }
  });
});
