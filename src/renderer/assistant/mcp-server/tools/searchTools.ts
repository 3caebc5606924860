/** `search_tools`: the tools that tool routing picks for a request, or every tool when routing cannot run. */
import { agentSystemPrompt } from "../../../../shared/mcp/agentInstructions";
import { toolFunctionSpecs } from "../../../../shared/mcp/toolCatalog";
import { routeToolSpecs } from "../toolRoutingHook";

export async function searchTools(args: { query: string }) {
  const { tools } = await routeToolSpecs(toolFunctionSpecs(), agentSystemPrompt, args.query);
  return {
    how: "Call these tools directly.",
    tools: tools.map(({ function: f }) => ({ name: f.name, description: f.description, args: f.parameters })),
  };
}
