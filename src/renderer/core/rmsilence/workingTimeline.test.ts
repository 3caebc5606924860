/*
 * Runs the remove-silence session against the real stores: creating the working timeline, applying
 * kept ranges to it, toggling the silence settings and closing the session. Timeline, mode, zoom
 * and settings stores are shared by the tests, so the setup before each one reloads the fixture,
 * shows silence and leaves the mode. Tests that need a session open it in preview, and applying a
 * result moves it to the applied mode. Assertions compare whole layouts per track, because a
 * result has to cut the tracks alike.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { useServices } from "../../../../test/support/core/testCore";
import { commandManager } from "../commands/commandManager";
import { type Notice } from "../commands/notices";
import { loadFixture, storeContext, storeView } from "../../../../test/support/core/projectFixture";
import { getRmsilenceHideSilence, getRmsilenceSkipSilence, settingsStore } from "../settings/settingsStore";
import { TimelineStorage } from "../settings/timelineStorage";
import { getTimelineTracks } from "../timeline/accessors";
import { timelineStore } from "../timeline/timelineStore";
import { getPlayheadFrame, timelineZoomStore } from "../zoom/timelineZoomStore";
import { rmSilenceModeState, rmSilenceModeStore, rmSilenceSession, type ActiveRmSilenceState } from "./rmSilenceModeStore";
import { closeSilenceSession, rmsilenceCommandHandlers, setHideSilence } from "./silenceSession";
import { preset, silenceTables } from "../../../../test/support/core/silenceFixture";
import { applySilenceResult, createWorkingTimeline } from "./workingTimeline";

const notices: Notice[] = [];
const range = (start: number, end: number) => ({ start, end });
const hide = (val: boolean) => settingsStore.trigger.setRmsilenceHideSilence({ val });
/**
 * Working timelines are session state: creating or filling one must leave no undo step and no
 * pending change in any table.
 */
const nothingRecorded = () => {
  expect(commandManager.canUndo()).toBe(false);
  expect(Object.values(commandManager.getPendingChanges()).every((table) => Object.keys(table).length === 0)).toBe(true);
};
/**
 * Silence is not stored on the clip; the mode state holds the UUIDs of the silent clips. Outside
 * the mode there is no such set, so every clip counts as audible.
 */
const rmSilenceSilent = (uuid: string) => {
  const state = rmSilenceModeState();
  return state.mode !== "inactive" && state.silenceClipUUIDs.has(uuid);
};
/** Per working track, top first: its clips as [silent?, start, end, source in, source out]. */
function workingLayout(timelineUUID: string) {
  const ctx = storeContext();
  // Tracks come sorted by ascending index, while the first built track has the highest one;
  // reversing puts that track first.
  return getTimelineTracks(ctx, timelineUUID)
    .reverse()
    .map((t) =>
      Object.values(ctx.clips)
        .filter((c) => c.trackUUID === t.uuid)
        .sort((a, b) => a.startFrame - b.startFrame)
        .map((c) => [rmSilenceSilent(c.uuid), c.startFrame, c.endFrame, c.mediaInFrame, c.mediaOutFrame]),
    );
}

/** A session on clip p, as the panel opens one: the working timeline shown in preview mode. */
function openSession(): ActiveRmSilenceState {
  // The working timeline has to exist before the mode can refer to it, and the mode is set before
  // the timeline is loaded. The set of silent clips starts empty because nothing has been detected
  // yet: the source is still one uncut clip per track.
  const working = createWorkingTimeline("p")!;
  rmSilenceModeStore.trigger.setPreview({
    ...working,
    originalClipUUID: "p",
    originalTimelineUUID: "T",
    silenceClipUUIDs: new Set(),
    trimRange: range(50, 150),
  });
  timelineStore.trigger.loadWorkingTimeline({ timelineUUID: working.workingTimelineUUID, storageKey: "p" });
  return rmSilenceModeState() as ActiveRmSilenceState;
}

beforeEach(() => {
  // Emptied in place, since the notifier below pushes into this same array.
  notices.length = 0;
  useServices({ notifier: { show: (n) => void notices.push(n) } });
  hide(false);
  loadFixture(silenceTables());
  // The mode lives in a store of its own, so a session left open by the previous test is ended
  // here explicitly.
  rmSilenceModeStore.trigger.setInactive();
});
afterEach(() => {
  useServices({ playback: null });
  vi.restoreAllMocks();
});

describe("the working timeline", () => {
  test("shows the clip's whole source, one track per audio track, and is neither recorded nor saved", () => {
    const working = createWorkingTimeline("p")!;
    const timeline = storeContext().timelines[working.workingTimelineUUID];
    expect(timeline).toMatchObject({
      name: "working_rmsilence",
      totalFrames: 300,
      rmSilenceMediaInFrame: 0,
      rmSilenceMediaOutFrame: 300,
      rmSilencePreset: null,
    });
    // Two audio tracks, each with one clip over the full 300 source frames.
    expect(workingLayout(timeline.uuid)).toEqual([[[false, 0, 300, 0, 300]], [[false, 0, 300, 0, 300]]]);
    // With two tracks the first built one gets index 2 - 1 - 0 = 1 and is shown on top.
    expect(storeContext().tracks[working.workingTrackUUID].trackIndex).toBe(1);
    expect(working.workingTrackUUIDs).toHaveLength(2);
    expect(storeContext().clips[working.workingClipUUID!]).toMatchObject({
      trackUUID: working.workingTrackUUID,
      mediaAssetUUID: "m1",
      captionText: "hi",
    });
    nothingRecorded();
  });

  test("a container's working timeline shows the source its nested timeline was made from, and replaces the earlier one", () => {
    const first = createWorkingTimeline("p")!;
    // The second argument names the working timeline to replace; its tracks must go with it, or
    // they would stay behind without a timeline.
    const second = createWorkingTimeline("k", first.workingTimelineUUID)!;
    const ctx = storeContext();
    expect(ctx.timelines[first.workingTimelineUUID]).toBeUndefined();
    expect(first.workingTrackUUIDs.some((t) => ctx.tracks[t])).toBe(false);
    expect(storeContext().clips[second.workingClipUUID!]).toMatchObject({ mediaInFrame: 0, mediaOutFrame: 300, mediaAssetUUID: "m1" });
  });

  test("none for a clip that does not exist", () => {
    const before = storeView();
    expect(createWorkingTimeline("nope")).toBeNull();
    expect(storeView()).toEqual(before);
  });
});

describe("applying a result", () => {
  test("the kept ranges cut to the source, the silences between, the playhead on the same source frame, the mode applied", () => {
    const session = openSession();
    timelineZoomStore.trigger.setPlayheadFrame({ frame: 35 });
    // The last range runs past the source, which ends at 300, so 290..400 is stored as 290..300.
    expect(applySilenceResult(session, [range(10, 20), range(30, 40), range(290, 400)], preset)).toBe(true);
    const timeline = storeContext().timelines[session.workingTimelineUUID];
    expect(timeline).toMatchObject({
      totalFrames: 300,
      rmSilencePreset: preset,
      rmSilenceAssetTimes: [range(10, 20), range(30, 40), range(290, 300)],
    });
    const top = [
      [true, 0, 10, 0, 10],
      [false, 10, 20, 10, 20],
      [true, 20, 30, 20, 30],
      [false, 30, 40, 30, 40],
      [true, 40, 290, 40, 290],
      [false, 290, 300, 290, 300],
    ];
    expect(workingLayout(timeline.uuid)).toEqual([top, top]);
    // Silence is shown and the source starts at 0, so working and source frames coincide and 35
    // stays 35.
    expect(getPlayheadFrame()).toBe(35);
    const state = rmSilenceModeState() as ActiveRmSilenceState;
    expect(state).toMatchObject({
      mode: "applied",
      appliedPreset: preset,
      workingTrackUUID: state.workingTrackUUIDs[0],
      originalClipUUID: "p",
      trimRange: range(50, 150),
    });
    // The working clip is now the first audible one on the top track. It starts at 10 because
    // 0..10 is silent.
    expect(storeContext().clips[state.workingClipUUID!]).toMatchObject({ trackUUID: state.workingTrackUUID, startFrame: 10 });
    expect(storeContext().currentTimeline?.timelineUUID).toBe(timeline.uuid);
    nothingRecorded();
  });

  test("hiding silence lays out only the audible clips, packed, and keeps the playhead's source frame; showing it again brings both back", () => {
    const session = openSession();
    applySilenceResult(session, [range(10, 20), range(30, 40)], preset);
    timelineZoomStore.trigger.setPlayheadFrame({ frame: 35 });
    // The source frame is read before the setting flips, because the same working frame means
    // another source frame in the other layout. Source 35 lies 5 frames into the second range,
    // which is packed from 10, so the playhead lands on 15 of 20.
    setHideSilence(true);
    const uuid = session.workingTimelineUUID;
    expect(workingLayout(uuid)[0]).toEqual([
      [false, 0, 10, 10, 20],
      [false, 10, 20, 30, 40],
    ]);
    expect([storeContext().timelines[uuid].totalFrames, getPlayheadFrame()]).toEqual([20, 15]);
    setHideSilence(false);
    // Going back, packed 15 is source 35 again, and the two kept ranges split the 300 frames into
    // five segments.
    expect([workingLayout(uuid)[0].length, getPlayheadFrame()]).toEqual([5, 35]);
  });

  // The source end is exclusive, so a range starting at 300 has nothing left after the cut and
  // counts the same as no ranges.
  test.for([
    { name: "the processed clip is gone", clip: "gone", kept: [range(10, 20)] },
    { name: "every kept range lies outside the source", clip: "p", kept: [range(300, 400)] },
    { name: "there are no kept ranges", clip: "p", kept: [] },
  ])("nothing changes when $name", ({ clip, kept }) => {
    const session = openSession();
    // Both the project store and the mode are captured, so a refusal that had already changed one
    // of them would fail.
    const before = [storeView(), rmSilenceModeState()];
    expect(applySilenceResult({ ...session, originalClipUUID: clip }, kept, preset)).toBe(false);
    expect([storeView(), rmSilenceModeState()]).toEqual(before);
  });
});

describe("the session", () => {
  test("closing it remembers the playhead's offset in the clip's source, drops the working timeline and shows the original", () => {
    const session = openSession();
    // Given a value first, so that the null check at the end proves that closing cleared it.
    rmSilenceSession.set(range(50, 150));
    applySilenceResult(session, [range(10, 20), range(130, 160)], preset);
    timelineZoomStore.trigger.setPlayheadFrame({ frame: 140 });
    // This session object predates the applied result, but closing reads just the original clip,
    // original timeline and working timeline UUIDs from it. The playhead is saved before the
    // working timeline is dropped, as its source frame can't be worked out afterwards; the stored
    // offset is 140 - 0.
    closeSilenceSession(session);
    expect(TimelineStorage.getItem("p", "PLAYHEAD_FRAME")).toBe("140");
    expect(storeContext().timelines[session.workingTimelineUUID]).toBeUndefined();
    expect(session.workingTrackUUIDs.some((t) => storeContext().tracks[t])).toBe(false);
    expect(storeContext().currentTimeline?.timelineUUID).toBe("T");
    expect(rmSilenceSession.get()).toBeNull();
  });

  test("the silence commands are refused outside the mode with a notice", () => {
    rmsilenceCommandHandlers.rmsilenceHideSilence.run();
    expect(getRmsilenceHideSilence()).toBe(false);
    expect(notices).toEqual([{ kind: "error", text: "Enter remove silence timeline to do this action" }]);
  });

  test("toggling skip resets playback at the playhead, and does nothing while silence is hidden", () => {
    const playback = { resetForClipChange: vi.fn(), seekToFrame: vi.fn(), pause: vi.fn(), setAssetVolume: vi.fn(), initTimeline: vi.fn() };
    useServices({ playback });
    openSession();
    timelineZoomStore.trigger.setPlayheadFrame({ frame: 12 });
    // The skip setting is not reset between tests, so the check is against its current value
    // rather than a fixed one.
    const skip = getRmsilenceSkipSilence();
    rmsilenceCommandHandlers.rmsilenceSkipSilence.run();
    expect(getRmsilenceSkipSilence()).toBe(!skip);
    // The reset is forced so that it takes effect while paused too, and the seek goes to the
    // unchanged playhead.
    expect([playback.resetForClipChange.mock.calls, playback.seekToFrame.mock.calls]).toEqual([[[true]], [[12]]]);

    // The session is only in preview, so this flips the setting without laying anything out again.
    rmsilenceCommandHandlers.rmsilenceHideSilence.run();
    expect(getRmsilenceHideSilence()).toBe(true);
    rmsilenceCommandHandlers.rmsilenceSkipSilence.run();
    expect(getRmsilenceSkipSilence()).toBe(!skip);
    // Still the one seek from the first toggle: the second skip command ended before touching the
    // setting or playback.
    expect(playback.seekToFrame).toHaveBeenCalledTimes(1);
    expect(notices).toEqual([]);
  });
});
