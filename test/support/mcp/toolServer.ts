/**
 * The tool server as Node tests run it: the back end's real HTTP server on a free loopback port, with tool
 * calls run in process by the page's own modules on the test core's stores, and real protocol clients.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { Client } from "@modelcontextprotocol/sdk/client/index.js";
import { StreamableHTTPClientTransport } from "@modelcontextprotocol/sdk/client/streamableHttp.js";
import { mcpToolList, toolByName } from "../../../src/renderer/assistant/mcp-server/mcpToolList";
import { runMcpTool, type McpTool } from "../../../src/renderer/assistant/mcp-server/runMcpTool";
import { createMcpAccess, type McpAccess } from "../../../src/main/mcp/mcpAccess";
import { createMcpHttpServer, LOOPBACK } from "../../../src/main/mcp/mcpHttpServer";
import type { ToolExecutor } from "../../../src/main/mcp/toolExecutor";
import { agentSystemPrompt } from "../../../src/shared/mcp/agentInstructions";
import { textContent } from "../../../src/shared/mcp/toolSpec";

/** Runs calls on the page's tools in this process; arguments cross as JSON, as they do over the bridge. */
export function inProcessExecutor(extra: readonly McpTool[] = []): ToolExecutor {
  return {
    async runTool(call, signal) {
      const tool = extra.find((t) => t.name === call.name) ?? toolByName(call.name);
      if (!tool) return textContent(JSON.stringify({ error: `No tool ${call.name}` }), true);
      return runMcpTool(tool, JSON.parse(JSON.stringify(call.args ?? {})), call.auth, signal);
    },
  };
}

export interface ToolServer {
  port: number;
  access: McpAccess;
  /** A client of an in-app agent (a fresh app token) or of an outside one (the stored token, external access on). */
  client(kind: "app" | "external", query?: string): Promise<Client>;
  stop(): Promise<void>;
}

/** On a free port unless one is given. */
export async function startToolServer(extraTools: readonly McpTool[] = [], wantedPort = 0): Promise<ToolServer> {
  const dir = mkdtempSync(path.join(tmpdir(), "snipora-tools-"));
  const access = createMcpAccess(path.join(dir, "mcp-token"));
  const server = createMcpHttpServer({
    access,
    executor: inProcessExecutor(extraTools),
    version: "0.0.0-test",
    instructions: agentSystemPrompt,
    tools: [...mcpToolList, ...extraTools],
  });
  const { port } = await server.start(wantedPort);
  const clients: Client[] = [];
  return {
    port,
    access,
    async client(kind, query = "") {
      let token: string;
      if (kind === "app") token = access.issueAppToken();
      else {
        access.setExternalEnabled(true);
        token = await access.externalToken();
      }
      const client = new Client({ name: "snipora-test", version: "1" });
      const transport = new StreamableHTTPClientTransport(new URL(`http://${LOOPBACK}:${port}/mcp${query}`), {
        requestInit: { headers: { Authorization: `Bearer ${token}` } },
      });
      await client.connect(transport);
      clients.push(client);
      return client;
    },
    async stop() {
      await Promise.all(clients.map((c) => c.close()));
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A tool call's answer with its text parsed as JSON (or kept as text when it is none). */
export async function callJson(client: Client, name: string, args: Record<string, unknown> = {}) {
  const result = await client.callTool({ name, arguments: args });
  const text = (result.content as { type: string; text: string }[])[0]?.text ?? "";
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = text;
  }
  return { isError: result.isError === true, json, text };
}
