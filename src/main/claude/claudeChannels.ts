// The page's side of a conversation is a private message port. Over the bridge a port is a page-chosen id on
// shared one-way channels: `claude:open` opens one, `claude:port` carries its messages both ways, and
// `claude:port-close` ends it. A port belongs to the page connection that opened it: only that connection speaks
// on it, and only that connection going away closes it, so a reloaded page or a worker leaving spares the others.
import type { EventEmitter } from "node:events";
import * as z from "zod";
import { CLAUDE_OPEN_CHANNEL, CLAUDE_PORT_CHANNEL, CLAUDE_PORT_CLOSE_CHANNEL } from "../../shared/procedures/appContract";
import { query } from "../../shared/procedures/procedure";
import { pageMessages as defaultPageMessages } from "../messageBus";
import { probeAgentAccount, programRecordSchema, type AgentSdkContext } from "./agentQuery";
import { openRecordSchema, runAgentSession, type AgentPort, type PortMessageToUi } from "./agentSession";

const portId = z.string().min(1).max(200);
const openMessageSchema = z.object({ portId, bin: programRecordSchema, open: openRecordSchema });
const portEnvelopeSchema = z.object({ portId, message: z.unknown() });
const closeMessageSchema = z.object({ portId });

/** The request behind `claude:probe`: a program record in, the account and models out. */
export function createClaudeProbeProcedure(context: AgentSdkContext) {
  return query(programRecordSchema, (bin) => probeAgentAccount(context, bin));
}

export interface ClaudeChannelOptions extends AgentSdkContext {
  /** One-way message to the page. */
  send(channel: string, message: unknown): void;
  pageMessages?: EventEmitter;
}

interface OpenPort {
  /** The page connection that opened the port; absent where the bus tells no connections apart. */
  readonly owner: number | undefined;
  deliver(message: unknown): void;
  close(): void;
}

/** Serves `claude:open` and the emulated ports until disposed. */
export function startClaudeChannels(options: ClaudeChannelOptions) {
  const { send, pageMessages = defaultPageMessages, ...context } = options;
  const ports = new Map<string, OpenPort>();

  function createPort(id: string, owner: number | undefined): AgentPort & OpenPort {
    const messageListeners: ((message: unknown) => void)[] = [];
    const closeListeners: (() => void)[] = [];
    return {
      owner,
      postMessage: (message: PortMessageToUi) => send(CLAUDE_PORT_CHANNEL, { portId: id, message }),
      onMessage: (listener) => messageListeners.push(listener),
      onClose: (listener) => closeListeners.push(listener),
      deliver: (message) => messageListeners.forEach((listener) => listener(message)),
      close: () => {
        ports.delete(id);
        closeListeners.forEach((listener) => listener());
      },
    };
  }

  const portOf = (id: string, from: number | undefined) => {
    const port = ports.get(id);
    return port?.owner === from ? port : undefined;
  };

  // Listeners are handed the message and the id of the page connection it came on.
  const onOpen = (raw: unknown, from?: number) => {
    const parsed = openMessageSchema.safeParse(raw);
    if (!parsed.success) {
      const id = portId.safeParse((raw as { portId?: unknown } | null)?.portId);
      console.warn("[claude] refusing claude:open with an unusable record");
      if (id.success) send(CLAUDE_PORT_CHANNEL, { portId: id.data, message: { type: "done", error: "Unusable conversation record" } });
      return;
    }
    const { portId: id, bin, open } = parsed.data;
    if (ports.has(id)) return console.warn(`[claude] port ${id} is already open`);
    const port = createPort(id, from);
    ports.set(id, port);
    console.info(`[claude] conversation ${id} in ${open.cwd} with ${open.model}`);
    runAgentSession(context, port, bin, open);
  };
  const onPortMessage = (raw: unknown, from?: number) => {
    const parsed = portEnvelopeSchema.safeParse(raw);
    if (parsed.success) portOf(parsed.data.portId, from)?.deliver(parsed.data.message);
  };
  const onPortClose = (raw: unknown, from?: number) => {
    const parsed = closeMessageSchema.safeParse(raw);
    if (parsed.success) portOf(parsed.data.portId, from)?.close();
  };

  pageMessages.on(CLAUDE_OPEN_CHANNEL, onOpen);
  pageMessages.on(CLAUDE_PORT_CHANNEL, onPortMessage);
  pageMessages.on(CLAUDE_PORT_CLOSE_CHANNEL, onPortClose);

  return {
    /** Closes the conversations one page connection opened, as when it goes away. */
    closePortsOf(connection: number) {
      for (const port of [...ports.values()]) if (port.owner === connection) port.close();
    },
    dispose() {
      pageMessages.off(CLAUDE_OPEN_CHANNEL, onOpen);
      pageMessages.off(CLAUDE_PORT_CHANNEL, onPortMessage);
      pageMessages.off(CLAUDE_PORT_CLOSE_CHANNEL, onPortClose);
      for (const port of [...ports.values()]) port.close();
    },
  };
}

export type ClaudeChannels = ReturnType<typeof startClaudeChannels>;
