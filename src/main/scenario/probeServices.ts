/** What the back-end probes use of the application: its helper programs, FFmpeg and the speech engine. */
import path from "node:path";
import { builtPrograms, type InstalledComponents } from "../transcription";
import type { ProgramCommand } from "../transcription/components";
import { startScenarioEngine, type ScenarioEngine } from "./scenarioEngine";

export const SILERO_MODEL = "silero-vad-onnx";
export const PARAKEET_MODEL = "parakeet-tdt-0.6b-v2-onnx";

export interface ProbeServices {
  extractWavProgram(): ProgramCommand;
  rmSilenceProgram(): ProgramCommand;
  /** The installed FFmpeg component's folder, else the system's; none when there is neither. */
  ffmpegFolder(): string | null;
  /** A speech engine process with the voice-activity and Parakeet models loaded. */
  startEngine(): ScenarioEngine;
}

let current: ProbeServices | undefined;

export function setProbeServices(services: ProbeServices): void {
  current = services;
}

export function probeServices(): ProbeServices {
  if (!current) throw new Error("the scenario probes were not given the application's helpers");
  return current;
}

export interface ProbeSetup {
  installer: InstalledComponents;
  programsDir: string;
  ffmpegFolder(): string | null;
  tempDir: string;
}

export function applicationProbeServices({ installer, programsDir, ffmpegFolder, tempDir }: ProbeSetup): ProbeServices {
  const components = builtPrograms(installer, programsDir);
  return {
    extractWavProgram: () => components.extractWavProgram(),
    rmSilenceProgram: () => ({ command: process.execPath, args: [path.join(programsDir, "helpers", "rmsilence.mjs")] }),
    ffmpegFolder,
    // The same engine program serves every backend.
    startEngine: () =>
      startScenarioEngine(
        components.engineProgram("webgpu"),
        [installer.componentFolder(SILERO_MODEL), installer.componentFolder(PARAKEET_MODEL)],
        tempDir,
      ),
  };
}
