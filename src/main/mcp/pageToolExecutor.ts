/**
 * Tool calls run by the page: each crosses the bridge once, to the page connection current when it was sent, and
 * its answer comes back from that connection on the result channel.
 */
import type { EventEmitter } from "node:events";
import { randomUUID } from "node:crypto";
import {
  MCP_TOOL_CALL_CHANNEL,
  MCP_TOOL_CANCEL_CHANNEL,
  MCP_TOOL_RESULT_CHANNEL,
  toolResultMessageSchema,
  type ToolCallMessage,
} from "../../shared/mcp/toolCallChannel";
import type { ToolResult } from "../../shared/mcp/toolSpec";
import type { ToolExecutor } from "./toolExecutor";

export interface PageToolExecutor extends ToolExecutor {
  /** Fails every call the page has not answered (it went away), or only those sent over one connection. */
  failPending(reason: string, connection?: number): void;
  dispose(): void;
}

export interface PageToolExecutorOptions {
  /** One-way message to the current page. */
  send(channel: string, message: unknown): void;
  /** The connection `send` reaches now; none while no page is connected. */
  connection(): number | undefined;
  /** The page's messages, each with the connection it came from. */
  pageMessages: EventEmitter;
}

const noPageText = "The Snipora window is not open";

export function createPageToolExecutor(options: PageToolExecutorOptions): PageToolExecutor {
  const pending = new Map<string, { connection: number; resolve(result: ToolResult): void; reject(error: Error): void }>();
  const onResult = (raw: unknown, connection: unknown) => {
    const parsed = toolResultMessageSchema.safeParse(raw);
    if (!parsed.success) return console.warn("[mcp] ignored a tool result the page sent in another shape");
    const call = pending.get(parsed.data.callId);
    if (!call || call.connection !== connection) return;
    pending.delete(parsed.data.callId);
    call.resolve(parsed.data.result as ToolResult);
  };
  options.pageMessages.on(MCP_TOOL_RESULT_CHANNEL, onResult);

  return {
    runTool(call, signal) {
      const callId = randomUUID();
      const connection = options.connection();
      if (connection === undefined) return Promise.reject(new Error(noPageText));
      return new Promise<ToolResult>((resolve, reject) => {
        pending.set(callId, { connection, resolve, reject });
        signal.addEventListener(
          "abort",
          () => {
            if (options.connection() === connection) options.send(MCP_TOOL_CANCEL_CHANNEL, { callId });
          },
          { once: true },
        );
        options.send(MCP_TOOL_CALL_CHANNEL, { callId, ...call } satisfies ToolCallMessage);
      });
    },
    failPending(reason, connection) {
      for (const [callId, call] of pending) {
        if (connection !== undefined && call.connection !== connection) continue;
        pending.delete(callId);
        call.reject(new Error(reason));
      }
    },
    dispose() {
      options.pageMessages.off(MCP_TOOL_RESULT_CHANNEL, onResult);
      this.failPending("Snipora is quitting");
    },
  };
}
