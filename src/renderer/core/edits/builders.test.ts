import { beforeEach, describe, expect, test, vi } from "vitest";
import { selectionStore } from "../selection/selectionStore";
import { getTimelineTracks } from "../timeline/accessors";
import {
  addClips,
  addTracks,
  createTrackRecord,
  deleteClips,
  deleteEntity,
  deleteTracks,
  replaceClipsCommands,
  setCaptionText,
  updateEntity,
} from "./builders";
import { commandManager, lastCommand } from "../commands/commandManager";
import { addCommand, type Command } from "../commands/commandTypes";
import { clip, loadFixture, storeContext, storeView, timelineRow, track } from "../../../../test/support/core/projectFixture";

const indexes = (timeline: string) => getTimelineTracks(storeContext(), timeline).map((t) => [t.uuid, t.trackIndex]);
const typesOf = (command: Command | null) =>
  command?.type === "BATCH" ? command.commands.map((c) => `${c.type} ${"entity" in c ? c.entity : ""}`) : [];

/** When set, answers in place of the real copy of a remove-silence sub-timeline. */
const subTimelineCopy = vi.hoisted(() => ({ fake: undefined as undefined | ((uuid: string) => { timelineUUID: string; commands: Command[] }) }));
vi.mock("../rmsilence/subTimelineCopy", async (importOriginal) => {
  const real = await importOriginal<typeof import("../rmsilence/subTimelineCopy")>();
  return {
    ...real,
    duplicateRmSilenceSubTimeline: (uuid: string, now: number) => subTimelineCopy.fake?.(uuid) ?? real.duplicateRmSilenceSubTimeline(uuid, now),
  };
});

beforeEach(() => {
  subTimelineCopy.fake = undefined;
  vi.spyOn(console, "warn").mockImplementation(() => {}); // requests to a back end that is not there
  loadFixture();
});

describe("builders", () => {
  test("setting a caption to the text it has executes nothing; another text is one update", () => {
    expect(setCaptionText("b1", "hello")).toBe(false);
    expect(commandManager.canUndo()).toBe(false);
    expect(setCaptionText("b1", "bye")).toBe(true);
    expect(lastCommand.get()).toMatchObject({ type: "UPDATE", before: { captionText: "hello" }, after: { captionText: "bye" } });
  });

  test("added clips are selected; deleted ones leave the selection empty", () => {
    addClips([clip("n1", "A", 100, 120), clip("n2", "A", 120, 150)]);
    expect([...selectionStore.getSnapshot().context.selectedClips].sort()).toEqual(["n1", "n2"]);
    deleteClips([storeContext().clips.n1]);
    expect(selectionStore.getSnapshot().context.selectedClips.size).toBe(0);
    expect(addClips([])).toBe(false);
  });

  test("deleting a track with two clips is one batch of three deletions, clips first", () => {
    deleteTracks([storeContext().tracks.A]);
    expect(typesOf(lastCommand.get())).toEqual(["DELETE clips", "DELETE clips", "DELETE tracks"]);
    expect(indexes("T")).toEqual([
      ["B", 0],
      ["C", 1],
    ]);
  });

  test("undoing the deletion of several tracks puts each back at its index", () => {
    const before = storeView();
    const { A, B } = storeContext().tracks;
    deleteTracks([A, B]);
    expect(indexes("T")).toEqual([["C", 0]]);
    commandManager.undo();
    expect(storeView()).toEqual(before);
  });

  test("tracks added from an index take the indexes from it upwards", () => {
    addTracks([createTrackRecord("T"), createTrackRecord("T")], 1);
    expect(indexes("T").map(([, i]) => i)).toEqual([0, 1, 2, 3, 4]);
    expect(indexes("T")[0][0]).toBe("A");
    expect(indexes("T")[3][0]).toBe("B");
  });

  test("an update records the whole stored record, so its undo restores every field", () => {
    const before = storeContext().clips.a1;
    updateEntity("clips", "a1", { volume: 0.2, startFrame: 5 });
    commandManager.execute({ type: "UPDATE", entity: "clips", uuid: "a1", before: { endFrame: 30 }, after: { endFrame: 33 } });
    commandManager.undo();
    commandManager.undo();
    expect(storeContext().clips.a1).toEqual(before);
  });

  test.for([
    { entity: "mediaAssets" as const, uuid: "m1", dependents: () => ["a1", "a2", "s1", "s2"].map((u) => storeContext().clips[u].mediaAssetUUID) },
    {
      entity: "virtualFolders" as const,
      uuid: "f1",
      dependents: () => [storeContext().mediaAssets.m1.folderId, storeContext().timelines.U.folderId],
    },
  ])("deleting $uuid clears the references to it in the same step; undo restores them", ({ entity, uuid, dependents }) => {
    const before = storeView();
    deleteEntity(entity, storeContext()[entity][uuid] as never);
    expect(dependents().every((ref) => ref === null)).toBe(true);
    commandManager.undo();
    expect(storeView()).toEqual(before);
  });

  test("deleting a timeline takes its tracks and clips along and unhooks the clips that nest it", () => {
    const before = storeView();
    deleteEntity("timelines", storeContext().timelines.S);
    const c = storeContext();
    expect([c.timelines.S, c.tracks.s0, c.clips.s1, c.clips.s2]).toEqual([undefined, undefined, undefined, undefined]);
    expect(c.clips.k.subTimelineUUID).toBeNull();
    commandManager.undo();
    expect(storeView()).toEqual(before);
  });
});

describe("replaceClipsCommands", () => {
  test("a container keeps the sub-timeline of a deleted one; another container gets its own copy", () => {
    const copies: string[] = [];
    subTimelineCopy.fake = (uuid) => {
      copies.push(uuid);
      return { timelineUUID: "S-copy", commands: [addCommand("timelines", timelineRow("S-copy")), addCommand("tracks", track("sc0", "S-copy", 0))] };
    };
    const k = storeContext().clips.k;
    const moved = { ...k, startFrame: 200, endFrame: 290 };
    const second = { ...k, uuid: "k2", startFrame: 300, endFrame: 390 };
    const commands = replaceClipsCommands([k], [moved, second, clip("plain", "C", 400, 410)]);
    expect(copies).toEqual(["S"]);
    expect(commands.map((c) => (c.type === "ADD" || c.type === "DELETE" ? `${c.type} ${c.data.uuid}` : c.type))).toEqual([
      "DELETE k",
      "ADD k",
      "ADD S-copy",
      "ADD sc0",
      "ADD k2",
      "ADD plain",
    ]);
    expect(commands[4]).toMatchObject({ data: { subTimelineUUID: "S-copy" } });
  });
});
