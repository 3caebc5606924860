/**
 * "Save and ...": waits for a save already running, saves, and lets the caller go on only when nothing is
 * pending afterwards. A failed save has shown its own notice; the question then stays open.
 */
import { commandManager } from "../../core/commands/commandManager";
import { projectStatusStore } from "../../core/utils/projectStatusStore";

export async function saveAllPending(): Promise<boolean> {
  await commandManager.saveSettled();
  try {
    await commandManager.savePendingChanges();
  } catch (error) {
    console.error("[save] saving before going on failed:", error);
  }
  await commandManager.saveSettled();
  return !projectStatusStore.getSnapshot().context.hasPendingChanges;
}
