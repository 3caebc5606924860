/** The catalogue's specs paired with their handlers, in catalogue order, and `search_tools` beside it. */
import { searchToolsSpec } from "../../../shared/mcp/coreToolSpecs";
import { mcpToolSpecs } from "../../../shared/mcp/toolCatalog";
import type { ToolSpec } from "../../../shared/mcp/toolSpec";
import type { McpTool } from "./runMcpTool";
import { coreToolHandlers } from "./tools/coreTools";
import { searchTools } from "./tools/searchTools";
import { timelineListToolHandlers } from "./tools/timelineListTools";
import { transcriptSettingsToolHandlers } from "./tools/transcriptSettingsTools";

export const toolHandlers: Readonly<Record<string, McpTool["handler"]>> = {
  ...coreToolHandlers,
  ...transcriptSettingsToolHandlers,
  ...timelineListToolHandlers,
};

function paired(spec: ToolSpec, handler: McpTool["handler"] | undefined): McpTool {
  if (!handler) throw new Error(`The tool ${spec.name} has no handler`);
  return { ...spec, handler };
}

export const mcpToolList: readonly McpTool[] = mcpToolSpecs.map((spec) => paired(spec, toolHandlers[spec.name]));

export const searchToolsTool: McpTool = paired(searchToolsSpec, searchTools);

const byName = new Map([...mcpToolList, searchToolsTool].map((tool) => [tool.name, tool]));

export const toolByName = (name: string): McpTool | undefined => byName.get(name);
