/**
 * The timeline pane with the shell's commands registered and the hotkeys installed, for the note tests. The pane
 * page's `window.timelinePane` drives the stores; `window.timelineNotes` reads the note editor.
 */
import { timelineStore } from "../../../src/renderer/core/timeline/timelineStore";
import { noteEditState } from "../../../src/renderer/editors/timeline/notes/noteEditState";
import { installAppKeys } from "./appKeys";
import type { Platform } from "../../../src/renderer/platform";
import TimelinePanePage from "./timelinePanePage";

declare global {
  interface Window {
    timelineNotes: { noteEditState: typeof noteEditState; showTimeline(uuid: string): void };
  }
}

window.timelineNotes = { noteEditState, showTimeline: (timelineUUID) => timelineStore.trigger.loadTimeline({ timelineUUID }) };

export default function TimelineNotesPage({ platform }: { platform: Platform }) {
  installAppKeys(platform);
  return <TimelinePanePage />;
}
