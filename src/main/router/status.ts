import * as z from "zod";
import { mutation, query } from "../../shared/procedures/procedure";
import type { InstallerService } from "../services";

/** Readiness of helper programs and models: the background task list and the installer's runs. */
export function createStatusRouter(installer: Pick<InstallerService, "getTasks" | "retrySync" | "ensureModels">) {
  return {
    getTasks: query(() => installer.getTasks()),
    retrySync: mutation(async () => {
      await installer.retrySync();
    }),
    ensureModels: mutation(z.object({ language: z.string().min(1).optional() }).optional(), async (input) => {
      await installer.ensureModels(input?.language);
    }),
  };
}
