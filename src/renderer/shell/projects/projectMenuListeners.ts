/** The application menu's project entries, for the root's life. */
import { notify } from "../../core/commands/notices";
import { procedures } from "../../core/services/backend";
import { newProjectDialogOpen } from "../../core/selection/uiAtoms";
import type { MessageBus } from "../../platform/messageBus";
import { openProject } from "./openProject";

export async function pickAndOpenProject(): Promise<void> {
  let folder: string | false;
  try {
    folder = await procedures().misc.openFolderPicker.query();
  } catch (error) {
    notify({ kind: "error", text: error instanceof Error ? error.message : String(error) });
    return;
  }
  if (folder) await openProject(folder);
}

export function projectMenuListeners(messages: Pick<MessageBus, "on">): () => void {
  const removals = [
    messages.on("menu-new-project", () => newProjectDialogOpen.set(true)),
    messages.on("menu-open-project", () => void pickAndOpenProject()),
    messages.on("menu-open-recent-project", (path) => {
      if (typeof path === "string" && path) void openProject(path);
      else console.warn("[menu] a recent project without a folder:", path);
    }),
  ];
  return () => {
    for (const remove of removals) remove();
  };
}
