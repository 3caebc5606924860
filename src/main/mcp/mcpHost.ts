/**
 * The tool server as the back end runs it for the page: the listener, the tokens and the crossing of calls,
 * driven by the page through its procedures. When the page goes away its tokens and the listener go with it, so
 * that no call waits for an answer that cannot come.
 */
import { z } from "zod";
import { agentSystemPrompt } from "../../shared/mcp/agentInstructions";
import { mutation, query } from "../../shared/procedures/procedure";
import { createMcpAccess } from "./mcpAccess";
import { createMcpHttpServer, type McpListening } from "./mcpHttpServer";
import { imagePreviewProcedure } from "./imagePreview";
import { createPageToolExecutor, type PageToolExecutorOptions } from "./pageToolExecutor";

export interface McpHostOptions extends PageToolExecutorOptions {
  /** The file that keeps the outside clients' token. */
  tokenFile: string;
  version: string;
}

const pageGoneText = "The Snipora window went away before answering";

export function createMcpHost(options: McpHostOptions) {
  const access = createMcpAccess(options.tokenFile);
  const executor = createPageToolExecutor(options);
  const server = createMcpHttpServer({ access, executor, version: options.version, instructions: agentSystemPrompt });
  // Read now, so that an outside client is recognised from the first request.
  void access.externalToken().catch((error) => console.warn(`[mcp] the outside token could not be read: ${(error as Error).message}`));

  // Starts and stops follow one another in the order the page asked for them.
  let order: Promise<unknown> = Promise.resolve();
  const inOrder = <T>(work: () => Promise<T>): Promise<T> => {
    const run = order.then(work, work);
    order = run.catch(() => undefined);
    return run;
  };

  const router = {
    start: mutation(z.object({ port: z.number().int().min(0).max(65535) }), ({ port }): Promise<McpListening> => inOrder(() => server.start(port))),
    stop: mutation(() => inOrder(() => server.stop())),
    configure: mutation(z.object({ externalEnabled: z.boolean() }), ({ externalEnabled }) => access.setExternalEnabled(externalEnabled)),
    issueAppToken: mutation(() => access.issueAppToken()),
    revokeAppToken: mutation(z.object({ token: z.string() }), ({ token }) => access.revokeAppToken(token)),
    externalToken: query(() => access.externalToken()),
    setExternalToken: mutation(z.object({ token: z.string() }), ({ token }) => access.setExternalToken(token)),
    imagePreview: imagePreviewProcedure,
  };

  return {
    router,
    /** A page connection closed: the calls it was handed will never be answered. */
    connectionGone(connection: number) {
      executor.failPending(pageGoneText, connection);
    },
    /** The current page died or reloaded: its agents' tokens, its listener and its unanswered calls end. */
    pageGone() {
      access.clearAppTokens();
      executor.failPending(pageGoneText);
      void inOrder(() => server.stop());
    },
    async dispose() {
      executor.dispose();
      await inOrder(() => server.stop());
    },
  };
}

export type McpHost = ReturnType<typeof createMcpHost>;
