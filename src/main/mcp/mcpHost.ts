/**
 * The tool server as the back end runs it for the page: the listener, the tokens and the crossing of calls,
 * driven by the page through its procedures. When the page goes away its tokens and the listener go with it, so
 * that no call waits for an answer that cannot come.
 */
import * as z from "zod";
import { agentSystemPrompt } from "../../shared/mcp/agentInstructions";
import { MCP_TOKEN_REPLACED_CHANNEL, type TokenReplacedMessage } from "../../shared/mcp/toolCallChannel";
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

/** The request that starts the tool server; the connection it comes over is the one that runs the tool calls. */
export const MCP_START_PATH = "mcp.start";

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

  // Outside agents are set up for the configured port; while the server is on another, the stored token is
  // replaced (once per start) as soon as outside access is on, and the page is told so that the user is.
  let externalEnabled = false;
  let takenPort: { port: number; busyPort: number } | undefined;
  const retireExposedToken = async () => {
    if (!externalEnabled || !takenPort) return;
    const message: TokenReplacedMessage = takenPort;
    takenPort = undefined;
    await access.replaceExternalToken();
    console.warn(`[mcp] port ${message.busyPort} was taken: the outside token was replaced`);
    options.send(MCP_TOKEN_REPLACED_CHANNEL, message);
  };
  const start = async (port: number): Promise<McpListening> => {
    const listening = await server.start(port);
    takenPort = listening.busyPort === undefined ? undefined : { port: listening.port, busyPort: listening.busyPort };
    await retireExposedToken();
    return listening;
  };
  const stop = () => {
    takenPort = undefined;
    return server.stop();
  };

  const router = {
    start: mutation(z.object({ port: z.number().int().min(0).max(65535) }), ({ port }): Promise<McpListening> => inOrder(() => start(port))),
    stop: mutation(() => inOrder(stop)),
    configure: mutation(z.object({ externalEnabled: z.boolean() }), ({ externalEnabled: enabled }) =>
      inOrder(() => {
        externalEnabled = enabled;
        access.setExternalEnabled(enabled);
        return retireExposedToken();
      }),
    ),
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
      void inOrder(stop);
    },
    async dispose() {
      executor.dispose();
      await inOrder(stop);
    },
  };
}

export type McpHost = ReturnType<typeof createMcpHost>;
