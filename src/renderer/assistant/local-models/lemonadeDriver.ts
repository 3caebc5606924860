/**
 * The chat driver for the local model server: models come from its catalogue and each turn streams one chat
 * completion, the conversation kept here since the server holds none.
 */
import type { ChatEvent, ChatSession, ProbeResult, ProviderDriver } from "../chat/providerDriver";
import { EMBEDDING_MODEL } from "./embeddings";
import { readEventStream } from "./eventStream";
import type { LemonadeServer } from "./lemonadeServer";
import { localModels } from "./localModels";

export type ChatServer = Pick<LemonadeServer, "lemondInstalled" | "ensureLemonade" | "lemonadeJson" | "lemonadeRequest">;

interface ChatMessage {
  role: "system" | "user" | "assistant";
  content: string;
}

interface CompletionDelta {
  choices?: { delta?: { content?: string | null; tool_calls?: { index: number; id?: string; function?: { name?: string } }[] } }[];
  usage?: { prompt_tokens?: number; completion_tokens?: number };
}

const errorText = (err: unknown) => (err instanceof Error ? err.message : String(err));

export function createLemonadeDriver(server: ChatServer): ProviderDriver {
  async function probe(): Promise<ProbeResult> {
    try {
      if (!(await server.lemondInstalled())) return { state: "notInstalled", models: [] };
      await server.ensureLemonade();
      const { data } = await server.lemonadeJson<{ data: { id: string; downloaded?: boolean }[] }>("/v1/models");
      const models = data.filter((m) => m.downloaded !== false && m.id !== EMBEDDING_MODEL).map((m) => ({ id: m.id, name: m.id, options: [] }));
      return models.length === 0 ? { state: "noModels", models: [] } : { state: "ready", models };
    } catch (err) {
      return { state: "error", message: errorText(err), models: [] };
    }
  }

  async function open(args: { model?: string; instructions: string }): Promise<ChatSession> {
    const model = args.model ?? "";
    if (model === "") throw new Error("No Lemonade model selected.");
    await server.ensureLemonade();
    const history: ChatMessage[] = [{ role: "system", content: args.instructions }];
    let running: AbortController | undefined;

    async function send(text: string, _options: unknown, onEvent: (event: ChatEvent) => void): Promise<void> {
      running?.abort();
      const abort = new AbortController();
      running = abort;
      history.push({ role: "user", content: text });
      let reply = "";
      const toolIds = new Map<number, string>();
      try {
        const answer = await server.lemonadeRequest("/v1/chat/completions", { model, messages: history, stream: true }, abort.signal);
        for await (const record of readEventStream(answer)) {
          const chunk = record as CompletionDelta;
          const delta = chunk.choices?.[0]?.delta;
          if (delta?.content) {
            reply += delta.content;
            onEvent({ type: "text", delta: delta.content });
          }
          for (const call of delta?.tool_calls ?? []) {
            const id = toolIds.get(call.index) ?? call.id ?? `call-${call.index}`;
            if (!toolIds.has(call.index)) toolIds.set(call.index, id);
            onEvent({ type: "tool", id, name: call.function?.name ?? "", status: "running" });
          }
        }
      } catch (err) {
        if (!abort.signal.aborted) onEvent({ type: "error", message: errorText(err) });
      } finally {
        if (running === abort) running = undefined;
        history.push({ role: "assistant", content: reply });
      }
    }

    return {
      send,
      interrupt: async () => running?.abort(),
      dispose: () => running?.abort(),
    };
  }

  return { probe, open };
}

/** The provider table's entry: the app's one model server client, looked up when first used. */
export const lemonadeDriver: ProviderDriver = {
  probe: (binaryPath) =>
    Promise.resolve()
      .then(() => createLemonadeDriver(localModels().server).probe(binaryPath))
      .catch((err: unknown) => ({ state: "error" as const, message: errorText(err), models: [] })),
  open: (args) => Promise.resolve().then(() => createLemonadeDriver(localModels().server).open(args)),
};
