import { z } from "zod";
import { mutation, query } from "../../shared/procedures/procedure";
import type { Pickers } from "../dialogs/pickers";
import type { InstallerService, Services } from "../services";
import { createAiRouter } from "./ai";
import { createDbRouter } from "./dbApi";
import { createMiscRouter } from "./misc";
import { createRmSilenceRouter } from "./rmSilence";

export interface RouterContext {
  userDataDir: string;
  services: Services;
  pickers: Pickers;
  /** True when the previous run of the application did not end normally. */
  lastRunCrashed: boolean;
}

function createInstallerStatusRouter(installer: InstallerService) {
  return {
    getTasks: query(() => installer.getTasks()),
    retrySync: mutation(() => installer.retrySync()),
    ensureModels: mutation(z.object({ language: z.string().optional() }).optional(), (request) =>
      installer.ensureModels(request?.language),
    ),
  };
}

export function createAppRouter({ userDataDir, services, pickers, lastRunCrashed }: RouterContext) {
  return {
    dbAPI: createDbRouter(services),
    ai: createAiRouter(services.transcription),
    rmSilence: createRmSilenceRouter(services.silence),
    status: createInstallerStatusRouter(services.installer),
    misc: createMiscRouter({ userDataDir, pickers, services }),
    // The landing screen's question; asked as a request because the page cannot block on the back end.
    "last-run-crashed": query(() => lastRunCrashed),
  };
}

export type AppRouter = ReturnType<typeof createAppRouter>;
