import path from "node:path";
import { onPath } from "../../host/browser";
import { DBProjectManager, GlobalDatabase } from "../database";
import type { ComponentName } from "../downloads/components";
import { createDependencyInstaller, installerService, type AppLayout } from "../downloads";
import { killAllOnQuit, registerKillOnQuit } from "../processes/spawnHelper";
import { createSilenceService } from "../silence/silenceService";
import { appTempDir } from "../tempFolders";
import type { TranscriptionComponents } from "../transcription/components";
import { transcriptDatabase } from "../transcription/transcriptDatabase";
import { TranscriptService } from "../transcription/transcriptService";
import { withUnavailableServices, type Services, type TranscriptionService } from "../services";
import { createUrlMediaDownload } from "../urlDownload";
import { hasNvidiaGpu } from "./gpuProbes";
import { isScenarioRun } from "./platform";

export interface ServiceSetup {
  argv: readonly string[];
  layout: AppLayout;
  /** Folder of our own programs as built (`helpers/rmsilence.mjs`, `helpers/extractwav.mjs`, `engine/engine.mjs`), run by this Node binary. */
  programsDir: string;
}

export interface RunningServices {
  services: Services;
  /** Stops what the services started and closes the databases. */
  dispose(): Promise<void>;
}

/** Where no FFmpeg component is installed yet, the system's FFmpeg serves as well. */
function systemFfmpegFolder() {
  const ffmpeg = onPath("ffmpeg");
  return ffmpeg ? path.dirname(ffmpeg) : null;
}

const ourProgram = (...parts: string[]) => ({ command: process.execPath, args: [path.join(...parts)] });

/** The transcription service as the router calls it. */
function transcriptionService(service: TranscriptService): TranscriptionService {
  return {
    events: service.events,
    addAsset: async (asset) => service.addAsset(asset),
    replaceAsset: (asset) => service.replaceAsset(asset),
    removeAsset: async (uuid) => service.removeAsset(uuid),
    retranscribeAsset: async (uuid) => service.reprocessAsset(uuid),
    setTranscribePriority: async (uuids) => service.setPriority(uuids),
    editTranscriptWord: async ({ uuid, trackNum, index, text }) => service.editWord(uuid, trackNum, index, text),
    pauseTranscription: async (uuid) => void service.pauseAsset(uuid),
    resumeTranscription: async (uuid) => service.resumeAsset(uuid),
  };
}

/** The back end's services for this run; the global database is open and migrated when this returns. */
export async function createServices({ argv, layout, programsDir }: ServiceSetup): Promise<RunningServices> {
  const globalDatabase = GlobalDatabase.open(layout.userDataDir, { hasNvidiaGpu });
  const installer = createDependencyInstaller({
    layout,
    settings: {
      read: () => globalDatabase.getGlobalData().projectSettings.transcribe,
      setParakeetModel: (parakeetModel) => globalDatabase.setTranscribeSettings({ parakeetModel }),
    },
    kickWork: () => transcription.kickWork(),
  });
  const projectDatabase = new DBProjectManager({
    global: globalDatabase,
    // The transcription service is made below: it reads the project manager's open project.
    transcription: {
      setMediaAssetList: (assets, transcripts) => transcription.setMediaAssetList(assets, transcripts),
      kickWork: () => transcription.kickWork(),
    },
    installer,
    isScenarioRun: isScenarioRun(argv),
  });
  const components: TranscriptionComponents = {
    installed: (names) => installer.installed(names as ComponentName[]),
    componentFolder: (name) => installer.componentFolder(name as ComponentName),
    systemCudaFolders: () => installer.systemCudaFolders(),
    extractWavProgram: () => ourProgram(programsDir, "helpers", "extractwav.mjs"),
    engineProgram: () => ourProgram(programsDir, "engine", "engine.mjs"),
  };
  const transcription: TranscriptService = TranscriptService.get({
    database: transcriptDatabase({ project: () => projectDatabase.get(), transcribeEnabled: () => projectDatabase.transcribeEnabled, global: globalDatabase }),
    components,
    tempDir: await appTempDir("engine"),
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
    ffmpegFolder: () => (installer.installed(["ffmpeg"]) ? installer.componentFolder("ffmpeg") : systemFfmpegFolder()),
    rmSilenceScript: () => path.join(programsDir, "helpers", "rmsilence.mjs"),
    projectFolder: () => projectDatabase.openFolder(),
  });
  const services = withUnavailableServices({
    projectDatabase,
    globalDatabase,
    installer: installerService(installer, layout),
    transcription: transcriptionService(transcription),
    processes: { registerKillOnQuit, killAllOnQuit },
    silence,
    urlDownload,
  });
  return {
    services,
    async dispose() {
      urlDownload.dispose();
      await transcription.dispose();
      projectDatabase.close();
      globalDatabase.close();
    },
  };
}
