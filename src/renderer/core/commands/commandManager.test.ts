import { beforeEach, describe, expect, test } from "vitest";
import { useServices } from "../../../../test/support/core/testCore";
import { openMediaPreview } from "../project/workingTimelines";
import { createMemoryStorage } from "../settings/keyValueStorage";
import { projectStatusStore } from "../utils/projectStatusStore";
import { commandManager, lastCommand } from "./commandManager";
import { addCommand, updateCommand, type Command } from "./commandTypes";
import { type Notice } from "./notices";
import { clip, fixtureTables, loadFixture, storeContext, storeView } from "../../../../test/support/core/projectFixture";

let notices: Notice[];
const status = () => projectStatusStore.getSnapshot().context;
const volume = (uuid: string, to: number): Command => updateCommand("clips", uuid, { volume: storeContext().clips[uuid].volume }, { volume: to });

beforeEach(() => {
  notices = [];
  useServices({ notifier: { show: (n) => void notices.push(n) } });
  useServices({ storage: createMemoryStorage() }); // no remembered timeline: the main one is shown
  const tables = fixtureTables();
  tables.tracks = tables.tracks.map((t) => (t.uuid === "B" ? { ...t, isLocked: true } : t));
  loadFixture(tables);
});

describe("locked tracks", () => {
  test.for([
    { name: "moving a clip onto it", command: () => updateCommand("clips", "a1", { trackUUID: "A" }, { trackUUID: "B" }) },
    { name: "changing a clip on it", command: () => volume("b1", 0.2) },
    { name: "adding a clip to it", command: () => addCommand("clips", clip("n", "B", 100, 120)) },
  ])("$name is refused with the notice and changes neither the store nor the history", ({ command }) => {
    const before = storeView();
    expect(commandManager.execute(command())).toBe(false);
    expect(notices).toEqual([{ kind: "error", text: "Track is locked" }]);
    expect(storeView()).toEqual(before);
    expect(commandManager.canUndo()).toBe(false);
    expect(commandManager.getPendingChanges().clips).toEqual({});
  });

  test("the track itself may be unlocked and locked again", () => {
    expect(commandManager.execute(updateCommand("tracks", "B", { isLocked: true }, { isLocked: false }))).toBe(true);
    expect(commandManager.execute(updateCommand("tracks", "B", { isLocked: false }, { isLocked: true }))).toBe(true);
    expect(notices).toEqual([]);
  });

  test("under the assistant's origin the refusal is silent and reported once", () => {
    expect(commandManager.runAs("ai", () => commandManager.execute(volume("b1", 0.2)))).toBe(false);
    expect(notices).toEqual([]);
    expect([commandManager.consumeAiRejected(), commandManager.consumeAiRejected()]).toEqual([true, false]);
  });
});

describe("history", () => {
  test("undo and redo walk the history; a new command drops the redo tail", () => {
    const [one, two, three] = [volume("a1", 0.1), volume("a2", 0.2), volume("c2", 0.3)];
    commandManager.execute(one);
    commandManager.execute(two);
    commandManager.undo();
    expect(storeContext().clips.a2.volume).toBe(1);
    expect(lastCommand.get()).toBe(one);
    commandManager.undo();
    expect([lastCommand.get(), commandManager.canUndo(), commandManager.canRedo()]).toEqual([null, false, true]);
    commandManager.redo();
    expect(storeContext().clips.a1.volume).toBe(0.1);
    commandManager.execute(three);
    expect([commandManager.canRedo(), lastCommand.get()]).toEqual([false, three]);
    commandManager.undo();
    commandManager.undo();
    expect(commandManager.canUndo()).toBe(false);
    expect(storeContext().clips.a2.volume).toBe(1);
  });

  test("the undo and redo flags say whether the last attempt did something; an empty history answers with short notices", () => {
    const flags = () => [status().undo, status().redo];
    commandManager.undo();
    commandManager.redo();
    expect(notices).toEqual([
      { kind: "plain", text: "Oldest change", durationMs: 500 },
      { kind: "plain", text: "Newest change", durationMs: 500 },
    ]);
    expect(flags()).toEqual([false, false]);
    commandManager.execute(volume("a1", 0.5));
    expect([...flags(), status().hasPendingChanges]).toEqual([false, false, true]);
    commandManager.undo();
    expect(flags()).toEqual([true, false]);
    commandManager.redo();
    expect(flags()).toEqual([true, true]);
    commandManager.redo();
    expect(flags()).toEqual([true, false]);
    commandManager.undo();
    commandManager.undo();
    expect(flags()).toEqual([false, false]);
  });

  test("a command the store refused is not recorded", () => {
    const quiet = console.error;
    console.error = () => {};
    try {
      expect(commandManager.execute(addCommand("clips", clip("n", "no-track", 0, 10)))).toBe(false);
    } finally {
      console.error = quiet;
    }
    expect(commandManager.canUndo()).toBe(false);
  });

  test("a transaction is one step, nested ones join it, and what ran before an exception stays one step", () => {
    commandManager.transaction(() => {
      commandManager.execute(volume("a1", 0.1));
      commandManager.transaction(() => commandManager.execute(volume("a2", 0.2)));
    });
    expect(() =>
      commandManager.transaction(() => {
        commandManager.execute(volume("c2", 0.3));
        throw new Error("tool failed");
      }),
    ).toThrow("tool failed");
    commandManager.undo();
    expect(storeContext().clips.c2.volume).toBe(1);
    expect(storeContext().clips.a2.volume).toBe(0.2);
    commandManager.undo();
    expect([storeContext().clips.a1.volume, storeContext().clips.a2.volume, commandManager.canUndo()]).toEqual([1, 1, false]);
  });

  test("undo shows the project timeline the command edited, but not while a media preview is shown", () => {
    commandManager.execute(volume("u1", 0.5));
    const current = () => storeContext().currentTimeline?.timelineUUID;
    expect(current()).toBe("T");
    commandManager.undo();
    expect(current()).toBe("U");

    commandManager.redo();
    openMediaPreview(storeContext().mediaAssets.m1);
    const preview = current();
    commandManager.execute(volume("a1", 0.5));
    commandManager.undo();
    expect(current()).toBe(preview);
  });
});

describe("assistant turns", () => {
  /** One tool call: its own mark, its edits under the assistant's origin in one transaction. */
  function toolCall(edits: () => void) {
    const mark = commandManager.mark();
    try {
      commandManager.runAs("ai", () => commandManager.transaction(edits));
      if (commandManager.consumeAiRejected()) throw new Error("A target track is locked. Ask the user to unlock it.");
    } catch (error) {
      commandManager.rollback(mark);
      throw error;
    }
  }

  test("three tool calls without a user edit become one undo step", () => {
    const start = storeView();
    const turn = commandManager.mark();
    toolCall(() => commandManager.execute(volume("a1", 0.1)));
    toolCall(() => {
      commandManager.execute(volume("a2", 0.2));
      commandManager.execute(volume("c2", 0.3));
    });
    toolCall(() => commandManager.execute(volume("k", 0.4)));
    const step = commandManager.squashSince(turn);
    expect(step?.type).toBe("BATCH");
    expect(lastCommand.get()).toBe(step);
    commandManager.undo();
    expect(commandManager.canUndo()).toBe(false);
    expect(storeView()).toEqual(start);
  });

  test("a user edit between the second and third call leaves three steps", () => {
    const turn = commandManager.mark();
    toolCall(() => commandManager.execute(volume("a1", 0.1)));
    toolCall(() => commandManager.execute(volume("a2", 0.2)));
    expect(commandManager.execute(volume("c2", 0.9))).toBe(true);
    toolCall(() => commandManager.execute(volume("k", 0.4)));
    expect(commandManager.squashSince(turn)).toBeNull();
    for (let i = 0; i < 4; i++) commandManager.undo();
    expect(commandManager.canUndo()).toBe(false);
  });

  test.for([
    { name: "an undo", user: () => commandManager.undo() },
    { name: "an undo and a redo", user: () => (commandManager.undo(), commandManager.redo()) },
  ])("$name by the user during the turn keeps its steps apart", ({ user }) => {
    const turn = commandManager.mark();
    toolCall(() => commandManager.execute(volume("a1", 0.1)));
    toolCall(() => commandManager.execute(volume("a2", 0.2)));
    user();
    toolCall(() => commandManager.execute(volume("k", 0.4)));
    expect(commandManager.squashSince(turn)).toBeNull();
    expect(lastCommand.get()?.type).toBe("UPDATE");
  });

  test("a turn of one call answers that call's step; a turn without edits answers none", () => {
    const turn = commandManager.mark();
    expect(commandManager.squashSince(turn)).toBeNull();
    const command = volume("a1", 0.1);
    toolCall(() => commandManager.execute(command));
    expect(commandManager.squashSince(turn)).toBe(command);
  });

  test("a failed tool call rolls back its own edits only, and they cannot be redone", () => {
    toolCall(() => commandManager.execute(volume("a1", 0.1)));
    expect(() =>
      toolCall(() => {
        commandManager.execute(volume("a2", 0.2));
        commandManager.execute(volume("b1", 0.3)); // B is locked
      }),
    ).toThrow("A target track is locked");
    expect(storeContext().clips.a2.volume).toBe(1);
    expect(storeContext().clips.a1.volume).toBe(0.1);
    expect(commandManager.canRedo()).toBe(false);
    // The rollback's inverse stays unsaved, so the next save writes the row back as it is.
    expect(Object.keys(commandManager.getPendingChanges().clips).sort()).toEqual(["a1", "a2"]);
  });
});
