import path from "node:path";
import type { DBProjectManager, GlobalDatabase } from "../database";
import type { TranscriptionService } from "../services";
import type { TranscriptionComponents } from "./components";
import { transcriptDatabase } from "./transcriptDatabase";
import { transcriptionProcedures } from "./transcriptionProcedures";
import { TranscriptService } from "./transcriptService";

export { TranscriptService, type TranscriptServiceOptions } from "./transcriptService";
export { transcribeQueueStore, createTranscribeQueueStore, type TranscribeQueueStore } from "./transcribeQueueStore";
export { transcribeEventBus, TRANSCRIBE_EVENT, type TranscriptionEvent } from "./transcribeEvents";
export { transcriptionProcedures } from "./transcriptionProcedures";
export type { TranscriptionComponents, ProgramCommand } from "./components";

/** What the installer offers that transcription uses (`DependencyInstaller` has all of it). */
export interface InstalledComponents {
  installed(names: readonly string[]): boolean;
  componentFolder(name: string): string;
  systemCudaFolders(): readonly string[] | undefined;
}

export interface TranscriptionSetup {
  projects: Pick<DBProjectManager, "get" | "transcribeEnabled">;
  global: GlobalDatabase;
  installer: InstalledComponents;
  /** The build's output folder: `helpers/extractwav.mjs` and `engine/engine.mjs` lie in it. */
  programsDir: string;
  /** A private temporary folder of the application. */
  tempDir: string;
}

/**
 * The programs of this repository, started with this Node binary: `extractwav` and the speech
 * engine, which serves both backends (it takes CUDA when its runtime and the libraries allow).
 */
export function builtPrograms(
  installer: InstalledComponents,
  programsDir: string,
): TranscriptionComponents {
  const node = (script: string) => ({ command: process.execPath, args: [path.join(programsDir, script)] });
  return {
    installed: (names) => installer.installed(names),
    componentFolder: (name) => installer.componentFolder(name),
    systemCudaFolders: () => installer.systemCudaFolders(),
    extractWavProgram: () => node(path.join("helpers", "extractwav.mjs")),
    engineProgram: () => node(path.join("engine", "engine.mjs")),
  };
}

/** The back end's transcription service and its procedures' view, made once at start-up. */
export function createTranscription(setup: TranscriptionSetup): { service: TranscriptService; procedures: TranscriptionService } {
  const service = TranscriptService.get({
    database: transcriptDatabase({
      project: () => setup.projects.get(),
      transcribeEnabled: () => setup.projects.transcribeEnabled,
      global: setup.global,
    }),
    components: builtPrograms(setup.installer, setup.programsDir),
    tempDir: setup.tempDir,
  });
  return { service, procedures: transcriptionProcedures(service) };
}
