import type { SdkMessage } from "./agentSdk";

const TOOL_PREFIX = "mcp__snipora__";

export type ChatEvent =
  | { type: "text"; delta: string }
  | { type: "tool"; id: string; name: string; status: "running" | "done" | "error" }
  | { type: "context"; used: number; size: number };

/** How a turn ended: nothing for a normal end, else the error to show. */
export interface TurnEnd {
  error?: string;
}

type Loose = Record<string, any>;
const num = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/**
 * Turns the SDK's messages into chat events for one conversation. Remembers the model and the context tokens of
 * the turn; answers a `TurnEnd` for a result message only.
 */
export function createAgentStreamMapper(emit: (event: ChatEvent) => void) {
  let model = "";
  let used = 0;

  function streamEvent(event: Loose) {
    switch (event?.type) {
      case "message_start": {
        model = String(event.message?.model ?? "");
        const usage: Loose = event.message?.usage ?? {};
        used = num(usage.input_tokens) + num(usage.cache_read_input_tokens) + num(usage.cache_creation_input_tokens);
        break;
      }
      case "message_delta":
        used += num(event.usage?.output_tokens);
        break;
      case "content_block_start":
        if (event.content_block?.type === "tool_use") {
          const name = String(event.content_block.name ?? "").replace(TOOL_PREFIX, "");
          emit({ type: "tool", id: String(event.content_block.id), name, status: "running" });
        }
        break;
      case "content_block_delta":
        if (event.delta?.type === "text_delta") emit({ type: "text", delta: String(event.delta.text ?? "") });
        break;
    }
  }

  function result(message: Loose): TurnEnd {
    const usage: Loose = message.modelUsage ?? {};
    if (model) {
      const entry = Object.entries(usage).find(([key, value]) => key.startsWith(model) && (value as Loose)?.contextWindow);
      if (entry) emit({ type: "context", used, size: num((entry[1] as Loose).contextWindow) });
    }
    if (!message.is_error) return {};
    const error =
      message.subtype === "success"
        ? String(message.result ?? "")
        : (Array.isArray(message.errors) ? message.errors.join("\n") : "") || String(message.subtype ?? "");
    return { error };
  }

  return function mapAgentStreamEvent(message: SdkMessage): TurnEnd | undefined {
    const loose = message as Loose;
    // Sub-agents' own streams carry the id of the tool call that started them: not the main answer.
    if (loose.type === "stream_event" && !loose.parent_tool_use_id) streamEvent(loose.event);
    else if (loose.type === "user" && Array.isArray(loose.message?.content)) {
      for (const item of loose.message.content as Loose[]) {
        if (item?.type !== "tool_result") continue;
        emit({ type: "tool", id: String(item.tool_use_id), name: "", status: item.is_error ? "error" : "done" });
      }
    } else if (loose.type === "result") return result(loose);
    return undefined;
  };
}
