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
  /** When set, chat completions come from this script instead of `chatPieces` and `chatToolCalls`. */
  script?: () => ModelScript;
  /** How long a pull that does not stream takes, listed under downloads meanwhile; 0 finishes it at once. */
  pullMs: number;
}

/**
 * A scripted model: the first rule whose pattern matches the latest user message answers it. Each of its rounds is one
 * reply of tool calls; once every round has been answered by tool results, the model streams `reply`. In `reply` and
 * in string arguments, `{{/regex/}}` stands for the regex's first group (else its whole match) in the tool results so
 * far, so a script can link or pass on what a tool gave.
 */
export interface ModelScript {
  rules: ScriptRule[];
  /** The model catalogue the standalone server starts with. */
  models?: FakeLemonadeState["models"];
}

export interface ScriptRule {
  pattern: string;
  flags?: string;
  rounds?: { name: string; arguments: Record<string, unknown> }[][];
  reply: string;
  /** A pause before each answer, for a model that takes its time. */
  pauseMs?: number;
}

interface ChatMessageBody {
  role: string;
  content?: unknown;
  tool_calls?: unknown[];
}

const messageText = (content: unknown): string =>
  typeof content === "string"
    ? content
    : Array.isArray(content)
      ? content.map((part) => (typeof part === "string" ? part : String((part as { text?: unknown })?.text ?? ""))).join("")
      : "";

function fillFromResults(text: string, results: string): string {
  return text.replace(/\{\{\/(.+?)\/\}\}/g, (_, source: string) => {
    const found = new RegExp(source).exec(results);
    return found ? (found[1] ?? found[0]) : "";
  });
}

const fillArguments = (value: unknown, results: string): unknown =>
  typeof value === "string"
    ? fillFromResults(value, results)
    : Array.isArray(value)
      ? value.map((item) => fillArguments(item, results))
      : value && typeof value === "object"
        ? Object.fromEntries(Object.entries(value).map(([key, item]) => [key, fillArguments(item, results)]))
        : value;

export type ScriptedTurn = ({ kind: "calls"; calls: { name: string; arguments: string }[] } | { kind: "text"; text: string }) & { pauseMs?: number };

/** What the scripted model says next in a conversation. */
export function scriptedTurn(script: ModelScript, messages: ChatMessageBody[]): ScriptedTurn {
  const ruleFor = (message: ChatMessageBody) =>
    script.rules.find((candidate) => new RegExp(candidate.pattern, candidate.flags ?? "i").test(messageText(message.content)));
  // The latest user message a rule answers: a nudge the client adds later is answered by the same rule.
  let asked = -1;
  for (let i = messages.length - 1; i >= 0 && asked < 0; i--) if (messages[i].role === "user" && ruleFor(messages[i])) asked = i;
  if (asked < 0) {
    const last = [...messages].reverse().find((message) => message.role === "user");
    return { kind: "text", text: `No scripted answer for: ${last ? messageText(last.content) : ""}` };
  }
  const rule = ruleFor(messages[asked]) as ScriptRule;
  const since = messages.slice(asked + 1);
  const results = since
    .filter((message) => message.role === "tool")
    .map((message) => messageText(message.content))
    .join("\n");
  const done = since.filter((message) => message.role === "assistant" && (message.tool_calls?.length ?? 0) > 0).length;
  const round = rule.rounds?.[done];
  if (round)
    return { kind: "calls", calls: round.map((call) => ({ name: call.name, arguments: JSON.stringify(fillArguments(call.arguments, results)) })) };
  return { kind: "text", text: fillFromResults(rule.reply, results) };
}

/** The models a scripted server offers unless its script names others: chat models downloaded, search ones not. */
export const SCRIPTED_CATALOGUE: FakeLemonadeState["models"] = [
  { id: "Qwen3.5-0.8B-GGUF", downloaded: true, size: 0.8, labels: ["reasoning", "tool-calling"] },
  { id: "Qwen3.5-4B-GGUF", downloaded: true, size: 4, labels: ["reasoning", "tool-calling"] },
  { id: "Qwen3.5-2B-GGUF", downloaded: false, size: 2, labels: ["reasoning", "tool-calling"] },
  { id: "Qwen3-Embedding-0.6B-GGUF", downloaded: false, size: 0.6, labels: ["embeddings"] },
];

const KEYWORD_AXES = [
  ["price", "cost", "subscri", "plan", "month", "billing", "discount", "trial", "cancel", "pay", "charge", "yearly", "basic"],
  ["weather", "storm", "rain", "river", "wind", "flood", "cloud"],
  ["hike", "hiking", "trail", "mountain", "summit", "forest", "boots"],
  ["pasta", "flour", "egg", "dough", "knead", "kitchen", "cook", "noodle"],
];

const HASHED_DIMENSIONS = 64;
const TOPIC_WEIGHT = 10;

/**
 * An embedding with one heavy axis per topic, counting the topic's word stems, so texts on one topic lie close, and
 * a light bag of hashed word stems after them, so that texts sharing words (a request and a tool's description)
 * still come nearer than texts that share none.
 */
export function keywordEmbedding(text: string): number[] {
  const words = text
    .toLowerCase()
    .split(/[^a-z]+/)
    .filter(Boolean);
  const topics = KEYWORD_AXES.map((axis) => TOPIC_WEIGHT * words.filter((word) => axis.some((stem) => word.startsWith(stem))).length);
  const hashed = new Array<number>(HASHED_DIMENSIONS).fill(0);
  for (const word of words) {
    if (word.length < 3) continue;
    let hash = 0;
    for (const char of word.slice(0, 5)) hash = (hash * 31 + char.charCodeAt(0)) % HASHED_DIMENSIONS;
    hashed[hash] += 1;
  }
  return [...topics, ...hashed, 0.1];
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
  pullMs: 0,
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
      if (body.subscribe === false && state.pullMs > 0) {
        startListedPull(state, name);
        return json(200, { status: "started" });
      }
      markDownloaded(state, name);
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
      if (state.script) {
        const turn = scriptedTurn(state.script(), (body.messages ?? []) as ChatMessageBody[]);
        await new Promise((resolve) => setTimeout(resolve, turn.pauseMs ?? 0));
        return res.destroyed ? undefined : streamScripted(sse(res), res, turn);
      }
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

/** The catalogue entry keeps its size and labels; a model the catalogue lacks is added. */
function markDownloaded(state: FakeLemonadeState, name: string) {
  const known = state.models.find((m) => m.id === name);
  state.models = [...state.models.filter((m) => m.id !== name), { ...known, id: name, downloaded: true }];
}

const PULL_BYTES = 1000;

/** A pull listed under downloads, its bytes growing in steps until the model is downloaded and the entry completed. */
function startListedPull(state: FakeLemonadeState, name: string) {
  const entry: Record<string, unknown> = { model_name: name, status: "downloading", cumulative_bytes_downloaded: 0, total_download_size: PULL_BYTES };
  state.downloads = [...state.downloads.filter((d) => d.model_name !== name), entry];
  const steps = 4;
  let step = 0;
  const timer = setInterval(() => {
    step++;
    entry.cumulative_bytes_downloaded = (PULL_BYTES * step) / steps;
    if (step < steps) return;
    clearInterval(timer);
    entry.status = "completed";
    markDownloaded(state, name);
  }, state.pullMs / steps);
  timer.unref();
}

function streamScripted(send: (record: unknown) => void, res: ServerResponse, turn: ScriptedTurn) {
  if (turn.kind === "text") {
    for (let at = 0; at < turn.text.length; at += 12) send({ choices: [{ delta: { content: turn.text.slice(at, at + 12) } }] });
  } else {
    turn.calls.forEach((call, index) => {
      const half = Math.ceil(call.arguments.length / 2);
      send({
        choices: [{ delta: { tool_calls: [{ index, id: `call_${index}`, type: "function", function: { name: call.name, arguments: "" } }] } }],
      });
      for (const piece of [call.arguments.slice(0, half), call.arguments.slice(half)])
        send({ choices: [{ delta: { tool_calls: [{ index, function: { arguments: piece } }] } }] });
    });
  }
  const finish = turn.kind === "calls" ? "tool_calls" : "stop";
  send({ choices: [{ delta: {}, finish_reason: finish }], usage: { prompt_tokens: 12, completion_tokens: 3, total_tokens: 15 } });
  res.end("data: [DONE]\n\n");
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
