import { createClaudeProbeProcedure } from "../claude";
import type { QueryFunction } from "../claude/agentSdk";
import { query } from "../../shared/procedures/procedure";
import type { Pickers } from "../dialogs/pickers";
import type { McpHost } from "../mcp/mcpHost";
import type { Services } from "../services";
import type { LegalConsent } from "../stats/legalConsent";
import { createAiRouter } from "./ai";
import { createDbApiRouter } from "./dbAPI";
import { createMiscRouter } from "./misc";
import { createRmSilenceRouter } from "./rmSilence";
import { createStatusRouter } from "./status";
import { createMediaRouter } from "./media";

export interface RouterContext {
  userDataDir: string;
  services: Services;
  pickers: Pickers;
  /** True when the previous run of the application did not end normally. */
  lastRunCrashed: boolean;
  version: string;
  legalConsent: LegalConsent;
  mcp: Pick<McpHost, "router">;
  /** The Claude Agent SDK's `query`, when not the optional package's. */
  loadClaudeQuery?: () => Promise<QueryFunction>;
}

export function createAppRouter({ userDataDir, services, pickers, lastRunCrashed, version, legalConsent, mcp, loadClaudeQuery }: RouterContext) {
  return {
    dbAPI: createDbApiRouter(services),
    ai: createAiRouter(services.transcription),
    rmSilence: createRmSilenceRouter(services.silence),
    status: createStatusRouter(services.installer),
    misc: createMiscRouter({ userDataDir, pickers, services, legalConsent }),
    mcp: mcp.router,
    media: createMediaRouter(services.videoProxies),
    // The landing screen's question; asked as a request because the page cannot block on the back end.
    "last-run-crashed": query(() => lastRunCrashed),
    "claude:probe": createClaudeProbeProcedure({ version, loadQuery: loadClaudeQuery }),
  };
}

export type AppRouter = ReturnType<typeof createAppRouter>;
