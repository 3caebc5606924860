/** The page's side of a tool call: the back end hands it over, the page's tools run it on the stores, the result goes back. */
import {
  MCP_TOOL_CALL_CHANNEL,
  MCP_TOOL_CANCEL_CHANNEL,
  MCP_TOOL_RESULT_CHANNEL,
  toolCallMessageSchema,
  toolCancelMessageSchema,
  type ToolResultMessage,
} from "../../../shared/mcp/toolCallChannel";
import { textContent } from "../../../shared/mcp/toolSpec";
import type { HostChannel } from "../../platform/channel";
import { toolByName } from "./mcpToolList";
import { runMcpTool } from "./runMcpTool";

const goneResult = () => textContent(JSON.stringify({ error: "The caller went away." }), true);

/**
 * Answers tool calls until the returned function is called, one after another: the back end's queue lets the next
 * call go once the earlier one was answered or given up on (the page seemed gone), and tools must never overlap.
 */
export function startToolCallResponder(channel: Pick<HostChannel, "on" | "send">): () => void {
  const running = new Map<string, AbortController>();
  let tail: Promise<unknown> = Promise.resolve();
  const offCall = channel.on(MCP_TOOL_CALL_CHANNEL, (raw) => {
    const parsed = toolCallMessageSchema.safeParse(raw);
    if (!parsed.success) return console.warn("[mcp] ignored a tool call in another shape");
    const { callId, name, args, auth } = parsed.data;
    const tool = toolByName(name);
    const answer = (result: ToolResultMessage["result"]) => channel.send(MCP_TOOL_RESULT_CHANNEL, { callId, result } satisfies ToolResultMessage);
    if (!tool) return answer(textContent(JSON.stringify({ error: `Unknown tool ${name}.` }), true));
    const controller = new AbortController();
    running.set(callId, controller);
    // A call given up on while it waited would edit after its caller retried.
    const run = () => (controller.signal.aborted ? Promise.resolve(goneResult()) : runMcpTool(tool, args, auth, controller.signal));
    tail = tail.then(run, run).then((result) => {
      running.delete(callId);
      answer(result);
    });
  });
  const offCancel = channel.on(MCP_TOOL_CANCEL_CHANNEL, (raw) => {
    const parsed = toolCancelMessageSchema.safeParse(raw);
    if (parsed.success) running.get(parsed.data.callId)?.abort();
  });
  return () => {
    offCall();
    offCancel();
  };
}
