/*
 * Drives the shared timeline store through project loads, timeline switches and working timelines,
 * then checks what ends up in the store, the view state, storage and the mocked playback. The
 * tests share module-level stores, so a new memory storage, new playback mocks and a new fixture
 * load before each test give them a common start: timeline T shown, nothing remembered from an
 * earlier test. From there a test triggers events or opens a working timeline and reads the result
 * back at once; only the failed inserts of a default timeline are waited for.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { useServices } from "../../../../test/support/core/testCore";
import { updateEntity } from "../edits/builders";
import { commandManager } from "../commands/commandManager";
import { addCommand } from "../commands/commandTypes";
import { clip, fixtureTables, loadFixture, presetStr, storeContext, timelineRow, track } from "../../../../test/support/core/projectFixture";
import { previewMedia, uiFlagAtom } from "../selection/uiAtoms";
import { createMemoryStorage, uiStorage } from "../settings/keyValueStorage";
import { ProjectStorage } from "../settings/projectStorage";
import { TimelineStorage } from "../settings/timelineStorage";
import { pendingAssetOverrides } from "../timeline/assetOverrides";
import { timelineStore } from "../timeline/timelineStore";
import { projectStatusStore } from "../utils/projectStatusStore";
import { timelineZoomStore } from "../zoom/timelineZoomStore";
import type { TimelinePlayback } from "../services/viewServices";
import { closeWorkingTimeline, openMediaPreview, openTemporaryTimeline } from "./workingTimelines";
import { workingTimelineState } from "./workingTimelineState";

const shown = () => storeContext().currentTimeline?.timelineUUID;
const zoom = () => timelineZoomStore.getSnapshot().context;
/**
 * Typed as mocks under the playback's own method names, so a method added to the interface must be
 * added below too, and the assertions can read the calls.
 */
let playback: { [K in keyof TimelinePlayback]: ReturnType<typeof vi.fn> };

// The order matters: loading reads the remembered timeline from storage and hands the shown one to
// playback, so both services must be in place before the fixture is loaded.
beforeEach(() => {
  useServices({ storage: createMemoryStorage() });
  playback = { pause: vi.fn(), setAssetVolume: vi.fn(), seekToFrame: vi.fn(), initTimeline: vi.fn(), resetForClipChange: vi.fn() };
  useServices({ playback: playback as unknown as TimelinePlayback });
  vi.spyOn(console, "warn").mockImplementation(() => {});
  loadFixture();
});

describe("loading a project", () => {
  // U is remembered and can be shown, so it wins. S is loaded but refused, and "gone" matches no
  // row; both fall back to the first row that can be shown, T.
  test.for([
    { remembered: "U", shows: "U" },
    { remembered: "S", shows: "T" }, // a remove-silence timeline is never shown first
    { remembered: "gone", shows: "T" },
  ])("the remembered timeline $remembered gives $shows", ({ remembered, shows }) => {
    // The third argument is the project folder the value is filed under. It has to equal the
    // folder in the fixture's settings, which loading uses for its lookup; otherwise the U case
    // would fall back to T.
    ProjectStorage.setItem("CURRENT_TIMELINE_UUID", remembered, "/projects/fixture");
    loadFixture();
    expect(shown()).toBe(shows);
    // Looks at the last call because the load in the setup has already initialised playback once.
    expect(playback.initTimeline).toHaveBeenLastCalledWith(storeContext().currentTimeline, storeContext());
  });

  test("a timeline's stored length gives way to its clips'; the history, stale overrides and the flag follow the new project", () => {
    // Gives the history something to undo, so that the later check of an empty history proves the
    // load cleared it.
    commandManager.execute(addCommand("clips", clip("n", "A", 0, 10)));
    pendingAssetOverrides.mediaAssets.m1 = { trackTranscripts: [{ trackNum: 0, status: "CANCELLED", transcript: [] }] };
    const tables = fixtureTables();
    // Both kinds of wrong length are covered: T claims 999 though its last clip ends at 120, while
    // S and U claim 0 though theirs end at 90 and 20.
    tables.timelines = tables.timelines.map((t) => ({ ...t, totalFrames: t.uuid === "T" ? 999 : 0 }));
    loadFixture(tables);
    expect([storeContext().timelines.T.totalFrames, storeContext().timelines.S.totalFrames, storeContext().timelines.U.totalFrames]).toEqual([
      120, 90, 20,
    ]);
    expect(commandManager.canUndo()).toBe(false);
    expect(pendingAssetOverrides.mediaAssets).toEqual({});
    expect(projectStatusStore.getSnapshot().context.loaded).toBe(true);
  });

  test("a project without timelines opens on a default one with one track; rows the database did not take wait for the next save", async () => {
    vi.spyOn(console, "info").mockImplementation(() => {});
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    loadFixture({ ...fixtureTables(), timelines: [], tracks: [], clips: [] }); // no back end here: the inserts fail
    const [timeline] = Object.values(storeContext().timelines);
    expect(timeline.name).toBe("Default_Timeline");
    expect(Object.values(storeContext().tracks)).toMatchObject([{ timelineUUID: timeline.uuid, trackIndex: 0 }]);
    expect(shown()).toBe(timeline.uuid);
    // A rejected insert is handled in a promise callback, after the load has returned, so the rows
    // may reach the pending changes later.
    await vi.waitFor(() => {
      const pending = commandManager.getPendingChanges();
      expect([Object.keys(pending.timelines), Object.keys(pending.tracks)]).toEqual([[timeline.uuid], [Object.keys(storeContext().tracks)[0]]]);
    });
    // The kept rows wait to be saved without becoming an undo step: the user did not make this
    // timeline and cannot undo it away.
    expect(commandManager.canUndo()).toBe(false);
    // The timeline's insert is sent before the track's, so its failure is the first one logged.
    expect(error.mock.calls[0][0]).toContain("the new timelines row was not stored");
  });

  // Compared by identity: the uuid is the same after a reload, but an index kept from before would
  // still hold the replaced clips.
  test("reloading the same project builds a fresh clip index for the shown timeline", () => {
    const before = storeContext().currentTimeline!.clipIntervalTree;
    loadFixture();
    expect(storeContext().currentTimeline!.clipIntervalTree).not.toBe(before);
  });
});

describe("switching timelines", () => {
  test("each timeline keeps its own playhead and zoom; the shown one is remembered", () => {
    timelineZoomStore.trigger.setPlayheadFrame({ frame: 42 });
    timelineZoomStore.trigger.setZoomIndex({ index: 4 });
    timelineStore.trigger.loadTimeline({ timelineUUID: "U" });
    // Nothing is stored for U yet, so it opens at frame 0 and the default zoom index, 9. Leaving T
    // has stored its 42 and 4, which are read back further down.
    expect([zoom().playheadFrame, zoom().zoomIndex]).toEqual([0, 9]);
    expect(ProjectStorage.getItem("CURRENT_TIMELINE_UUID")).toBe("U");
    timelineStore.trigger.loadTimeline({ timelineUUID: "T" });
    expect([zoom().playheadFrame, zoom().zoomIndex]).toEqual([42, 4]);
    // A frame given with the event goes before the stored one, which is 0 for U here.
    timelineStore.trigger.loadTimeline({ timelineUUID: "U", playheadFrame: 7 });
    expect(zoom().playheadFrame).toBe(7);
  });

  test("an unknown timeline is refused and logged", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const before = storeContext();
    timelineStore.trigger.loadTimeline({ timelineUUID: "nowhere" });
    // The very same context object must come back, so a refused load changes nothing in the store.
    expect(storeContext()).toBe(before);
    expect(error).toHaveBeenCalledWith("loadTimeline: timeline not found", "nowhere");
  });
});

describe("working timelines", () => {
  // Sets only duration and type; the frame rate comes from the fixture. The cases below wrap it in
  // functions because their table is built before any project is loaded.
  const framerate30 = (duration: number, type: "video" | "image" = "video") => ({ ...storeContext().mediaAssets.m1, duration, type });
  // With no working timeline open the track is undefined and the list is empty.
  const previewClips = () => Object.values(storeContext().clips).filter((c) => c.trackUUID === workingTimelineState()?.trackUUID);

  // A video's length is duration times rate: 2.5 s × 30 = 75 frames. An image gets 150 frames
  // whatever its duration; its 1 s would have given 30.
  test.for([
    { name: "a 2.5 s video", asset: () => framerate30(2.5), cuts: [], spans: [[0, 75]] },
    { name: "an image", asset: () => framerate30(1, "image"), cuts: [], spans: [[0, 150]] },
    {
      name: "a video cut at 30 and 60",
      // Cuts at 0 and 75 fall on the ends of the clip and must not produce empty pieces, so four
      // cut frames give three clips.
      asset: () => framerate30(2.5),
      cuts: [30, 60, 75, 0],
      spans: [
        [0, 30],
        [30, 60],
        [60, 75],
      ],
    },
  ])("the preview of $name at 30 fps", ({ asset, cuts, spans }) => {
    openMediaPreview(asset(), undefined, cuts);
    expect(previewClips().map((c) => [c.startFrame, c.endFrame])).toEqual(spans);
    // Each piece starts in the source where it sits on the timeline, so the piece from 30 to 60
    // plays from source frame 30 and the cuts leave the picture continuous.
    expect(previewClips().every((c) => c.mediaInFrame === c.startFrame && c.mediaAssetUUID === "m1")).toBe(true);
    expect(storeContext().timelines[shown()!]).toMatchObject({ name: "__media_preview__", totalFrames: spans.at(-1)![1] });
    expect([previewMedia.get(), uiFlagAtom.get()]).toEqual(["m1", true]);
  });

  test("previewing the asset already previewed only seeks; with cut frames it is built again", () => {
    const asset = storeContext().mediaAssets.m1;
    openMediaPreview(asset, 5);
    const preview = shown();
    openMediaPreview(asset, 20);
    expect(shown()).toBe(preview);
    expect(playback.seekToFrame).toHaveBeenCalledWith(20);
    openMediaPreview(asset, 0, [10]);
    expect(shown()).not.toBe(preview);
    // The replaced preview must leave the store, or each rebuild would add another timeline.
    expect(storeContext().timelines[preview!]).toBeUndefined();
  });

  test("closing the preview shows the timeline shown before, with its own view, and leaves the remembered timeline", () => {
    timelineStore.trigger.loadTimeline({ timelineUUID: "U" });
    timelineZoomStore.trigger.setPlayheadFrame({ frame: 12 });
    openMediaPreview(storeContext().mediaAssets.m1, 30);
    expect(zoom().playheadFrame).toBe(30);
    // Set to something other than the shown U, so that a write of U while closing would show up in
    // the check below.
    ProjectStorage.setItem("CURRENT_TIMELINE_UUID", "T");
    closeWorkingTimeline();
    expect([shown(), zoom().playheadFrame, ProjectStorage.getItem("CURRENT_TIMELINE_UUID")]).toEqual(["U", 12, "T"]);
    expect([previewMedia.get(), uiFlagAtom.get(), workingTimelineState()]).toEqual([null, false, null]);
  });

  // The timeline to fall back on has to be looked up at closing time: "Late" does not exist yet
  // when the temporary timeline opens.
  test.for([{ later: true }, { later: false }])(
    "a working timeline opened with nothing shown closes onto the first project timeline, or onto none (one made later: $later)",
    ({ later }) => {
      // Only a remove-silence timeline: nothing is shown after loading.
      const tables = fixtureTables();
      loadFixture({ ...tables, timelines: tables.timelines.filter((t) => t.uuid === "S") });
      expect(shown()).toBeUndefined();
      openTemporaryTimeline();
      if (later) timelineStore.trigger.rawAdd({ entity: "timelines", data: timelineRow("Late") });
      closeWorkingTimeline();
      expect(storeContext().currentTimeline?.timelineUUID ?? null).toBe(later ? "Late" : null);
    },
  );

  // Three nested timelines cover the three outcomes: U is a project timeline and stays, S is
  // internal but still used by a clip on T, and Scratch is internal with no other user, so it goes
  // together with its track. The clips that nest them lie on the temporary track and are removed
  // in any case.
  test("closing the temporary timeline keeps a project timeline nested on it and drops an internal one nested only there", () => {
    openTemporaryTimeline();
    const temp = workingTimelineState()!;
    timelineStore.trigger.rawAdd({ entity: "timelines", data: timelineRow("Scratch", { rmSilencePresetStr: presetStr }) });
    timelineStore.trigger.rawAddTrack({ track: track("sc", "Scratch", 0) });
    timelineStore.trigger.rawAddManyClips({
      clips: [
        clip("nestU", temp.trackUUID, 0, 20, { clipType: "timeline", subTimelineUUID: "U" }),
        clip("nestS", temp.trackUUID, 20, 40, { clipType: "timeline", subTimelineUUID: "S" }), // also nested by k on T
        clip("nestScratch", temp.trackUUID, 40, 60, { clipType: "timeline", subTimelineUUID: "Scratch" }),
      ],
    });
    closeWorkingTimeline();
    const { timelines, clips, tracks } = storeContext();
    expect([!!timelines.U, !!timelines.S, !!clips.u1, !!tracks.s0]).toEqual([true, true, true, true]);
    expect([timelines.Scratch, tracks.sc, timelines[temp.timelineUUID], clips.nestU]).toEqual([undefined, undefined, undefined, undefined]);
    expect(shown()).toBe("T");
  });

  test("undo of an edit made on the temporary timeline acts there; nothing of it is saved", () => {
    openTemporaryTimeline();
    const temp = workingTimelineState()!;
    commandManager.execute(addCommand("clips", clip("scratch", temp.trackUUID, 0, 30)));
    updateEntity("clips", "scratch", { volume: 0.5 });
    commandManager.undo();
    expect(shown()).toBe(temp.timelineUUID);
    expect(commandManager.getPendingChanges().clips).toEqual({});
    // No playhead is filed under the temporary timeline's own uuid, which would outlive the
    // timeline in storage.
    expect(uiStorage().getItem(TimelineStorage.getTimelineKey(temp.timelineUUID, "PLAYHEAD_FRAME"))).toBeNull();
  });
});
