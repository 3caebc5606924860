/*
 * Commands are run against a fixture project, and the record of unsaved changes is compared with
 * what a save should send. Most tests go through the shared command manager and store, so their
 * order of calls matters: edits first, then the record, which is built from the store as it is at
 * that moment. The last two skip the manager and fold hand-made commands directly. In a record, an
 * object is a row to write, null is a deletion, and a missing key means nothing to send.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { openTemporaryTimeline } from "../project/workingTimelines";
import { workingTimelineState } from "../project/workingTimelineState";
import { timelineStore } from "../timeline/timelineStore";
import { addTracks, createTrackRecord, updateEntity } from "../edits/builders";
import { commandManager } from "./commandManager";
import { addCommand, deleteCommand, dissolveGroupCommand, updateCommand } from "./commandTypes";
import { batchOfParts, type ShiftRun } from "./packedBatch";
import { buildPendingChanges, PendingFold } from "./pendingChanges";
import { clip, loadFixture, storeContext } from "../../../../test/support/core/projectFixture";

const pending = () => commandManager.getPendingChanges();

// Whole tables are compared below, so a command left pending by an earlier test would show up as
// an extra row.
beforeEach(() => loadFixture());

describe("the pending-changes record", () => {
  test("a clip added and deleted before a save is a deletion", () => {
    const added = clip("n", "A", 100, 130);
    commandManager.execute(addCommand("clips", added));
    // The fold keeps one mark per uuid, so this turns the mark for n from true to false; it does
    // not remove the key, and the record still carries null.
    commandManager.execute(deleteCommand("clips", added));
    expect(pending().clips).toEqual({ n: null });
  });

  test("a track added at index 0 brings its renumbered neighbours along", () => {
    addTracks([createTrackRecord("U")], 0);
    addTracks([createTrackRecord("T", 0)]);
    // One track was added to each timeline, yet T yields four rows and U two: the others have no
    // command of their own and come in because their timeline was marked as renumbered.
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
    // The commands only mark a1 as written; its values come from the store, so five edits leave
    // one row with the last volume, 5 / 10 = 0.5.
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
    // A deletion needs no stored row, so c2 gives null, while a1, marked as written but gone from
    // the store, is left out.
    commandManager.execute(deleteCommand("clips", storeContext().clips.c2));
    expect(pending().clips).toEqual({ a2: storeContext().clips.a2, c2: null });
  });

  test("rows of a working timeline are never saved", () => {
    openTemporaryTimeline();
    const temp = workingTimelineState()!;
    // A clip holds only its track's uuid, so its timeline is found through the stored track and
    // then left out by name.
    commandManager.execute(addCommand("clips", clip("t1", temp.trackUUID, 0, 30)));
    commandManager.execute(updateCommand("tracks", temp.trackUUID, { isMuted: false }, { isMuted: true }));
    expect(pending()).toEqual({ timelines: {}, tracks: {}, clips: {}, mediaAssets: {}, virtualFolders: {} });
  });

  test("dissolving a group deletes its container, sub clips, tracks and sub-timeline and saves the restored clip", () => {
    const c = storeContext();
    const restored = clip("r", "C", 0, 90, { mediaAssetUUID: "m1" });
    // The group's rows are dropped before the restored clip is set, and r is then read back from
    // the store, so the command has to be executed and not merely folded.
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

  test("a packed batch folds as its commands do, in the same order, whatever runs between a run's two halves", () => {
    const bases = Array.from({ length: 10 }, (_, i) => clip(`m${i}`, "A", 100 + i * 10, 105 + i * 10));
    const run: ShiftRun = { bases, starts: Int32Array.from(bases, (c) => c.startFrame), delta: 50 };
    // Shares m0 to m7 with the first run but is a separate object; runs are matched by identity,
    // so adding this one back does not count as adding back the other.
    const other: ShiftRun = { bases: bases.slice(0, 8), starts: Int32Array.from(bases.slice(0, 8), (c) => c.startFrame - 50), delta: -50 };
    // The second batch deletes m6 between the halves, which rules out the one-pass shortcut: m6
    // would be marked written, then deleted, and the skipped add would leave it deleted.
    const batches = [
      [
        { kind: "shiftDeletes", run },
        { kind: "commands", commands: [addCommand("clips", clip("p", "A", 0, 5))] },
        { kind: "shiftAdds", run },
      ],
      [
        { kind: "commands", commands: [deleteCommand("clips", bases[3]!), addCommand("clips", clip("q", "A", 0, 5))] },
        { kind: "shiftDeletes", run },
        { kind: "commands", commands: [updateCommand("clips", "m5", { volume: 1 }, { volume: 0 }), deleteCommand("clips", bases[6]!)] },
        { kind: "shiftAdds", run },
      ],
      [
        { kind: "shiftDeletes", run },
        { kind: "commands", commands: [updateCommand("clips", "m5", { volume: 1 }, { volume: 0 }), addCommand("clips", bases[2]!)] },
        { kind: "shiftAdds", run: other },
        { kind: "shiftAdds", run },
      ],
      [
        { kind: "shiftDeletes", run },
        { kind: "shiftDeletes", run: other },
        { kind: "shiftAdds", run },
      ],
      [
        { kind: "shiftAdds", run },
        { kind: "shiftDeletes", run },
      ],
    ] as const;
    for (const parts of batches) {
      const batch = batchOfParts(parts);
      const packed = new PendingFold();
      packed.add(batch);
      const plain = new PendingFold();
      for (const command of batch.commands) plain.add(command);
      // Spreading the maps into arrays makes key order count too. A key stays where it was first
      // set, so in the second batch m3 comes first, then q, then m0.
      expect([...packed.tables.clips]).toEqual([...plain.tables.clips]);
    }
  });
});
