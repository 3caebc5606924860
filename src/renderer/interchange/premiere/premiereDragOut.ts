/**
 * The drag of a timeline's Premiere file out of the window. The back end takes the file from here (this host
 * shows it in the file manager, from where it is dragged on). Until the mouse moves with no button held, the
 * window swallows drag and drop events, so the app does not import its own file.
 */
import type { MessageBus } from "../../platform/messageBus";
import { premiereAutosave, premiereFiles, premiereStatusOf } from "./premiereAutosaveState";

type DragWindow = Pick<Window, "addEventListener" | "removeEventListener">;

const guarded = ["dragenter", "dragover", "drop"] as const;

function swallow(event: Event) {
  event.preventDefault();
  event.stopImmediatePropagation();
  const transfer = (event as DragEvent).dataTransfer;
  if (transfer) transfer.dropEffect = "none";
}

/** Starts the drag of a timeline whose file is ready; false (and nothing sent) otherwise. */
export function startPremiereDrag(timelineUUID: string, messages: Pick<MessageBus, "send">, target: DragWindow = window): boolean {
  const file = premiereFiles.get(timelineUUID);
  if (premiereStatusOf(timelineUUID) !== "ready" || !file) return false;
  premiereAutosave.endPremiereDrag?.();
  messages.send("premiere-start-drag", file);
  const onMove = (event: Event) => {
    if ((event as MouseEvent).buttons === 0) end();
  };
  const end = () => {
    for (const type of guarded) target.removeEventListener(type, swallow, true);
    target.removeEventListener("mousemove", onMove, true);
    if (premiereAutosave.endPremiereDrag === end) premiereAutosave.endPremiereDrag = null;
  };
  for (const type of guarded) target.addEventListener(type, swallow, true);
  target.addEventListener("mousemove", onMove, true);
  premiereAutosave.endPremiereDrag = end;
  return true;
}
