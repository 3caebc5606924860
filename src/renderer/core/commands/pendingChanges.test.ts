import { beforeEach, describe, expect, test } from "vitest";
import { openTemporaryTimeline } from "../project/workingTimelines";
import { workingTimelineState } from "../project/workingTimelineState";
import { timelineStore } from "../timeline/timelineStore";
import { addTracks, createTrackRecord, updateEntity } from "../edits/builders";
import { commandManager } from "./commandManager";
import { addCommand, deleteCommand, dissolveGroupCommand, updateCommand } from "./commandTypes";
import { buildPendingChanges } from "./pendingChanges";
import { clip, loadFixture, storeContext } from "../../../../test/support/core/projectFixture";

const pending = () => commandManager.getPendingChanges();

beforeEach(() => loadFixture());

describe("the pending-changes record", () => {
  test("a clip added and deleted before a save is a deletion", () => {
    const added = clip("n", "A", 100, 130);
    commandManager.execute(addCommand("clips", added));
    commandManager.execute(deleteCommand("clips", added));
    expect(pending().clips).toEqual({ n: null });
  });

  test("a track added at index 0 brings its renumbered neighbours along", () => {
    addTracks([createTrackRecord("U")], 0);
    addTracks([createTrackRecord("T", 0)]);
    const rows = pending().tracks;
    expect(
      Object.values(rows)
        .map((t) => [t!.timelineUUID, t!.trackIndex])
        .sort(),
    ).toEqual([
      ["T", 0],
      ["T", 1],
      ["T", 2],
      ["T", 3],
      ["U", 0],
      ["U", 1],
    ]);
    expect(pending().timelines).toEqual({});
  });

  test("a row edited many times is sent once, as the store holds it, without the UI's own fields", () => {
    for (let i = 1; i <= 5; i++) updateEntity("clips", "a1", { volume: i / 10 });
    updateEntity("mediaAssets", "m1", { volume: 0.5 });
    updateEntity("timelines", "S", { name: "Renamed" });
    const record = pending();
    expect(record.clips).toEqual({ a1: storeContext().clips.a1 });
    expect(record.clips.a1?.volume).toBe(0.5);
    expect(Object.keys(record.mediaAssets.m1!)).not.toContain("trackTranscripts");
    expect(record.mediaAssets.m1).not.toHaveProperty("fileName");
    expect(record.timelines.S).not.toHaveProperty("rmSilencePreset");
    expect(record.timelines.S).toMatchObject({ name: "Renamed", rmSilencePresetStr: storeContext().timelines.S.rmSilencePresetStr });
  });

  test("a row the store no longer holds is not sent as a partial record; a deletion still is", () => {
    commandManager.execute(updateCommand("clips", "a1", { volume: 1 }, { volume: 0.3 }));
    commandManager.execute(updateCommand("clips", "a2", { volume: 1 }, { volume: 0.3 }));
    // Gone without a command (as a working timeline's rows go when it closes).
    timelineStore.trigger.rawDeleteClip({ clip: storeContext().clips.a1 });
    commandManager.execute(deleteCommand("clips", storeContext().clips.c2));
    expect(pending().clips).toEqual({ a2: storeContext().clips.a2, c2: null });
  });

  test("rows of a working timeline are never saved", () => {
    openTemporaryTimeline();
    const temp = workingTimelineState()!;
    commandManager.execute(addCommand("clips", clip("t1", temp.trackUUID, 0, 30)));
    commandManager.execute(updateCommand("tracks", temp.trackUUID, { isMuted: false }, { isMuted: true }));
    expect(pending()).toEqual({ timelines: {}, tracks: {}, clips: {}, mediaAssets: {}, virtualFolders: {} });
  });

  test("dissolving a group deletes its container, sub clips, tracks and sub-timeline and saves the restored clip", () => {
    const c = storeContext();
    const restored = clip("r", "C", 0, 90, { mediaAssetUUID: "m1" });
    commandManager.execute(dissolveGroupCommand(c.clips.k, [c.clips.s1, c.clips.s2], [c.tracks.s0], c.timelines.S, restored));
    expect(pending()).toEqual({
      timelines: { S: null },
      tracks: { s0: null },
      clips: { k: null, s1: null, s2: null, r: restored },
      mediaAssets: {},
      virtualFolders: {},
    });
  });

  test("a command of no known type fails the record", () => {
    expect(() => buildPendingChanges([{ type: "WARP" } as never], storeContext())).toThrow("unhandled command type: WARP");
  });
});
