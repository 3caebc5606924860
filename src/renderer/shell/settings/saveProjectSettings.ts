/**
 * Saving the settings page's project form. A framerate change lets the back end rescale the whole project, so
 * unsaved edits must reach the database first; the page then reloads through the close negotiation.
 */
import type { ProjectConfig } from "../../../shared/model";
import { notify } from "../../core/commands/notices";
import { translateUi } from "../../core/i18n/translateUi";
import { procedures } from "../../core/services/backend";
import { timelinePlayback } from "../../core/services/viewServices";
import { PlayState, playState } from "../../core/selection/uiAtoms";
import { TimelineStorage } from "../../core/settings/timelineStorage";
import { timelineStore } from "../../core/timeline/timelineStore";
import { projectStatusStore } from "../../core/utils/projectStatusStore";
import { timelineZoomStore } from "../../core/zoom/timelineZoomStore";
import { saveAllPending } from "../projects/saveAndContinue";
import { flattenSettingsForm } from "./settingsForm";

export interface SaveSettingsEnv {
  /** Raises the reload on the page's own bus, so that it goes through the close negotiation. */
  reload(): void;
  /** Sends the store's new size to the preview. */
  resizeCanvas(): void;
}

/** Stored playheads stay on the same moment: the shown one is stored first, so it is rescaled with the others. */
export function rescaleStoredPlayheads(ratio: number): void {
  const { currentTimeline, timelines, clips } = timelineStore.getSnapshot().context;
  if (currentTimeline) {
    TimelineStorage.setItem(currentTimeline.timelineUUID, "PLAYHEAD_FRAME", String(timelineZoomStore.getSnapshot().context.playheadFrame));
  }
  TimelineStorage.rescalePlayheads([...Object.keys(timelines), ...Object.keys(clips)], ratio);
}

export async function saveProjectSettings(values: ProjectConfig, env: SaveSettingsEnv): Promise<void> {
  const current = timelineStore.getSnapshot().context.projectSettings;
  const sizeChanged = values.project.width !== current.width || values.project.height !== current.height;
  try {
    if (values.project.framerate !== current.framerate) {
      if (playState.get() === PlayState.PLAYING) timelinePlayback()?.pause();
      if (projectStatusStore.getSnapshot().context.hasPendingChanges && !(await saveAllPending())) {
        throw new Error("the pending changes could not be saved before the framerate change");
      }
    }
    const rescaled = await procedures().dbAPI.global.saveProjectConfig.mutate(values);
    if (rescaled) {
      rescaleStoredPlayheads(values.project.framerate / (current.framerate ?? values.project.framerate));
      env.reload();
      return;
    }
    timelineStore.trigger.updateProjectSettings({ changes: flattenSettingsForm(values) });
    if (sizeChanged) env.resizeCanvas();
    notify({ kind: "success", text: translateUi("settings.page.saved") });
  } catch (error) {
    console.error("[settings] saving the project settings failed:", error);
    notify({ kind: "error", text: translateUi("settings.page.saveFailed") });
  }
}
