/** What a tool call did to the project: exactly one undo step, or nothing at all. */
import { expect } from "vitest";
import { commandManager } from "../../../src/renderer/core/commands/commandManager";
import { storeView } from "../core/projectFixture";

/** Runs the call on a project with an empty history; it must change the store in one step that undo takes back whole. */
export async function expectOneUndoStep<T>(call: () => Promise<T>): Promise<T> {
  const before = storeView();
  const result = await call();
  const after = storeView();
  expect(after).not.toEqual(before);
  commandManager.undo();
  expect(storeView()).toEqual(before);
  expect(commandManager.canUndo()).toBe(false);
  commandManager.redo();
  expect(storeView()).toEqual(after);
  return result;
}

/** Runs the call; the store and the history must be as they were. */
export async function expectNoChange<T>(call: () => Promise<T>): Promise<T> {
  const before = storeView();
  const canUndo = commandManager.canUndo();
  const result = await call();
  expect(storeView()).toEqual(before);
  expect(commandManager.canUndo()).toBe(canUndo);
  return result;
}
