// For tests: a small tool server on loopback that speaks the real protocol and records every call it runs.
import http from "node:http";
import type { AddressInfo } from "node:net";
import { McpServer } from "@modelcontextprotocol/sdk/server/mcp.js";
import { StreamableHTTPServerTransport } from "@modelcontextprotocol/sdk/server/streamableHttp.js";
import * as z from "zod";

export interface StubCall {
  name: string;
  args: Record<string, unknown>;
}

export const STUB_UUID = "0a1b2c3d-0000-4000-8000-00000000000a";

type Answer = { text: string; isError?: boolean };

/** Each tool answers with the given text; `search_tools` lists `seek_playhead`. */
const stubTools: Record<string, { args: z.ZodRawShape; answer(args: Record<string, unknown>): Answer }> = {
  get_timeline: { args: {}, answer: () => ({ text: JSON.stringify({ clips: [{ id: STUB_UUID, name: "intro" }] }) }) },
  list_media: { args: {}, answer: () => ({ text: JSON.stringify({ media: ["speech.wav"] }) }) },
  fuzzy_search_transcripts: { args: { query: z.string().optional() }, answer: () => ({ text: "[]" }) },
  delete_clips: { args: { clipIds: z.array(z.string()).optional() }, answer: () => ({ text: '{"deleted":1}' }) },
  split_clips: {
    args: { at: z.string().optional() },
    answer: () => ({ text: "Split [intro](snipora://clip/intro) and [outro](snipora://clip/outro)." }),
  },
  move_to_folder: { args: { items: z.array(z.string()).optional(), folder: z.string().optional() }, answer: () => ({ text: '{"moved":1}' }) },
  insert_media: { args: { asset: z.string().optional() }, answer: () => ({ text: '{"inserted":1}' }) },
  create_timeline: { args: { name: z.string().optional() }, answer: () => ({ text: '{"created":"T2"}' }) },
  replace_in_all_transcripts: { args: { from: z.string().optional(), to: z.string().optional() }, answer: () => ({ text: '{"replaced":2}' }) },
  download_media: { args: { url: z.string().optional() }, answer: () => ({ text: '{"downloaded":1}' }) },
  export_project: {
    args: { format: z.string().optional() },
    // This tool fails on each call. The question appears twice, plain in `needsInfo` and behind
    // "Ask the user: " in `error`, so a reader of either field gets it.
    answer: () => {
      const question = "Which format would you like?";
      return { text: JSON.stringify({ needsInfo: question, error: `Ask the user: ${question}` }), isError: true };
    },
  },
  undo: { args: {}, answer: () => ({ text: '{"undone":true}' }) },
  seek_playhead: { args: { time: z.string().optional() }, answer: () => ({ text: '{"playheadMs":3000}' }) },
  search_tools: {
    args: { query: z.string() },
    answer: () => ({ text: JSON.stringify({ how: "Call these tools directly.", tools: [{ name: "seek_playhead" }] }) }),
  },
};

export const stubToolNames = Object.keys(stubTools);

/**
 * `calls` and `seen` are returned as live arrays that keep growing while the server runs, so a
 * test can read them at any point. Requests must carry `token` as a bearer token.
 */
export async function startStubToolServer(token: string) {
  const calls: StubCall[] = [];
  const seen: { url: string; auth: string | undefined; client?: string }[] = [];
  const server = http.createServer(async (req, res) => {
    // The request stream can be read only once, so the body is collected here and handed to the
    // transport already parsed. An empty body becomes `undefined`, since `JSON.parse` would throw
    // on it.
    let text = "";
    for await (const chunk of req) text += chunk;
    const body = text ? JSON.parse(text) : undefined;
    const messages = Array.isArray(body) ? body : [body];
    // A body may be one message or a batch. Only an `initialize` message tells the client's name,
    // so `client` stays undefined for the other requests.
    const init = messages.find((m) => m?.method === "initialize");
    // Noted before the token check, so a refused request shows up in `seen` though it never
    // reaches `calls`.
    seen.push({ url: req.url ?? "", auth: req.headers.authorization, client: init?.params?.clientInfo?.name });
    if (req.headers.authorization !== `Bearer ${token}`) return void res.writeHead(401).end();
    // Each request gets its own server and transport, closed with the response. Nothing carries
    // over between requests except the two arrays outside the handler.
    const mcp = new McpServer({ name: "stub", version: "1" });
    for (const [name, tool] of Object.entries(stubTools)) {
      mcp.registerTool(name, { description: `${name} tool`, inputSchema: tool.args }, async (args) => {
        // Recorded before the answer is made, so a call that ends in an error answer, as
        // `export_project` does, is counted too.
        calls.push({ name, args: args as Record<string, unknown> });
        const answer = tool.answer(args as Record<string, unknown>);
        return { content: [{ type: "text", text: answer.text }], isError: answer.isError };
      });
    }
    // Without a session id generator the transport is stateless, which fits one transport per
    // request. `enableJsonResponse` gives plain JSON replies instead of an event stream.
    const transport = new StreamableHTTPServerTransport({ sessionIdGenerator: undefined, enableJsonResponse: true });
    // Registered before the request is handled, so the clean-up also runs when the client drops
    // the connection early.
    res.on("close", () => {
      void transport.close();
      void mcp.close();
    });
    await mcp.connect(transport);
    await transport.handleRequest(req, res, body);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/mcp`,
    calls,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        // The callback of `close` waits for open connections to end, so they are cut first.
        // Otherwise a client holding one open could stall the test's clean-up.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
