/**
 * The crossing of one tool call from the back end, which owns the tool server's socket, to the page, which owns
 * the stores: a call goes out as one message and comes back as one, matched by its id.
 */
import * as z from "zod";
import type { ToolAuth, ToolResult } from "./toolSpec";

export const MCP_TOOL_CALL_CHANNEL = "mcp-tool-call";
export const MCP_TOOL_RESULT_CHANNEL = "mcp-tool-result";
/** The caller went away: a wait inside the call ends early. */
export const MCP_TOOL_CANCEL_CHANNEL = "mcp-tool-cancel";

export interface ToolCallMessage {
  callId: string;
  name: string;
  args: unknown;
  auth: ToolAuth;
}

export interface ToolResultMessage {
  callId: string;
  result: ToolResult;
}

export const toolCallMessageSchema = z.object({
  callId: z.string().min(1),
  name: z.string().min(1),
  args: z.unknown(),
  auth: z.object({ kind: z.enum(["app", "external"]) }),
});

export const toolResultMessageSchema = z.object({
  callId: z.string().min(1),
  result: z.looseObject({
    content: z.array(
      z.discriminatedUnion("type", [
        z.looseObject({ type: z.literal("text"), text: z.string() }),
        z.looseObject({ type: z.literal("image"), data: z.string(), mimeType: z.string() }),
      ]),
    ),
    isError: z.boolean().optional(),
  }),
});

export const toolCancelMessageSchema = z.object({ callId: z.string().min(1) });

/**
 * The configured port was taken while outside access was on, so the stored token was replaced: an agent still set
 * up for that port may have sent it to whoever holds it. Carries the port bound instead and the taken one.
 */
export const MCP_TOKEN_REPLACED_CHANNEL = "mcp-token-replaced";

export interface TokenReplacedMessage {
  port: number;
  busyPort: number;
}
