import path from "node:path";
import { DBProjectManager, GlobalDatabase } from "../database";
import type { TranscriptionQueue } from "../database/projectDatabase";
import { createDependencyInstaller, installerService, type AppLayout } from "../downloads";
import { killAllOnQuit, registerKillOnQuit } from "../processes/spawnHelper";
import { createSilenceService } from "../silence/silenceService";
import { withUnavailableServices, type Services } from "../services";
import { createUrlMediaDownload } from "../urlDownload";
import { hasNvidiaGpu } from "./gpuProbes";
import { isScenarioRun } from "./platform";

export interface ServiceSetup {
  argv: readonly string[];
  layout: AppLayout;
  /** Folder of our own helper programs as built (`rmsilence.mjs`, `extractwav.mjs`), run by this Node binary. */
  helpersDir: string;
}

export interface RunningServices {
  services: Services;
  /** Closes the databases and stops what the services started. */
  dispose(): void;
}

// Until the transcription service exists an opened project's media simply waits untranscribed.
const noTranscription: TranscriptionQueue = {
  setMediaAssetList: () => console.info("[main] transcription is not available yet: the project's media is not queued"),
  kickWork: () => undefined,
};

/** The back end's services for this run; the global database is open and migrated when this returns. */
export async function createServices({ argv, layout, helpersDir }: ServiceSetup): Promise<RunningServices> {
  const globalDatabase = GlobalDatabase.open(layout.userDataDir, { hasNvidiaGpu });
  const installer = createDependencyInstaller({
    layout,
    settings: {
      read: () => globalDatabase.getGlobalData().projectSettings.transcribe,
      setParakeetModel: (parakeetModel) => globalDatabase.setTranscribeSettings({ parakeetModel }),
    },
    kickWork: () => noTranscription.kickWork(),
  });
  const projectDatabase = new DBProjectManager({
    global: globalDatabase,
    transcription: noTranscription,
    installer,
    isScenarioRun: isScenarioRun(argv),
  });
  const urlDownload = createUrlMediaDownload({
    getProjectFolder: () => {
      try {
        return projectDatabase.openFolder();
      } catch {
        return undefined;
      }
    },
  });
  const silence = createSilenceService({
    ffmpegFolder: () => (installer.installed(["ffmpeg"]) ? installer.componentFolder("ffmpeg") : null),
    rmSilenceScript: () => path.join(helpersDir, "rmsilence.mjs"),
    projectFolder: () => projectDatabase.openFolder(),
  });
  const services = withUnavailableServices({
    projectDatabase,
    globalDatabase,
    installer: installerService(installer, layout),
    processes: { registerKillOnQuit, killAllOnQuit },
    silence,
    urlDownload,
  });
  return {
    services,
    dispose() {
      urlDownload.dispose();
      projectDatabase.close();
      globalDatabase.close();
    },
  };
}
