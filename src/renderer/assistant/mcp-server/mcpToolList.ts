/** The catalogue's specs paired with their handlers, in catalogue order, and `search_tools` beside it. */
import { searchToolsSpec } from "../../../shared/mcp/coreToolSpecs";
import { mcpToolSpecs } from "../../../shared/mcp/toolCatalog";
import type { ToolSpec } from "../../../shared/mcp/toolSpec";
import type { McpTool } from "./runMcpTool";
import { captionToolHandlers } from "./tools/captionTools";
import { clipGapToolHandlers } from "./tools/clipGapTools";
import { clipPlacementToolHandlers } from "./tools/clipPlacementTools";
import { coreToolHandlers } from "./tools/coreTools";
import { exportToolHandlers, notesToolHandlers } from "./tools/exportNotesTools";
import { mediaToolHandlers } from "./tools/mediaTools";
import { rangeCutToolHandlers } from "./tools/rangeCutTools";
import { silenceToolHandlers } from "./tools/silenceTools";
import { searchTools } from "./tools/searchTools";
import { timelineListToolHandlers } from "./tools/timelineListTools";
import { timelineReadToolHandlers } from "./tools/timelineReadTools";
import { trackEditToolHandlers } from "./tools/trackEditTools";
import { transcriptSearchToolHandlers } from "./tools/transcriptSearchTools";
import { transcriptSettingsToolHandlers } from "./tools/transcriptSettingsTools";
import { transcriptToolHandlers } from "./tools/transcriptTools";

export const toolHandlers: Readonly<Record<string, McpTool["handler"]>> = {
  ...coreToolHandlers,
  ...mediaToolHandlers,
  ...transcriptSearchToolHandlers,
  ...transcriptToolHandlers,
  ...transcriptSettingsToolHandlers,
  ...timelineReadToolHandlers,
  ...clipPlacementToolHandlers,
  ...trackEditToolHandlers,
  ...clipGapToolHandlers,
  ...captionToolHandlers,
  ...rangeCutToolHandlers,
  ...timelineListToolHandlers,
  ...silenceToolHandlers,
  ...notesToolHandlers,
  ...exportToolHandlers,
};

function paired(spec: ToolSpec, handler: McpTool["handler"] | undefined): McpTool {
  if (!handler) throw new Error(`The tool ${spec.name} has no handler`);
  return { ...spec, handler };
}

export const mcpToolList: readonly McpTool[] = mcpToolSpecs.map((spec) => paired(spec, toolHandlers[spec.name]));

export const searchToolsTool: McpTool = paired(searchToolsSpec, searchTools);

const byName = new Map([...mcpToolList, searchToolsTool].map((tool) => [tool.name, tool]));

export const toolByName = (name: string): McpTool | undefined => byName.get(name);
