// A stand-in for the Lemonade model server: real HTTP on loopback with its OpenAI-style endpoints, answers kept in a
// plain state record the test reads and changes.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface FakeRequest {
  method: string;
  path: string;
  auth: string | undefined;
  body: unknown;
}

export interface FakeAnswer {
  status: number;
  body: unknown;
}

export interface FakeLemonadeState {
  /** When set, requests without this bearer key get 401. */
  key?: string;
  requests: FakeRequest[];
  models: { id: string; downloaded: boolean; size?: number; labels?: string[]; max_context_window?: number }[];
  /** What system-info reports beyond the engine: `Physical Memory` and `model_storage`. */
  system?: Record<string, unknown>;
  loaded: string[];
  /** Context size of a loaded model; 8192 when not given. */
  loadedSizes: Record<string, number>;
  backends: Record<string, { state: string }>;
  defaultBackend: string | null;
  downloads: Record<string, unknown>[];
  /** The vector of a text; a small deterministic one by default. */
  embed(text: string): number[];
  /** Answers a request in place of the usual handling when it returns one. */
  override?(request: FakeRequest): FakeAnswer | undefined;
  /** Chat completion pieces and the pause between them. */
  chatPieces: string[];
  chatPauseMs: number;
  /** Tool calls streamed after the pieces, each name first and its arguments in the given pieces. */
  chatToolCalls: { name: string; argumentPieces: string[] }[];
  /** Scripted completions, one taken per request; when none are left, the pieces and tool calls above. */
  chatReplies: FakeChatReply[];
  /** Pause in the middle of an engine install. */
  installPauseMs: number;
}

export interface FakeChatReply {
  pieces?: string[];
  toolCalls?: { name: string; argumentPieces: string[] }[];
  /** Streamed as an error record after the pieces. */
  error?: string;
}

export const fakeLemonadeState = (patch: Partial<FakeLemonadeState> = {}): FakeLemonadeState => ({
  requests: [],
  models: [],
  loaded: [],
  loadedSizes: {},
  backends: { cpu: { state: "installed" } },
  defaultBackend: "cpu",
  downloads: [],
  embed: (text) => [text.length, 1, 0],
  chatPieces: ["Hel", "lo"],
  chatPauseMs: 0,
  chatToolCalls: [],
  chatReplies: [],
  installPauseMs: 0,
  ...patch,
});

const sse = (res: ServerResponse) => {
  res.writeHead(200, { "Content-Type": "text/event-stream" });
  return (record: unknown) => res.write(`data: ${JSON.stringify(record)}\n\n`);
};

async function handle(state: FakeLemonadeState, req: IncomingMessage, res: ServerResponse) {
  let text = "";
  for await (const chunk of req) text += chunk;
  const url = new URL(req.url ?? "/", "http://x");
  const request: FakeRequest = {
    method: req.method ?? "GET",
    path: url.pathname + url.search,
    auth: req.headers.authorization,
    body: text ? JSON.parse(text) : undefined,
  };
  state.requests.push(request);
  const json = (status: number, body: unknown) => {
    res.writeHead(status, { "Content-Type": "application/json" });
    res.end(JSON.stringify(body));
  };
  if (state.key !== undefined && request.auth !== `Bearer ${state.key}`) return json(401, { error: { message: "Missing or wrong API key" } });
  const answer = state.override?.(request);
  if (answer) return typeof answer.body === "string" ? (res.writeHead(answer.status), res.end(answer.body)) : json(answer.status, answer.body);
  const body = (request.body ?? {}) as Record<string, unknown>;
  switch (`${request.method} ${url.pathname}`) {
    case "GET /v1/health":
      return json(200, {
        status: "ok",
        version: "9.9.9",
        all_models_loaded: state.loaded.map((model_name) => ({ model_name, recipe_options: { ctx_size: state.loadedSizes[model_name] ?? 8192 } })),
      });
    case "GET /v1/models":
      return json(200, { data: state.models });
    case "GET /v1/system-info":
      return json(200, { ...state.system, recipes: { llamacpp: { default_backend: state.defaultBackend, backends: state.backends } } });
    case "POST /v1/install": {
      const send = sse(res);
      send({ percent: 50, total_download_size: 10 });
      await new Promise((resolve) => setTimeout(resolve, state.installPauseMs));
      if (res.destroyed) return;
      state.backends[String(body.backend)] = { state: "installed" };
      send({ percent: 100, total_download_size: 10 });
      return res.end("data: [DONE]\n\n");
    }
    case "POST /v1/pull": {
      const name = String(body.model_name);
      state.models = [...state.models.filter((m) => m.id !== name), { id: name, downloaded: true }];
      if (body.subscribe === false) return json(200, { status: "started" });
      const send = sse(res);
      send({ percent: 40, total_download_size: 100 });
      return res.end("data: [DONE]\n\n");
    }
    case "GET /v1/downloads":
      return json(200, state.downloads);
    case "POST /v1/downloads/control":
      if (body.action === "remove") state.downloads = state.downloads.filter((d) => `model:${d.model_name}` !== body.id);
      return json(200, { ok: true });
    case "POST /v1/load":
      state.loaded = [...state.loaded.filter((name) => name !== body.model_name), String(body.model_name)];
      if (typeof body.ctx_size === "number") state.loadedSizes[String(body.model_name)] = body.ctx_size;
      return json(200, { status: "success" });
    case "POST /v1/unload":
      state.loaded = state.loaded.filter((name) => name !== body.model_name);
      return json(200, { status: "success" });
    case "POST /v1/delete":
      return json(200, { status: "success" });
    case "POST /v1/embeddings": {
      const input = body.input as string[];
      // The server may answer out of order; the index tells which input a vector belongs to.
      const data = input.map((text, index) => ({ index, embedding: state.embed(text) })).reverse();
      return json(200, { data, model: body.model });
    }
    case "POST /v1/chat/completions": {
      const send = sse(res);
      const reply = state.chatReplies.shift() ?? { pieces: state.chatPieces, toolCalls: state.chatToolCalls };
      for (const piece of reply.pieces ?? []) {
        send({ choices: [{ delta: { content: piece } }] });
        if (state.chatPauseMs > 0) await new Promise((resolve) => setTimeout(resolve, state.chatPauseMs));
      }
      if (reply.error !== undefined) {
        send({ error: { message: reply.error } });
        return res.end();
      }
      const toolCalls = reply.toolCalls ?? [];
      toolCalls.forEach((call, index) => {
        const first = { index, id: `call_${index}`, type: "function", function: { name: call.name, arguments: "" } };
        send({ choices: [{ delta: { tool_calls: [first] } }] });
        for (const piece of call.argumentPieces) send({ choices: [{ delta: { tool_calls: [{ index, function: { arguments: piece } }] } }] });
      });
      const finish = toolCalls.length > 0 ? "tool_calls" : "stop";
      send({ choices: [{ delta: {}, finish_reason: finish }], usage: { prompt_tokens: 12, completion_tokens: 3, total_tokens: 15 } });
      return res.end("data: [DONE]\n\n");
    }
    default:
      return json(404, { error: `No route ${url.pathname}` });
  }
}

export async function startFakeLemonade(state: FakeLemonadeState, port = 0) {
  const server = createServer((req, res) => {
    handle(state, req, res).catch((err: unknown) => {
      res.writeHead(500);
      res.end(String(err));
    });
  });
  await new Promise<void>((resolve) => server.listen(port, "127.0.0.1", resolve));
  const actual = (server.address() as AddressInfo).port;
  return {
    port: actual,
    url: `http://127.0.0.1:${actual}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
