/**
 * One model turn on the local model server: the model loaded at the wanted context size, then one streamed chat
 * completion read into visible text and tool calls, whether the model streams them or writes them as text.
 */
import type { ChatEvent, SendOptions } from "../chat/providerDriver";
import { readEventStream } from "./eventStream";
import type { LemonadeModelState } from "./lemonadeModelState";
import type { LemonadeServer } from "./lemonadeServer";
import { localModelParams, MAX_DEFAULT_CTX } from "./localModelParams";
import type { FunctionTool } from "./toolRouting";

export interface ToolCallRecord {
  id: string;
  type: "function";
  function: { name: string; arguments: string };
}

export interface ChatMessage {
  role: "system" | "user" | "assistant" | "tool";
  content: string;
  tool_calls?: ToolCallRecord[];
  tool_call_id?: string;
}

export interface TurnArgs {
  messages: readonly ChatMessage[];
  tools: readonly FunctionTool[];
  options: SendOptions;
  signal: AbortSignal;
  onEvent(event: ChatEvent): void;
}

export interface ModelCall {
  id: string;
  name: string;
  args: Record<string, unknown>;
  /** Set when the arguments were not a JSON object: such a call must not run with made-up defaults. */
  badArgs?: true;
}

export interface TurnResult {
  message: ChatMessage;
  calls: ModelCall[];
}

export const MAX_REPLY_TOKENS = 8192;
export const TOOL_CALL_MARKER = "<tool_call>";

/** Where the shown part of a reply ends: at its first tool-call marker, or at the start of one it may end with. */
function visibleEnd(text: string): number {
  const marker = text.indexOf(TOOL_CALL_MARKER);
  if (marker >= 0) return marker;
  const lastOpen = text.lastIndexOf("<");
  return lastOpen >= 0 && TOOL_CALL_MARKER.startsWith(text.slice(lastOpen)) ? lastOpen : text.length;
}

/** The reply without any tool-call marker, nor the start of one that may still be arriving. */
export const visibleReplyText = (text: string): string => text.slice(0, visibleEnd(text));

/**
 * The reply as it streams, shown as soon as it can be. Only the unshown tail is searched, so a long reply costs
 * no more per piece than a short one.
 */
function streamingReply(emit: (text: string) => void) {
  const pieces: string[] = [];
  let unshown = "";
  let shownLength = 0;
  let markerSeen = false;
  const show = (text: string) => {
    if (text === "") return;
    emit(text);
    shownLength += text.length;
  };
  return {
    push(piece: string) {
      pieces.push(piece);
      if (markerSeen) return;
      unshown += piece;
      const end = visibleEnd(unshown);
      show(unshown.slice(0, end));
      markerSeen = unshown.startsWith(TOOL_CALL_MARKER, end);
      unshown = unshown.slice(end);
    },
    text: () => pieces.join(""),
    markerSeen: () => markerSeen,
    /** Shows what is left of the text past what was shown. */
    flush: (text: string) => show(text.slice(shownLength)),
  };
}

const parseValue = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
};

const FUNCTION_BLOCK = /<function=([\w-]+)>([\s\S]*?)(?:<\/function>|$)/g;
const PARAMETER = /<parameter=([\w-]+)>([\s\S]*?)<\/parameter>/g;
const JSON_BLOCK = /<tool_call>\s*(\{[\s\S]*?\})\s*(?:<\/tool_call>|$)/g;

/**
 * Calls a model wrote as text: `<function=name>` blocks with `<parameter=name>` pairs, or a `<tool_call>` holding
 * a JSON object with `name` and `arguments`.
 */
export function parseTextToolCalls(text: string): ToolCallRecord[] {
  const calls: ToolCallRecord[] = [];
  for (const [, name, body] of text.matchAll(FUNCTION_BLOCK)) {
    const args = Object.fromEntries([...(body ?? "").matchAll(PARAMETER)].map(([, key, value]) => [key, parseValue((value ?? "").trim())]));
    calls.push({ id: crypto.randomUUID(), type: "function", function: { name: name ?? "", arguments: JSON.stringify(args) } });
  }
  if (calls.length > 0) return calls;
  for (const [, json] of text.matchAll(JSON_BLOCK)) {
    const call = parseValue(json ?? "") as { name?: unknown; arguments?: unknown } | string;
    if (typeof call !== "object" || call === null || typeof call.name !== "string") continue;
    const args = typeof call.arguments === "string" ? call.arguments : JSON.stringify(call.arguments ?? {});
    calls.push({ id: crypto.randomUUID(), type: "function", function: { name: call.name, arguments: args } });
  }
  return calls;
}

/** Empty text is no arguments; anything but a JSON object is marked bad. */
function parsedCall(record: ToolCallRecord): ModelCall {
  const base = { id: record.id, name: record.function.name };
  if (record.function.arguments.trim() === "") return { ...base, args: {} };
  const args = parseValue(record.function.arguments);
  if (typeof args === "object" && args !== null && !Array.isArray(args)) return { ...base, args: args as Record<string, unknown> };
  return { ...base, args: {}, badArgs: true };
}

interface CompletionRecord {
  choices?: {
    delta?: {
      content?: string | null;
      tool_calls?: { index?: number; id?: string; function?: { name?: string; arguments?: string } }[];
    };
  }[];
  usage?: { total_tokens?: number };
}

export interface ChatTurnDeps {
  server: Pick<LemonadeServer, "lemonadeRequest">;
  models: Pick<
    LemonadeModelState,
    "lemonadeModelCatalog" | "loadedContextSize" | "refreshLemonadeModelStates" | "lemonadeModelStates" | "setModelState"
  >;
  installBackendOnce(): Promise<void>;
  /** The model's stored parameters. */
  modelParams(model: string): Readonly<Record<string, number>>;
}

const paramDefault = (id: string) => localModelParams.find((p) => p.id === id)?.default;

export function createLemonadeChatTurn(deps: ChatTurnDeps) {
  const { server, models } = deps;

  async function loadAtSize(model: string, wanted: number, turn: TurnArgs): Promise<void> {
    if ((await models.loadedContextSize(model)) === wanted) return;
    models.setModelState(model, "loading");
    turn.onEvent({ type: "loading", loading: true });
    try {
      await deps.installBackendOnce();
      const answer = await server.lemonadeRequest("/v1/load", { model_name: model, ctx_size: wanted }, turn.signal);
      await answer.text();
    } finally {
      turn.onEvent({ type: "loading", loading: false });
      await models.refreshLemonadeModelStates().catch(() => models.lemonadeModelStates.set({}));
    }
  }

  return async function lemonadeChatTurn(model: string, turn: TurnArgs): Promise<TurnResult> {
    const params = deps.modelParams(model);
    const window = models.lemonadeModelCatalog.get().find((m) => m.id === model)?.max_context_window;
    const wanted = params.ctx_size ?? Math.min(MAX_DEFAULT_CTX, window ?? MAX_DEFAULT_CTX);
    await loadAtSize(model, wanted, turn);

    const sampling = Object.fromEntries(
      (["temperature", "top_p", "top_k", "min_p", "repeat_penalty"] as const).map((id) => [id, params[id] ?? paramDefault(id)]),
    );
    const answer = await server.lemonadeRequest(
      "/v1/chat/completions",
      {
        model,
        messages: turn.messages,
        tools: turn.tools,
        stream: true,
        max_tokens: MAX_REPLY_TOKENS,
        stream_options: { include_usage: true },
        chat_template_kwargs: { enable_thinking: turn.options.think !== false },
        ...sampling,
      },
      turn.signal,
    );

    const streamedText = streamingReply((delta) => turn.onEvent({ type: "text", delta }));
    let totalTokens: number | undefined;
    const streamed: ToolCallRecord[] = [];
    for await (const raw of readEventStream(answer)) {
      const record = raw as CompletionRecord;
      if (record.usage?.total_tokens !== undefined) totalTokens = record.usage.total_tokens;
      const delta = record.choices?.[0]?.delta;
      if (typeof delta?.content === "string" && delta.content !== "") streamedText.push(delta.content);
      for (const piece of delta?.tool_calls ?? []) {
        const index = piece.index ?? 0;
        streamed[index] ??= { id: piece.id ?? crypto.randomUUID(), type: "function", function: { name: "", arguments: "" } };
        const call = streamed[index];
        call.function.name += piece.function?.name ?? "";
        call.function.arguments += piece.function?.arguments ?? "";
      }
    }

    if (totalTokens !== undefined) {
      const size = await models.loadedContextSize(model).catch(() => undefined);
      if (size !== undefined) turn.onEvent({ type: "context", used: totalTokens, size });
    }

    let reply = streamedText.text();
    let calls = streamed.filter(Boolean);
    if (calls.length === 0 && streamedText.markerSeen()) {
      calls = parseTextToolCalls(reply);
      if (calls.length > 0) reply = reply.slice(0, reply.indexOf(TOOL_CALL_MARKER)).trim();
    }
    // A marker that held no call that could be read is the model's text after all.
    if (!streamedText.markerSeen() || calls.length === 0) streamedText.flush(reply);

    const message: ChatMessage = { role: "assistant", content: reply, ...(calls.length > 0 ? { tool_calls: calls } : {}) };
    return { message, calls: calls.map(parsedCall) };
  };
}

export type LemonadeChatTurn = ReturnType<typeof createLemonadeChatTurn>;
