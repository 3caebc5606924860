/**
 * Serves the editing tools in this process on a small fixture project, without the app or a browser: for trying
 * an agent or `scripts/callTool.ts` against real tools. Prints the address and the outside token, then serves until
 * stopped (Ctrl+C).
 *
 *   npx tsx scripts/toolFixtureServer.ts [--port=47615]
 */
import { startTestCore } from "../test/support/core/testCore";
import { loadFixture } from "../test/support/core/projectFixture";
import { startToolServer } from "../test/support/mcp/toolServer";
import { mcpServerUrl } from "../src/renderer/assistant/mcp-server/mcpServerControl";

const portArg = process.argv.find((a) => a.startsWith("--port="));
const port = portArg ? Number(portArg.slice("--port=".length)) : 0;
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Not a port: ${portArg}`);
  process.exit(2);
}

startTestCore();
loadFixture();
const server = await startToolServer([], port);
server.access.setExternalEnabled(true);
console.log(mcpServerUrl(server.port));
console.log(`Authorization: Bearer ${await server.access.externalToken()}`);

const stop = () => void server.stop().then(() => process.exit(0));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
