import http from "node:http";
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { Client } from "@modelcontextprotocol/sdk/client/index.js";
import { StreamableHTTPClientTransport } from "@modelcontextprotocol/sdk/client/streamableHttp.js";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import * as z from "zod";
import { textContent, type ToolSpec } from "../../shared/mcp/toolSpec";
import { createMcpAccess, type McpAccess } from "./mcpAccess";
import { createMcpHttpServer, LOOPBACK, type McpHttpServer } from "./mcpHttpServer";
import type { ToolCall, ToolExecutor } from "./toolExecutor";

const tools: ToolSpec[] = [
  { name: "slow", description: "Use when testing the queue.", args: { label: z.string() } },
  { name: "failing", description: "Use when testing failures.", args: {} },
  { name: "export_timeline", description: "Use when testing a call that waits on a person.", args: {} },
  { name: "stubborn", description: "Use when testing a call that ignores its cancellation.", args: {} },
];

/**
 * Records the order calls start and end in; `slow` waits until released or cancelled, `stubborn` only until
 * released, `failing` throws.
 */
function recordingExecutor() {
  const events: string[] = [];
  const waiting: (() => void)[] = [];
  const executor: ToolExecutor = {
    async runTool(call: ToolCall, signal) {
      const label = call.name === "slow" ? (call.args as { label: string }).label : call.name;
      events.push(`start ${label} ${call.auth.kind}`);
      if (call.name === "failing") {
        events.push(`end ${label}`);
        throw new Error("The page is gone");
      }
      await new Promise<void>((resolve) => {
        waiting.push(resolve);
        if (call.name === "stubborn") return;
        signal.addEventListener("abort", () => {
          waiting.splice(waiting.indexOf(resolve), 1);
          events.push(`cancel ${label}`);
          resolve();
        });
      });
      events.push(`end ${label}`);
      return textContent(JSON.stringify({ label }));
    },
  };
  return { executor, events, release: () => waiting.shift()?.() };
}

let dir: string;
let access: McpAccess;
let server: McpHttpServer;
let port: number;
const recorder = recordingExecutor();
const clients: Client[] = [];

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), "snipora-mcp-"));
  access = createMcpAccess(path.join(dir, "mcp-token"));
  server = createMcpHttpServer({ access, executor: recorder.executor, version: "9.9.9", instructions: "Be brief.", tools });
  ({ port } = await server.start(0));
});
afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.close()));
  access.setExternalEnabled(false);
});
afterAll(async () => {
  await server.stop();
  rmSync(dir, { recursive: true, force: true });
});

async function connect(token: string, query = ""): Promise<Client> {
  const client = new Client({ name: "test", version: "1" });
  const transport = new StreamableHTTPClientTransport(new URL(`http://${LOOPBACK}:${port}/mcp${query}`), {
    requestInit: { headers: { Authorization: `Bearer ${token}` } },
  });
  await client.connect(transport);
  clients.push(client);
  return client;
}

/** A raw request, so that any method, path, header and Host can be sent. */
function raw(options: { method?: string; path?: string; headers?: Record<string, string> }) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }>((resolve, reject) => {
    const req = http.request(
      { host: LOOPBACK, port, method: options.method ?? "POST", path: options.path ?? "/mcp", headers: options.headers },
      (res) => {
        let body = "";
        res.on("data", (chunk) => (body += chunk));
        res.on("end", () => resolve({ status: res.statusCode!, headers: res.headers, body }));
      },
    );
    req.on("error", reject);
    req.end(options.method === "POST" || !options.method ? JSON.stringify({ jsonrpc: "2.0", id: 1, method: "tools/list" }) : undefined);
  });
}

const json = { "content-type": "application/json", accept: "application/json, text/event-stream" };

describe("the HTTP table", () => {
  it("answers 404 off /mcp and 405 with Allow: POST for other methods, before any token is looked at", async () => {
    expect(await raw({ path: "/" })).toMatchObject({ status: 404, body: "" });
    expect(await raw({ path: "/other?x=/mcp" })).toMatchObject({ status: 404 });
    for (const method of ["GET", "DELETE", "OPTIONS"]) {
      const answer = await raw({ method });
      expect(answer).toMatchObject({ status: 405, body: "" });
      expect(answer.headers.allow).toBe("POST");
      expect(answer.headers["access-control-allow-origin"]).toBeUndefined();
    }
  });

  it("refuses missing, malformed, revoked and disabled tokens with the same text, never echoing the header", async () => {
    const revoked = access.issueAppToken();
    access.revokeAppToken(revoked);
    const external = await access.externalToken();
    const app = access.issueAppToken();
    for (const authorization of [undefined, `Bearer  ${app}`, `bearer ${app}`, `Bearer ${app} x`, `Bearer ${revoked}`, `Bearer ${external}`]) {
      const answer = await raw({ headers: { ...json, ...(authorization ? { authorization } : {}) } });
      expect(answer.status).toBe(401);
      expect(answer.body).toBe("Invalid or missing Snipora token.");
      expect(answer.headers["content-type"]).toBeUndefined();
      expect(answer.headers["www-authenticate"]).toBe(
        'Bearer realm="snipora", error="invalid_token", error_description="Invalid or missing Snipora token."',
      );
    }
    // A client of the official kit, given no way to sign in, reports the server's own text.
    await expect(connect("0".repeat(48))).rejects.toThrow("Invalid or missing Snipora token.");
  });

  it("refuses a rebound Host even with a valid token", async () => {
    const token = access.issueAppToken();
    for (const host of [`evil.test:${port}`, `127.0.0.1:${port + 1}`, "127.0.0.1"]) {
      expect((await raw({ headers: { ...json, host, authorization: `Bearer ${token}` } })).status).toBe(403);
    }
    expect((await raw({ headers: { ...json, host: `localhost:${port}`, authorization: `Bearer ${token}` } })).status).toBe(200);
  });

  it.each([
    ["a foreign site", "https://evil.test", 403],
    ["a name ending in a loopback name", "http://127.0.0.1.evil.test", 403],
    ["null (a sandboxed or file page)", "null", 403],
    ["a loopback origin with a path", "http://127.0.0.1/x", 403],
    ["another scheme", "ftp://127.0.0.1", 403],
    ["127.0.0.1 on any port", "http://127.0.0.1:5173", 200],
    ["localhost", "http://localhost:3000", 200],
    ["::1", "http://[::1]:8080", 200],
  ])("with a valid token and Origin from %s answers %i", async (_name, origin, status) => {
    const token = access.issueAppToken();
    expect((await raw({ headers: { ...json, origin, authorization: `Bearer ${token}` } })).status).toBe(status);
  });
});

describe("the protocol", () => {
  it("lists the catalogue in order, with search_tools last only when asked, and instructions only for outside callers", async () => {
    const app = await connect(access.issueAppToken());
    expect((await app.listTools()).tools.map((t) => t.name)).toEqual(["slow", "failing", "export_timeline", "stubborn"]);
    expect(app.getInstructions()).toBeUndefined();
    expect(app.getServerVersion()).toMatchObject({ name: "snipora", version: "9.9.9" });

    access.setExternalEnabled(true);
    const outside = await connect(await access.externalToken(), "?search=1");
    expect((await outside.listTools()).tools.map((t) => t.name)).toEqual(["slow", "failing", "export_timeline", "stubborn", "search_tools"]);
    expect(outside.getInstructions()).toBe("Be brief.");
  });

  it("runs calls one at a time in the order they came, a failing one included", async () => {
    access.setExternalEnabled(true);
    const [a, b] = await Promise.all([connect(access.issueAppToken()), connect(await access.externalToken())]);
    recorder.events.length = 0;
    const first = a.callTool({ name: "slow", arguments: { label: "A" } });
    await expect.poll(() => recorder.events).toEqual(["start A app"]);
    const failing = b.callTool({ name: "failing", arguments: {} });
    const third = b.callTool({ name: "slow", arguments: { label: "C" } });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(recorder.events).toEqual(["start A app"]);
    recorder.release();
    expect(await first).toMatchObject({ content: [{ type: "text", text: '{"label":"A"}' }] });
    expect(await failing).toMatchObject({ isError: true, content: [{ type: "text", text: '{"error":"The page is gone"}' }] });
    await expect.poll(() => recorder.events.length).toBe(5);
    recorder.release();
    await third;
    expect(recorder.events).toEqual(["start A app", "end A", "start failing external", "end failing", "start C external", "end C"]);
  });

  it("a call that waits on a person starts in turn but does not hold back the calls after it", async () => {
    const [a, b] = await Promise.all([connect(access.issueAppToken()), connect(access.issueAppToken())]);
    recorder.events.length = 0;
    const first = a.callTool({ name: "slow", arguments: { label: "A" } });
    await expect.poll(() => recorder.events).toEqual(["start A app"]);
    const dialog = a.callTool({ name: "export_timeline", arguments: {} });
    const later = b.callTool({ name: "failing", arguments: {} });
    recorder.release();
    // The export has started and waits for its answer; the later call runs and settles meanwhile.
    expect(await later).toMatchObject({ isError: true });
    expect(recorder.events).toEqual(["start A app", "end A", "start export_timeline app", "start failing app", "end failing"]);
    recorder.release();
    await Promise.all([first, dialog]);
  });

  it("a call whose caller gave up (its request timed out) ends at once, so the next caller does not wait on it", async () => {
    const [a, b] = await Promise.all([connect(access.issueAppToken()), connect(access.issueAppToken())]);
    recorder.events.length = 0;
    const given = a.callTool({ name: "slow", arguments: { label: "A" } }, undefined, { timeout: 300 });
    await expect(given).rejects.toThrow(/timed out/);
    await expect.poll(() => recorder.events).toEqual(["start A app", "cancel A", "end A"]);
    const next = b.callTool({ name: "slow", arguments: { label: "B" } });
    await expect.poll(() => recorder.events).toContain("start B app");
    recorder.release();
    expect(await next).toMatchObject({ content: [{ type: "text", text: '{"label":"B"}' }] });
  });

  it("a cancellation stops only the named call of the client that sent it, though clients share the token and the ids", async () => {
    access.setExternalEnabled(true);
    const token = await access.externalToken();
    const [a, b] = await Promise.all([connect(token), connect(token)]);
    recorder.events.length = 0;
    const controller = new AbortController();
    const given = a.callTool({ name: "slow", arguments: { label: "A" } }, undefined, { signal: controller.signal });
    await expect.poll(() => recorder.events).toEqual(["start A external"]);
    // The other client numbers its requests from the same start, so these ids include the call's own.
    for (let requestId = 0; requestId < 5; requestId++) await b.notification({ method: "notifications/cancelled", params: { requestId } });
    await b.listTools();
    expect(recorder.events).toEqual(["start A external"]);
    controller.abort("changed my mind");
    await expect(given).rejects.toThrow();
    await expect.poll(() => recorder.events).toEqual(["start A external", "cancel A", "end A"]);
  });

  it("a cancelled call that does not stop still frees the queue for the next caller", async () => {
    const [a, b] = await Promise.all([connect(access.issueAppToken()), connect(access.issueAppToken())]);
    recorder.events.length = 0;
    const given = a.callTool({ name: "stubborn", arguments: {} }, undefined, { timeout: 300 });
    await expect(given).rejects.toThrow(/timed out/);
    const next = b.callTool({ name: "slow", arguments: { label: "B" } });
    await expect.poll(() => recorder.events).toEqual(["start stubborn app", "start B app"]);
    recorder.release();
    recorder.release();
    expect(await next).toMatchObject({ content: [{ type: "text", text: '{"label":"B"}' }] });
  });

  it("refuses arguments that fail validation before any tool runs", async () => {
    const app = await connect(access.issueAppToken());
    recorder.events.length = 0;
    for (const [args, named] of [
      [{ label: 5 }, "label"],
      // A misspelt key must not be dropped, or the tool would act on its default (the selection).
      [{ label: "A", lable: "B" }, "lable"],
      [{ labels: ["A"] }, "labels"],
    ] as const) {
      const result = await app.callTool({ name: "slow", arguments: args });
      expect(result.isError).toBe(true);
      expect(JSON.stringify(result.content)).toContain(named);
    }
    expect(recorder.events).toEqual([]);
    const { tools: listed } = await app.listTools();
    expect(listed[0].inputSchema).toMatchObject({ additionalProperties: false });
  });
});

describe("listening", () => {
  it("falls back to a free port when the configured one is taken, and closes idle connections on stop", async () => {
    const squatter = http.createServer();
    await new Promise<void>((resolve) => squatter.listen(0, LOOPBACK, resolve));
    const taken = (squatter.address() as { port: number }).port;
    const other = createMcpHttpServer({ access, executor: recorder.executor, version: "1", instructions: "", tools });
    const listening = await other.start(taken);
    expect(listening.busyPort).toBe(taken);
    expect(listening.port).not.toBe(taken);
    expect(other.port).toBe(listening.port);

    const agent = new http.Agent({ keepAlive: true });
    const socketClosed = new Promise<void>((resolve) => {
      http.get({ host: LOOPBACK, port: listening.port, path: "/", agent }, (res) => {
        res.resume();
        res.socket.once("close", () => resolve());
      });
    });
    await new Promise((resolve) => setTimeout(resolve, 50));
    await other.stop();
    await socketClosed;
    expect(other.port).toBeNull();
    agent.destroy();
    await new Promise<void>((resolve) => squatter.close(() => resolve()));
  });

  it("keeps the outside token in a file only the user can read, and makes a new one for an unusable file", async () => {
    const token = await access.externalToken();
    expect(token).toMatch(/^[0-9a-f]{48}$/);
    expect(statSync(path.join(dir, "mcp-token")).mode & 0o777).toBe(0o600);
    await expect(access.setExternalToken("short")).rejects.toThrow("48 lower-case hexadecimal digits");
    const { writeFileSync } = await import("node:fs");
    writeFileSync(path.join(dir, "other-token"), "x");
    const fresh = createMcpAccess(path.join(dir, "other-token"));
    const made = await fresh.externalToken();
    expect(made).toMatch(/^[0-9a-f]{48}$/);
    expect(await createMcpAccess(path.join(dir, "other-token")).externalToken()).toBe(made);
  });
});
