/** Tool calls run by the page: each crosses the bridge once and its answer comes back on the result channel. */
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
  /** Fails every call the page has not answered (it went away). */
  failPending(reason: string): void;
  dispose(): void;
}

export function createPageToolExecutor(options: { send(channel: string, message: unknown): void; pageMessages: EventEmitter }): PageToolExecutor {
  const pending = new Map<string, { resolve(result: ToolResult): void; reject(error: Error): void }>();
  const onResult = (raw: unknown) => {
    const parsed = toolResultMessageSchema.safeParse(raw);
    if (!parsed.success) return console.warn("[mcp] ignored a tool result the page sent in another shape");
    const call = pending.get(parsed.data.callId);
    pending.delete(parsed.data.callId);
    call?.resolve(parsed.data.result as ToolResult);
  };
  options.pageMessages.on(MCP_TOOL_RESULT_CHANNEL, onResult);

  return {
    runTool(call, signal) {
      const callId = randomUUID();
      return new Promise<ToolResult>((resolve, reject) => {
        pending.set(callId, { resolve, reject });
        signal.addEventListener("abort", () => options.send(MCP_TOOL_CANCEL_CHANNEL, { callId }), { once: true });
        options.send(MCP_TOOL_CALL_CHANNEL, { callId, ...call } satisfies ToolCallMessage);
      });
    },
    failPending(reason) {
      for (const call of pending.values()) call.reject(new Error(reason));
      pending.clear();
    },
    dispose() {
      options.pageMessages.off(MCP_TOOL_RESULT_CHANNEL, onResult);
      this.failPending("Snipora is quitting");
    },
  };
}
