import { existsSync } from "node:fs";
import path from "node:path";
import type { DBProjectManager, GlobalDatabase } from "../database";
import type { TranscriptionService } from "../services";
import { engineComponent, type TranscriptionComponents } from "./components";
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

const ENGINE_COMPONENTS: ReadonlySet<string> = new Set([engineComponent("nvidia"), engineComponent("webgpu")]);

/**
 * The programs of this repository, started with this Node binary: `extractwav` and the speech
 * engine, which serves both backends (it takes CUDA when its runtime and the libraries allow).
 * The engine ships with the application, so an engine component counts as installed when the
 * built engine is there; the models, FFmpeg and CUDA still come from the installer.
 */
export function builtPrograms(installer: InstalledComponents, programsDir: string): TranscriptionComponents {
  const script = (name: string) => path.join(programsDir, name);
  const node = (name: string) => ({ command: process.execPath, args: [script(name)] });
  const engine = path.join("engine", "engine.mjs");
  return {
    installed: (names) =>
      names.every((name) => !ENGINE_COMPONENTS.has(name) || existsSync(script(engine))) &&
      installer.installed(names.filter((name) => !ENGINE_COMPONENTS.has(name))),
    componentFolder: (name) => installer.componentFolder(name),
    systemCudaFolders: () => installer.systemCudaFolders(),
    extractWavProgram: () => node(path.join("helpers", "extractwav.mjs")),
    engineProgram: () => node(engine),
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
