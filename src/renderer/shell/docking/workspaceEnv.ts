/**
 * What the workspace uses of the editing core, gathered here so that nothing else in the docking code reaches
 * into the core's wiring.
 */
import type { Atom, Readable } from "@xstate/store";
import { sendUnawaited } from "../../core/services/backend";
import { rmSilenceModeStore, type RmSilenceState } from "../../core/rmsilence/rmSilenceModeStore";
import { activePane, focusedPane, hoveredPane, previewMedia, refreshPaneOnMouseMove } from "../../core/selection/uiAtoms";
import { installPointerSurface } from "../../core/selection/pointer";
import { uiStorage, type KeyValueStorage } from "../../core/settings/keyValueStorage";
import { timelineSelectors } from "../../core/timeline/selectors";
import { timelineStore } from "../../core/timeline/timelineStore";
import { isScenarioRun } from "../../core/utils/scenarioRun";

export interface WorkspaceEnv {
  storage(): KeyValueStorage;
  scenarioRun(): boolean;
  activePane: Atom<string>;
  previewMedia: Atom<string | null>;
  currentTimelineId: Readable<string | null>;
  silenceMode: Readable<RmSilenceState["mode"]>;
  timelineExists(uuid: string): boolean;
  loadTimeline(uuid: string): void;
}

export function coreWorkspaceEnv(): WorkspaceEnv {
  return {
    storage: uiStorage,
    scenarioRun: isScenarioRun,
    activePane,
    previewMedia,
    currentTimelineId: timelineStore.select((context) => context.currentTimeline?.timelineUUID ?? null),
    silenceMode: rmSilenceModeStore.select((context) => context.state.mode),
    timelineExists: (uuid) => uuid in timelineStore.getSnapshot().context.timelines,
    loadTimeline: (timelineUUID) => timelineStore.trigger.loadTimeline({ timelineUUID }),
  };
}

/** The pieces the workspace's views set directly. */
export const paneAtoms = { focusedPane, hoveredPane };
export { installPointerSurface, refreshPaneOnMouseMove };

/** The media assets the current timeline and the timelines it nests use. */
export const usedAssetIds = timelineStore.select(timelineSelectors.useUsedAssetIds.select, timelineSelectors.useUsedAssetIds.compare);

/** Moves the given assets to the front of the back end's transcription queue; failures are only logged. */
export function sendTranscribePriority(uuids: string[]): void {
  sendUnawaited("workspace", (client) => client.ai.setTranscribePriority.mutate({ uuids }));
}
