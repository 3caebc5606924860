/**
 * The timeline pane beside the Remove Silence panel, against the real back end, for page tests. The panel is
 * mounted while it is the active pane, as the workspace does. Read and drive the stores through `window.rmsilence`.
 */
import { useAtom } from "@xstate/store-react";
import type { LanguageCode } from "../../../src/shared/languages";
import type { ProjectTables } from "../../../src/shared/model";
import { commandManager } from "../../../src/renderer/core/commands/commandManager";
import { rmSilenceModeStore } from "../../../src/renderer/core/rmsilence/rmSilenceModeStore";
import { selectionStore } from "../../../src/renderer/core/selection/selectionStore";
import { settingsStore } from "../../../src/renderer/core/settings/settingsStore";
import { activePane, currentProject } from "../../../src/renderer/core/selection/uiAtoms";
import { procedures } from "../../../src/renderer/core/services/backend";
import { coreServices } from "../../../src/renderer/core/services/coreServices";
import { updatePendingTranscriptEntry } from "../../../src/renderer/core/timeline/assetOverrides";
import { timelineStore } from "../../../src/renderer/core/timeline/timelineStore";
import type { TranscriptStatus } from "../../../src/shared/model/transcript";
import { setProjectFolder } from "../../../src/renderer/core/utils/projectFolder";
import { timelineZoomStore } from "../../../src/renderer/core/zoom/timelineZoomStore";
import { RemoveSilencePanel } from "../../../src/renderer/editors/rmsilence/RemoveSilencePanel";
import { TimelinePane } from "../../../src/renderer/editors/timeline/TimelinePane";
import type { HostChannel } from "../../../src/renderer/platform/channel";
import { workspace } from "../../../src/renderer/shell/docking/workspace";

declare global {
  interface Window {
    rmsilence: ReturnType<typeof fixtureApi>;
  }
}

/** Every `rmSilence.process` request the page sent, in order. */
const silenceRequests: unknown[] = [];
/** While set, silence requests reach the back end only once it is resolved. */
let held: { promise: Promise<void>; release(): void } | null = null;
/** The next silence request fails in the page, as one would whose helper program is missing. */
let failNext: string | null = null;

export function wrapChannel(channel: HostChannel): HostChannel {
  return {
    ...channel,
    async request(path, input) {
      if (path !== "rmSilence.process") return channel.request(path, input);
      silenceRequests.push(input);
      await held?.promise;
      if (failNext !== null) {
        const message = failNext;
        failNext = null;
        throw new Error(message);
      }
      return channel.request(path, input);
    },
  };
}

function fixtureApi() {
  return {
    /** Opens the project folder in the back end, then shows the given tables on the timeline. */
    async load(folder: string, tables: ProjectTables, timelineUUID: string) {
      await procedures().dbAPI.createOrLoadProject.query({
        path: folder,
        projectOptions: { name: "Silence", folder, width: 1920, height: 1080, framerate: 30 },
      });
      currentProject.set(await procedures().dbAPI.global.getGlobalData.query());
      setProjectFolder(folder);
      timelineStore.trigger.loadProject({ allTables: tables });
      timelineStore.trigger.loadTimeline({ timelineUUID, playheadFrame: 0 });
      timelineZoomStore.trigger.setZoomIndex({ index: 8 });
      commandManager.clear();
      workspace();
      activePane.set("TIMELINE_PANE");
    },
    /** Sets the transcription status of the asset's first audio track, as the transcription events do. */
    setTrackStatus(assetUUID: string, status: TranscriptStatus) {
      const stored = timelineStore.getSnapshot().context.mediaAssets[assetUUID];
      const trackTranscript = updatePendingTranscriptEntry(stored, assetUUID, 0, (entry) => ({ ...entry, status }));
      timelineStore.trigger.audioTranscriptUpdate({ assetUUID, trackTranscript });
    },
    /** From now on the page behaves as in a scenario run started with `--e2e-rmsilence`. */
    actAsScenarioRun() {
      coreServices().scenarios = {
        table: { rmsilence: () => new Promise(() => {}) },
        switchValue: (name) => (name === "rmsilence" ? "" : undefined),
      };
    },
    scenarioForm: () => window.__rmsilenceForm ?? null,
    failNextSilenceRequest(message: string) {
      failNext = message;
    },
    holdSilenceRequests() {
      let release = () => {};
      const promise = new Promise<void>((resolve) => (release = resolve));
      held = { promise, release };
    },
    releaseSilenceRequests() {
      held?.release();
      held = null;
    },
    select: (uuids: string[]) => selectionStore.trigger.set({ clips: new Set(uuids) }),
    context: () => timelineStore.getSnapshot().context,
    mode: () => {
      const state = rmSilenceModeStore.getSnapshot().context.state;
      return state.mode === "inactive" ? { mode: state.mode } : { ...state, silenceClipUUIDs: [...state.silenceClipUUIDs] };
    },
    requests: () => silenceRequests,
    presets: () => currentProject.get()?.rmSilencePresets ?? {},
    storedPresets: async () => (await procedures().dbAPI.global.getGlobalData.query()).rmSilencePresets,
    history: () => commandManager.mark().index,
    undo: () => commandManager.undo(),
    activePane: () => activePane.get(),
    /** Shows the UI in another language from the next render on. */
    setUiLocale: (code: LanguageCode) => settingsStore.trigger.setUiLocale({ val: code }),
  };
}
window.rmsilence = fixtureApi();
document.body.style.margin = "0";

export default function RmSilencePage() {
  const pane = useAtom(activePane);
  return (
    <div style={{ display: "flex", height: 520 }}>
      <div data-pane="RMSILENCE_PANE" style={{ width: 420, height: 520 }}>
        {pane === "RMSILENCE_PANE" && <RemoveSilencePanel />}
      </div>
      <div data-pane="TIMELINE_PANE" style={{ width: 900, height: 420, display: "flex" }}>
        <TimelinePane />
      </div>
    </div>
  );
}
