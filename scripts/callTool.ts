/**
 * Calls one editing tool of a running tool server and prints its answer (JSON answers pretty-printed); exits 1
 * when the tool answered with an error. `--list` prints the tools with their descriptions instead.
 *
 *   SNIPORA_MCP_TOKEN=<token> npx tsx scripts/callTool.ts [--url=http://127.0.0.1:47615/mcp] <tool> ['{"json":"args"}']
 *   npx tsx scripts/callTool.ts --token=<token> --list
 */
import { Client } from "@modelcontextprotocol/sdk/client/index.js";
import { StreamableHTTPClientTransport } from "@modelcontextprotocol/sdk/client/streamableHttp.js";

const flags = new Map(
  process.argv
    .slice(2)
    .filter((a) => a.startsWith("--"))
    .map((a) => {
      const [name, ...value] = a.slice(2).split("=");
      return [name!, value.join("=")] as const;
    }),
);
const [tool, argsText] = process.argv.slice(2).filter((a) => !a.startsWith("--"));
const url = flags.get("url") || "http://127.0.0.1:47615/mcp";
const token = flags.get("token") || process.env.SNIPORA_MCP_TOKEN;

function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

if (!token) fail("No token: pass --token=<token> or set SNIPORA_MCP_TOKEN.");
if (!flags.has("list") && !tool) fail("Name a tool to call, or pass --list.");
let args: Record<string, unknown> = {};
try {
  args = argsText ? (JSON.parse(argsText) as Record<string, unknown>) : {};
} catch (error) {
  fail(`The arguments are not JSON: ${(error as Error).message}`);
}

const client = new Client({ name: "snipora-call-tool", version: "1" });
try {
  await client.connect(new StreamableHTTPClientTransport(new URL(url), { requestInit: { headers: { Authorization: `Bearer ${token}` } } }));
} catch (error) {
  fail(`Could not reach the tool server at ${url}: ${(error as Error).message}`);
}
if (flags.has("list")) {
  for (const t of (await client.listTools()).tools) console.log(`${t.name}\t${t.description ?? ""}`);
  await client.close();
  process.exit(0);
}
const result = await client.callTool({ name: tool!, arguments: args });
await client.close();
for (const item of result.content as { type: string; text?: string }[]) {
  if (item.type !== "text") continue;
  try {
    console.log(JSON.stringify(JSON.parse(item.text ?? ""), null, 2));
  } catch {
    console.log(item.text);
  }
}
process.exit(result.isError ? 1 : 0);
