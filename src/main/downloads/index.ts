import type { InstallerService } from "../services";
import { dependencyBase } from "./depsBase";
import { helperBinaries, lemondPath, type AppLayout } from "./helperPaths";
import { DependencyInstaller, type TranscriptionSettingsAccess } from "./installer";
import { taskRegistry, type TaskRegistry } from "./taskRegistry";

export { DependencyInstaller } from "./installer";
export { helperBinaries, lemondPath, osFolder, type AppLayout } from "./helperPaths";
export { taskEventBus, taskRegistry, type BackgroundTask } from "./taskRegistry";
export { dependencyBase, DEFAULT_DEPS_BASE } from "./depsBase";

export interface InstallerSetup {
  layout: AppLayout;
  settings: TranscriptionSettingsAccess;
  kickWork?: () => void;
  env?: NodeJS.ProcessEnv;
}

/** The application's installer over the dependency base of this run (`SNIPORA_DEPS_BASE` or the default). */
export function createDependencyInstaller({ layout, settings, kickWork, env = process.env }: InstallerSetup) {
  return new DependencyInstaller({ layout, base: dependencyBase(env), settings, kickWork, tasks: taskRegistry });
}

/** The installer as the procedure router sees it. */
export function installerService(
  installer: DependencyInstaller,
  layout: AppLayout,
  tasks: TaskRegistry = taskRegistry,
): Omit<InstallerService, "ffmpegProgram"> {
  return {
    taskEvents: tasks.bus,
    getTasks: () => tasks.list(),
    retrySync: () => installer.syncDependencies(),
    ensureModels: (language) => installer.ensureModels(language),
    generatePeaksPath: () => helperBinaries(layout).generatePeaks,
    lemondPath: () => lemondPath(layout),
  };
}
