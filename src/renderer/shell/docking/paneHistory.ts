/** Back and forward through the (pane, timeline) positions the user has been at. Memory only. */
import type { WorkspaceEnv } from "./workspaceEnv";

export interface PanePosition {
  pane: string;
  timelineUUID: string | null;
}

const historyLimit = 100;

export interface PaneHistory {
  entries(): readonly PanePosition[];
  index(): number;
  record(): void;
  back(): void;
  forward(): void;
}

export function createPaneHistory(env: WorkspaceEnv): PaneHistory {
  let entries: PanePosition[] = [];
  let index = -1;
  // Set while `goTo` changes the environment, so a `record` call set off by those changes adds
  // nothing and cuts no forward entries.
  let navigating = false;

  const here = (): PanePosition => ({ pane: env.activePane.get(), timelineUUID: env.currentTimelineId.get() });

  function record(): void {
    if (navigating || env.silenceMode.get() !== "inactive" || env.activePane.get() === "RMSILENCE_PANE") return;
    const position = here();
    const current = entries[index];
    // Recording the current position again also keeps the forward entries.
    if (current && current.pane === position.pane && current.timelineUUID === position.timelineUUID) return;
    // A new position drops the entries ahead of the index, then the oldest beyond the limit: at
    // index 99 of 100, the first goes and the index stays 99.
    entries = [...entries.slice(0, index + 1), position].slice(-historyLimit);
    index = entries.length - 1;
  }

  function goTo(target: number): void {
    const entry = entries[target];
    // Going past either end finds no entry and does nothing.
    if (!entry) return;
    navigating = true;
    try {
      index = target;
      env.activePane.set(entry.pane);
      const timeline = entry.timelineUUID;
      // For a timeline that no longer exists, just the pane is restored.
      if (timeline && timeline !== env.currentTimelineId.get() && env.timelineExists(timeline)) env.loadTimeline(timeline);
    } finally {
      navigating = false;
    }
  }

  return {
    entries: () => entries,
    index: () => index,
    record,
    back() {
      // An open media preview uses up this step; the index does not move.
      if (env.previewMedia.get() !== null) {
        env.previewMedia.set(null);
        return;
      }
      // Leaving remove-silence mode returns to where it was entered, which is the current entry.
      goTo(env.activePane.get() === "RMSILENCE_PANE" ? index : index - 1);
    },
    forward: () => goTo(index + 1),
  };
}
