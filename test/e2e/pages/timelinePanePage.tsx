/**
 * The timeline pane on its own, 1000 by 420 px, for page tests. Read and drive the stores through
 * `window.timelinePane`.
 */
import type { ProjectTables } from "../../../src/shared/model";
import { commandManager } from "../../../src/renderer/core/commands/commandManager";
import { rmSilenceModeStore } from "../../../src/renderer/core/rmsilence/rmSilenceModeStore";
import { selectionStore } from "../../../src/renderer/core/selection/selectionStore";
import { activePane, expandedTracks, playState, previewMedia, timelineToolMode, uiFlagAtom } from "../../../src/renderer/core/selection/uiAtoms";
import { settingsStore } from "../../../src/renderer/core/settings/settingsStore";
import { timelineStore } from "../../../src/renderer/core/timeline/timelineStore";
import { timelineZoomStore } from "../../../src/renderer/core/zoom/timelineZoomStore";
import { TimelinePane } from "../../../src/renderer/editors/timeline/TimelinePane";
import { workspace } from "../../../src/renderer/shell/docking/workspace";

declare global {
  interface Window {
    timelinePane: ReturnType<typeof fixtureApi>;
  }
}

function fixtureApi() {
  return {
    load(tables: ProjectTables, timelineUUID: string, zoomIndex: number) {
      timelineStore.trigger.loadProject({ allTables: tables });
      timelineStore.trigger.loadTimeline({ timelineUUID, playheadFrame: 0 });
      timelineZoomStore.trigger.setZoomIndex({ index: zoomIndex });
      commandManager.clear();
    },
    context: () => timelineStore.getSnapshot().context,
    /** The current timeline's tracks, top to bottom, as [uuid, index]. */
    trackOrder() {
      const { tracks, currentTimeline } = timelineStore.getSnapshot().context;
      return Object.values(tracks)
        .filter((t) => t.timelineUUID === currentTimeline?.timelineUUID)
        .sort((a, b) => b.trackIndex - a.trackIndex)
        .map((t) => [t.uuid, t.trackIndex] as const);
    },
    selected: () => [...selectionStore.getSnapshot().context.selectedClips].sort(),
    history: () => commandManager.mark().index,
    undo: () => commandManager.undo(),
    selectionStore,
    timelineZoomStore,
    rmSilenceModeStore,
    settingsStore,
    timelineToolMode,
    activePane,
    previewMedia,
    playState,
    uiFlagAtom,
    expandedTracks,
    workspace,
  };
}
window.timelinePane = fixtureApi();
document.body.style.margin = "0";

/** The pane's width: the query's `width`, else 1000 px. */
const paneWidth = Number(new URLSearchParams(location.search).get("width")) || 1000;

export default function TimelinePanePage() {
  return (
    <div data-pane="TIMELINE_PANE" style={{ width: paneWidth, height: 420, display: "flex" }}>
      <TimelinePane />
    </div>
  );
}
