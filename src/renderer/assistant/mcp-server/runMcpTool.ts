/**
 * The call wrapper of every tool: the run context, the wait for transcripts, the handler, and the shaping of
 * whatever it returns or throws into one text item. It never rejects.
 */
import { textContent, type ToolAuth, type ToolResult, type ToolSpec } from "../../../shared/mcp/toolSpec";
import { selectionStore } from "../../core/selection/selectionStore";
import { beginCallRun, endCallRun, trackSelection } from "./agentRun";
import { resolveRunContext, type RunContext } from "./runContext";
import { ClarificationNeeded, ToolError } from "./toolErrors";
import { waitForTranscripts } from "./transcriptWait";

/** A tool: its shared spec and the handler that runs it on the stores. */
/** Each handler takes the validated arguments of its own spec. */
export interface McpTool extends ToolSpec {
  handler(args: any, context: RunContext, signal?: AbortSignal): unknown;
}

const json = (value: unknown) => JSON.stringify(value);

function shape(result: unknown): ToolResult {
  if (typeof result === "object" && result !== null) {
    if ("content" in result) return result as ToolResult;
    if ("markdown" in result) return textContent(String((result as { markdown: unknown }).markdown));
  }
  return textContent(result === undefined ? json({ ok: true }) : json(result));
}

function failure(tool: McpTool, error: unknown): ToolResult {
  if (error instanceof ClarificationNeeded) {
    return textContent(json({ needsInfo: error.message, error: `Ask the user: ${error.message}` }), true);
  }
  if (!(error instanceof ToolError)) console.error(`[mcp] ${tool.name} failed:`, error);
  return textContent(json({ error: error instanceof Error ? error.message : String(error) }), true);
}

export async function runMcpTool(tool: McpTool, args: unknown, auth: ToolAuth, signal?: AbortSignal): Promise<ToolResult> {
  const before = selectionStore.getSnapshot().context.selectedClips;
  beginCallRun(auth);
  let context: RunContext | undefined;
  try {
    context = resolveRunContext(auth, tool.timeless ?? false);
    if (tool.needsTranscripts && context.timelineUUID) await waitForTranscripts(context.timelineUUID, signal);
    return shape(await tool.handler(args ?? {}, context, signal));
  } catch (error) {
    return failure(tool, error);
  } finally {
    endCallRun();
    if (context) trackSelection(auth, before);
  }
}
