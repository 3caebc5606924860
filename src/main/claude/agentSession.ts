import * as z from "zod";
import { CLAUDE_EXITED } from "../../shared/procedures/appContract";
import { createAgentQuery, type AgentSdkContext, type ProgramRecord, type StartedQuery } from "./agentQuery";
import { createAgentStreamMapper, type ChatEvent } from "./streamMapper";

/** What the chat pane opens a conversation with. */
export const openRecordSchema = z.object({
  cwd: z.string().min(1),
  model: z.string().min(1),
  instructions: z.string(),
  mcpUrl: z.string().min(1),
  mcpToken: z.string().min(1),
});
export type OpenRecord = z.output<typeof openRecordSchema>;

const portMessageSchema = z.discriminatedUnion("type", [
  z.object({
    type: z.literal("send"),
    text: z.string(),
    options: z.object({ effort: z.string().optional(), fast: z.unknown().optional() }).optional(),
  }),
  z.object({ type: z.literal("interrupt") }),
]);

export type PortMessageToUi = { type: "event"; event: ChatEvent } | { type: "done"; error?: string };

/** One conversation's private channel with the page. */
export interface AgentPort {
  postMessage(message: PortMessageToUi): void;
  onMessage(listener: (message: unknown) => void): void;
  onClose(listener: () => void): void;
}

const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Runs one conversation on `port` until the port closes. */
export function runAgentSession(context: AgentSdkContext, port: AgentPort, bin: ProgramRecord, open: OpenRecord): void {
  let closed = false;
  // The agent's stream is over, by its end or by a failure (the program died): the conversation cannot go on.
  let ended = false;
  const post = (message: PortMessageToUi) => {
    if (!closed) port.postMessage(message);
  };

  const starting: Promise<StartedQuery | undefined> = createAgentQuery(
    context,
    bin,
    {
      cwd: open.cwd,
      model: open.model,
      systemPrompt: open.instructions,
      includePartialMessages: true,
      tools: ["Read", "Grep"],
      allowedTools: ["mcp__snipora"],
      permissionMode: "dontAsk",
      // The SDK fills in ${SNIPORA_MCP_TOKEN} from the environment, so the token never stands in the arguments.
      mcpServers: {
        snipora: { type: "http", url: open.mcpUrl, headers: { Authorization: "Bearer ${SNIPORA_MCP_TOKEN}" } },
      },
      mcpServersDelivery: "argv",
    },
    { SNIPORA_MCP_TOKEN: open.mcpToken },
  ).then(
    (started) => {
      if (!closed) void pump(started);
      return started;
    },
    (error) => {
      console.error("[claude] could not start the agent:", reason(error));
      post({ type: "done", error: reason(error) });
      return undefined;
    },
  );

  async function pump(started: StartedQuery) {
    const { query } = started;
    const map = createAgentStreamMapper((event) => post({ type: "event", event }));
    try {
      for await (const message of query) {
        const end = map(message);
        if (end) post({ type: "done", ...end });
      }
      post({ type: "done", error: CLAUDE_EXITED });
    } catch (error) {
      post({ type: "done", error: reason(error) });
    }
    ended = true;
    closeQuery(started);
  }

  function closeQuery({ query, input }: StartedQuery) {
    input.end();
    try {
      query.close();
    } catch {
      // Closing an ended query is not a fault.
    }
  }

  async function handle(raw: unknown) {
    const started = await starting;
    if (closed) return;
    if (!started) return post({ type: "done", error: "Claude is not running" });
    const parsed = portMessageSchema.safeParse(raw);
    if (!parsed.success) return console.warn("[claude] ignoring a port message of unknown shape");
    const message = parsed.data;
    // A turn sent to an agent that is gone would never end; the page ends the conversation on this answer.
    if (ended) return message.type === "send" ? post({ type: "done", error: CLAUDE_EXITED }) : undefined;
    try {
      if (message.type === "interrupt") {
        await started.query.interrupt();
        return;
      }
      const flags: { effortLevel?: string; fastMode?: boolean } = {};
      if (message.options?.effort !== undefined) flags.effortLevel = message.options.effort;
      if (message.options?.fast !== undefined) flags.fastMode = Boolean(message.options.fast);
      if (Object.keys(flags).length > 0) await started.query.applyFlagSettings(flags);
      started.input.push(message.text);
    } catch (error) {
      post({ type: "done", error: reason(error) });
    }
  }

  // Port messages are handled one after another, in arrival order, each once the query has started.
  let queue = Promise.resolve();
  port.onMessage((message) => {
    queue = queue.then(() => handle(message));
  });
  port.onClose(() => {
    if (closed) return;
    closed = true;
    void starting.then((started) => started && closeQuery(started));
  });
}
