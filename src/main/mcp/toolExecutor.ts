import type { ToolAuth, ToolResult } from "../../shared/mcp/toolSpec";

export interface ToolCall {
  name: string;
  /** The validated arguments, as JSON. */
  args: unknown;
  auth: ToolAuth;
}

/** Where a tool call runs: the page over the bridge, or page modules in process in tests. */
export interface ToolExecutor {
  /** Never rejects for a tool's own failure; rejects when the call could not reach the tools at all. */
  runTool(call: ToolCall, signal: AbortSignal): Promise<ToolResult>;
}
