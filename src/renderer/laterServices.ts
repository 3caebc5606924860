/**
 * The page's services that the first screen does not use: exporting and importing, the assistant, media playback
 * and the media pane's. They load in a chunk of their own once the first screen is drawn, so that a start parses
 * none of their code (nor mediabunny's or the terminal's) before the window is up; the editor waits for them.
 */
import { initMcpServer } from "./assistant/mcp-server/mcpServerControl";
import { startAgentPrograms } from "./assistant/chat/pageStart";
import { installAutoSilence } from "./assistant/mcp-server/tools/silenceTools";
import { startChat } from "./assistant/chat/chatLifecycle";
import { startLocalModels } from "./assistant/local-models/localModels";
import { runSilenceEstimate } from "./editors/rmsilence/silenceEstimate";
import { installMediaPaneServices } from "./editors/mediaPane/mediaPaneServices";
import { setPreviewPlaybackEnv } from "./editors/preview/previewPlayerEnv";
import { installGlobalSearchWorker } from "./editors/search/projectSearch";
import { startSearchWorker } from "./editors/search/searchWorker";
import { installExportHost } from "./interchange/exportHost";
import { installAudioVideoSplit } from "./interchange/splitMedia/audioVideoOnly";
import { installPremiereAutosave } from "./interchange/premiere/premiereAutosaveClient";
import { readDrpProjectInWorker } from "./interchange/projectImport/drpReaderClient";
import { projectImport } from "./interchange/projectImport/projectImport";
import { installProjectImporter } from "./interchange/projectImport/projectImportHook";
import { pagePlaybackEnv } from "./media/playback/pagePlaybackEnv";
import type { Platform } from "./platform";
import { fillStartHooks, startHooks } from "./ui/startHooks";

export function startLaterServices(platform: Platform): void {
  installExportHost(platform);
  installAudioVideoSplit();
  // The window reads a DaVinci archive in a worker: inflating it must never freeze the window.
  installProjectImporter({ ...projectImport, readDrpProject: readDrpProjectInWorker });
  startAgentPrograms(platform);
  startChat(window);
  startLocalModels(platform, window);
  installPremiereAutosave(platform.nodeWorkers);
  // The assistant's automatic silence presets measure through the same worker as the panel's.
  installAutoSilence((request) =>
    runSilenceEstimate(platform.nodeWorkers, request).catch((error: unknown) => ({ error: error instanceof Error ? error.message : String(error) })),
  );
  setPreviewPlaybackEnv(() => pagePlaybackEnv(platform.messages));
  installMediaPaneServices(platform.messages);
  installGlobalSearchWorker(startSearchWorker);
  fillStartHooks({ initMcpServer: () => void initMcpServer(platform.channel) });
  startHooks.initMcpServer();
}
