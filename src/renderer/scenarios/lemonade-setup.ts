/**
 * Points the chat at a Lemonade model with fixed options for an assistant scenario, records the tool calls and the
 * last request sent to a model, and reads the timeline back as sentences.
 */
import { type AiSettings, modelKey } from "../assistant/settings/aiSettings";
import { mcpToolList, searchToolsTool } from "../assistant/mcp-server/mcpToolList";
import type { McpTool } from "../assistant/mcp-server/runMcpTool";
import { runMcpTool } from "../assistant/mcp-server/runMcpTool";
import { watchHostRequests } from "../platform/http";
import { setPageEnvironment } from "../platform/system";
import { localModelStatuses } from "../assistant/local-models/localModels";
import { pageSetupPowers, type Restore, type SetupPowers } from "./provider-setup";
import { waitFor } from "./waits";

export interface LemonadePreset {
  model: string;
  think: boolean;
  /** Empty: the program's own local server, unless the scenario model server answers. */
  lemonadeUrl: string;
  ctxSize?: number;
  noEmbed: boolean;
  params?: Record<string, number>;
}

export type ScenarioEnv = Partial<Record<string, string>>;

export const EMBEDDING_WAIT_MS = 900_000;

/**
 * An outside model server only when `LEM_URL` names one: no server on the network is tried by default, and both
 * presets take this address, so a set-up never has to guess at one.
 */
export const scenarioModelServerUrl = (env: ScenarioEnv): string => env.LEM_URL?.trim() ?? "";

function paramsFrom(text: string | undefined): Record<string, number> | undefined {
  if (!text) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return undefined;
  // Model parameters are numbers; anything else in the variable is left out.
  return Object.fromEntries(Object.entries(parsed).filter((entry): entry is [string, number] => typeof entry[1] === "number"));
}

export const defaultLemonadePreset = (env: ScenarioEnv): LemonadePreset => ({
  model: env.LEM_MODEL || "Qwen3.5-0.8B-GGUF",
  think: env.LEM_THINK !== "0",
  lemonadeUrl: scenarioModelServerUrl(env),
  noEmbed: false,
  ...(paramsFrom(env.LEM_PARAMS) ? { params: paramsFrom(env.LEM_PARAMS) } : {}),
});

export const suiteLemonadePreset = (env: ScenarioEnv): LemonadePreset => ({
  model: "Qwen3.5-4B-GGUF",
  think: false,
  lemonadeUrl: scenarioModelServerUrl(env),
  ctxSize: 61440,
  noEmbed: true,
});

export interface LemonadePowers extends SetupPowers {
  setNoEmbed(on: boolean): void;
  /** Settles once the embedding model is ready; fails after `ms`. */
  waitForEmbedding(ms: number): Promise<void>;
}

function withLemonade(settings: AiSettings, preset: LemonadePreset, server: string): AiSettings {
  const key = modelKey("lemonade", preset.model);
  const params = { ...settings.modelParams[key], ...(preset.ctxSize !== undefined ? { ctx_size: preset.ctxSize } : {}), ...preset.params };
  return {
    ...settings,
    providers: { ...settings.providers, lemonade: { ...settings.providers.lemonade, enabled: true } },
    selected: { provider: "lemonade", model: preset.model },
    modelOptions: { ...settings.modelOptions, [key]: { think: preset.think } },
    modelParams: { ...settings.modelParams, [key]: params },
    lemonadeUrl: server,
  };
}

export async function setUpLemonade(preset: LemonadePreset, powers: LemonadePowers = pageLemonadePowers): Promise<Restore> {
  const server = preset.lemonadeUrl;
  powers.log(`[lemonade] chat server: ${server || "local"}`);
  const kept = powers.settings();
  powers.replaceSettings(withLemonade(kept, preset, server));
  if (preset.noEmbed) powers.setNoEmbed(true);
  const restore = () => {
    powers.setNoEmbed(false);
    powers.replaceSettings(kept);
  };
  const status = await powers.probe("lemonade");
  if (status?.state !== "ready") {
    restore();
    throw new Error(`lemonade not ready: ${JSON.stringify(status ?? null)}`);
  }
  if (!preset.noEmbed) await powers.waitForEmbedding(EMBEDDING_WAIT_MS);
  return restore;
}

export interface ToolCallRecord {
  calls: { name: string; args: unknown }[];
  /** The JSON body of the latest chat-completions request; empty until one is sent. */
  lastRequest: Record<string, unknown>;
}

let record: ToolCallRecord | undefined;

const CHAT_COMPLETIONS = "/v1/chat/completions";

// Callers hand the host URL objects as well as texts.
function keepRequest(url: unknown, body: unknown) {
  if (!record || !String(url).endsWith(CHAT_COMPLETIONS) || typeof body !== "string") return;
  try {
    record.lastRequest = JSON.parse(body) as Record<string, unknown>;
  } catch {
    // A body that is no JSON is not a request we can read back.
  }
}

/**
 * Wraps every tool's handler and watches the page's two roads to a model server, the window's fetch and the host's
 * requests; the wrappers stay for the rest of the run, so a second call answers the same record.
 */
export function recordToolCalls(log: (line: string) => void = (line) => console.log(line)): ToolCallRecord {
  if (record) return record;
  const live: ToolCallRecord = { calls: [], lastRequest: {} };
  record = live;
  for (const tool of [...mcpToolList, searchToolsTool] as McpTool[]) {
    const original = tool.handler.bind(tool);
    tool.handler = (args, context, signal) => {
      live.calls.push({ name: tool.name, args });
      log(`[mcp-call] ${tool.name} ${(JSON.stringify(args) ?? "").slice(0, 300)}`);
      return original(args, context, signal);
    };
  }
  watchHostRequests((url, init) => keepRequest(url, init?.body));
  const windowFetch = globalThis.fetch.bind(globalThis);
  globalThis.fetch = (input, init) => {
    const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
    keepRequest(url, init?.body);
    return windowFetch(input, init);
  };
  return live;
}

export interface TimelineSentence {
  text: string;
  startMs: number;
  endMs: number;
  [key: string]: unknown;
}

type ToolRunner = (tool: McpTool, args: unknown) => Promise<{ content: { type: string; text?: string }[] }>;

const runExternal: ToolRunner = (tool, args) => runMcpTool(tool, args, { kind: "external" }) as ReturnType<ToolRunner>;

/** Every sentence of the current timeline, page after page. */
export async function readTimelineSentences(run: ToolRunner = runExternal): Promise<TimelineSentence[]> {
  const tool = mcpToolList.find((t) => t.name === "get_timeline_transcripts");
  if (!tool) throw new Error("the tool get_timeline_transcripts is missing");
  const items: TimelineSentence[] = [];
  let offset: number | null | undefined = 0;
  while (offset !== null && offset !== undefined) {
    const answer = await run(tool, { granularity: "sentence", offset });
    const page = JSON.parse(answer.content[0]?.text ?? "") as { items?: TimelineSentence[]; nextOffset?: number | null };
    items.push(...(page.items ?? []));
    offset = page.nextOffset;
  }
  return items;
}

export const waitForEmbeddingModel = (ms: number): Promise<void> =>
  waitFor("embedding model", () => localModelStatuses()?.embedding.get().phase === "ready", ms);

/** The page's own powers for the Lemonade set-up. */
export const pageLemonadePowers: LemonadePowers = {
  ...pageSetupPowers,
  setNoEmbed: (on) => setPageEnvironment("SNIPORA_NO_EMBED", on ? "1" : undefined),
  waitForEmbedding: waitForEmbeddingModel,
};
