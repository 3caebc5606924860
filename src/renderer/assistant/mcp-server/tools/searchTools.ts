/**
 * `search_tools`: the tools that tool routing picks for a request. Until routing by embeddings is in place every
 * tool of the catalogue is returned, as when routing cannot run.
 */
import { toolFunctionSpecs } from "../../../../shared/mcp/toolCatalog";

export function searchTools(_args: { query: string }) {
  return {
    how: "Call these tools directly.",
    tools: toolFunctionSpecs().map(({ function: f }) => ({ name: f.name, description: f.description, args: f.parameters })),
  };
}
