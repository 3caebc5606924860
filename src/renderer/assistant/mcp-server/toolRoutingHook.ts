/**
 * Tool routing as `search_tools` sees it. The local model client fills this in at page start; until then (or on a
 * page without it) routing cannot run and every tool is returned.
 */
import type { ToolFunctionSpec } from "../../../shared/mcp/toolCatalog";

export type RouteToolSpecs = (
  tools: readonly ToolFunctionSpec[],
  instructions: string,
  request: string,
) => Promise<{ tools: readonly ToolFunctionSpec[] }>;

let installed: RouteToolSpecs | null = null;

export function installToolRouting(route: RouteToolSpecs | null): void {
  installed = route;
}

export const routeToolSpecs: RouteToolSpecs = async (tools, instructions, request) =>
  installed ? installed(tools, instructions, request) : { tools };
