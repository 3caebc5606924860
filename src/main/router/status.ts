import { z } from "zod";
import { mutation, query } from "../../shared/procedures/procedure";
import type { DependencyInstaller } from "../downloads/installer";
import type { TaskRegistry } from "../downloads/taskRegistry";

export interface StatusContext {
  installer: DependencyInstaller;
  tasks: TaskRegistry;
}

/** Readiness of helper programs and models: the background task list and the installer's runs. */
export function createStatusRouter({ installer, tasks }: StatusContext) {
  return {
    getTasks: query(() => tasks.list()),
    retrySync: mutation(async () => {
      await installer.syncDependencies();
    }),
    ensureModels: mutation(z.object({ language: z.string().min(1).optional() }).optional(), async (input) => {
      await installer.ensureModels(input?.language);
    }),
  };
}
