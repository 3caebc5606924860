import { beforeEach, describe, expect, it } from "vitest";
import { expectOneUndoStep, folder, id, loadEditProject, nameOf, timeline } from "../../../../test/support/core/editProject";
import { useServices } from "../../../../test/support/core/testCore";
import type { Notice } from "../commands/notices";
import { commandManager } from "../commands/commandManager";
import { mediaPaneStore } from "../selection/mediaPaneStore";
import { timelineStore } from "../timeline/timelineStore";
import { deleteFolderWithContents, deleteSelectedMediaItems, deleteTimeline } from "./libraryDeletion";
import { moveItemsToFolder, moveItemsToScope } from "./libraryMoves";

const notices: Notice[] = [];
const context = () => timelineStore.getSnapshot().context;

beforeEach(() => {
  notices.length = 0;
  useServices({ notifier: { show: (n) => notices.push(n) } });
  // A ⊃ B ⊃ C; clip "a" in B, "b" at the root, "g" global with the same file as "b"; timeline "Cut" in C.
  loadEditProject({
    folders: [folder("A"), folder("B", { parentId: id("A") }), folder("C", { parentId: id("B") })],
    assets: [
      { name: "a", extra: { folderId: id("B"), originalPath: "/m/a.mp4" } },
      { name: "b", extra: { originalPath: "/m/b.mp4" } },
      { name: "g", extra: { isGlobal: true, originalPath: "/m/b.mp4" } },
    ],
    timelines: [timeline("Cut", { folderId: id("C") })],
  });
});

describe("moveItemsToFolder", () => {
  it("refuses a folder into itself or below it and moves the rest in one step", () => {
    expect(moveItemsToFolder([id("A")], id("C"))).toBe(0);
    expect(moveItemsToFolder([id("A")], id("A"))).toBe(0);
    expect(commandManager.canUndo()).toBe(false);
    const moved = expectOneUndoStep(() => moveItemsToFolder([id("C"), id("b"), id("a"), id("b")], id("A")));
    expect(moved).toBe(3);
    expect([context().virtualFolders[id("C")]?.parentId, context().mediaAssets[id("b")]?.folderId].map(nameOf)).toEqual(["A", "A"]);
  });

  it("leaves out items already there", () => {
    expect(moveItemsToFolder([id("a"), id("Cut")], id("B"))).toBe(1);
    expect(nameOf(context().timelines[id("Cut")]?.folderId)).toBe("B");
  });
});

describe("moveItemsToScope", () => {
  it("a timeline given or inside a moving folder blocks the whole move", () => {
    expect(moveItemsToScope([id("b"), id("Cut")], true).moved).toBe(0);
    expect(moveItemsToScope([id("A")], true).moved).toBe(0);
    expect(notices.map((n) => n.text)).toEqual(["Timelines can't be moved to global media", "Timelines can't be moved to global media"]);
    expect(commandManager.canUndo()).toBe(false);
  });

  it("moves folders with their subtree and skips an asset whose file the target holds", () => {
    deleteTimeline(id("Cut"));
    mediaPaneStore.trigger.setSelectedIds({ ids: [id("B"), id("b")] });
    expect(moveItemsToScope([id("B"), id("b")], true).moved).toBe(3);
    const { virtualFolders: f, mediaAssets: a } = context();
    expect([f[id("B")], f[id("C")], a[id("a")]].map((r) => r?.isGlobal)).toEqual([true, true, true]);
    // B's parent stays in the project, so B lands at the root; C keeps B.
    expect([f[id("B")]?.parentId, nameOf(f[id("C")]?.parentId), nameOf(a[id("a")]?.folderId)]).toEqual([null, "B", "B"]);
    expect(a[id("b")]?.isGlobal).toBe(false);
    expect(notices.map((n) => n.text)).toEqual(["Skipped 1 files already there", "Moved 3 items to global media"]);
    expect(mediaPaneStore.getSnapshot().context.selectedIdsList).toEqual([]);
  });
});

describe("deletion", () => {
  it("a folder goes with its subfolders and their assets in one step; its timelines keep their folder", () => {
    expectOneUndoStep(() => deleteFolderWithContents(id("A")));
    expect(Object.keys(context().virtualFolders)).toEqual([]);
    expect(context().mediaAssets[id("a")]).toBeUndefined();
    expect(nameOf(context().timelines[id("Cut")]?.folderId)).toBe("C");
  });

  it("the selection goes in one step and is cleared", () => {
    mediaPaneStore.trigger.setSelectedIds({ ids: [id("B"), id("a"), id("b")] });
    expectOneUndoStep(() => deleteSelectedMediaItems());
    expect(Object.values(context().mediaAssets).map((a) => nameOf(a.uuid))).toEqual(["g"]);
    expect(Object.values(context().virtualFolders).map((f) => f.name)).toEqual(["A"]);
    expect(mediaPaneStore.getSnapshot().context.selectedIdsList).toEqual([]);
  });
});
