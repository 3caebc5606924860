/**
 * Picking the few tools a small model sees for a request, by meaning: tool descriptions and worked example lines
 * are the texts a request is compared with.
 */
import { dotProduct } from "./embeddings";

export interface FunctionTool {
  type: "function";
  function: { name: string; description?: string; parameters?: unknown };
}

export interface RoutingEntry {
  text: string;
  /** Indices into the tool list. */
  tools: number[];
  /** The whole instruction line, for example entries. */
  example?: string;
}

/** Quoted words and counts vary between requests of one kind, so they are blanked before comparing. */
export const normalizeRequest = (text: string): string =>
  text
    .replace(/"[^"]*"/g, '"X"')
    .replace(/\b(?:one|two|three|four|five)\b/gi, "N")
    .replace(/\d+(?::\d+)*(?:\.\d+)?/g, "N");

const EXAMPLE_LINE = /^- ("[^"]*?") →/;
const escapeForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

export function routingEntries(tools: readonly FunctionTool[], instructions: string): RoutingEntry[] {
  const entries: RoutingEntry[] = tools.map((tool, index) => ({ text: `${tool.function.name}: ${tool.function.description ?? ""}`, tools: [index] }));
  for (const line of instructions.split(/\r?\n/)) {
    const request = EXAMPLE_LINE.exec(line)?.[1];
    if (request === undefined) continue;
    const named = tools.flatMap((tool, index) => (new RegExp(`\\b${escapeForPattern(tool.function.name)}\\b`).test(line) ? [index] : []));
    if (named.length > 0) entries.push({ text: normalizeRequest(request.slice(1, -1)), tools: named, example: line });
  }
  return entries;
}

export const ROUTING_QUERY_PREFIX = "Instruct: Given a video editing request, retrieve the most similar request\nQuery: ";
const MAX_TOOLS = 6;
const MAX_EXAMPLES = 3;
const EXAMPLE_WINDOW = 0.1;
const CLEAR_EXAMPLE = 0.65;

export interface RoutingEmbeddings {
  embeddingReady(): boolean;
  embedTexts(texts: readonly string[]): Promise<Float32Array[]>;
}

export interface RoutedTools<T extends FunctionTool = FunctionTool> {
  tools: T[];
  examples: string[];
  clear?: string;
}

interface RoutingCacheEntry {
  entries: RoutingEntry[];
  vectors: Promise<Float32Array[]>;
}

/**
 * One cache entry per tool list key, so the agent loop's list and `search_tools`' list do not re-embed each other
 * away; a call scores against the entry it began with, so lists never mix vectors.
 */
export function createToolRouter(embeddings: RoutingEmbeddings) {
  const cache = new Map<string, RoutingCacheEntry>();

  return async function routeToolsByEmbedding<T extends FunctionTool>(
    tools: readonly T[],
    instructions: string,
    request: string,
    allow: (name: string) => boolean = () => true,
  ): Promise<RoutedTools<T>> {
    const every: RoutedTools<T> = { tools: [...tools], examples: [] };
    if (!embeddings.embeddingReady()) return every;
    const key = tools.map((t) => t.function.name).join(",");
    let used = cache.get(key);
    if (!used) {
      const entries = routingEntries(tools, instructions);
      used = { entries, vectors: embeddings.embedTexts(entries.map((e) => e.text)) };
      cache.set(key, used);
    }
    try {
      const [vectors, [query]] = await Promise.all([used.vectors, embeddings.embedTexts([ROUTING_QUERY_PREFIX + normalizeRequest(request)])]);
      if (!query) throw new Error("no query vector");
      const kept = used.entries
        .map((entry, order) => ({ entry, order, score: dotProduct(query, vectors[order] ?? []) }))
        .filter(({ entry }) => entry.tools.every((i) => allow(tools[i]?.function.name ?? "")))
        .sort((a, b) => b.score - a.score || a.order - b.order);
      const examples = kept.filter((k) => k.entry.example !== undefined);
      const best = examples[0]?.score ?? 0;
      const chosen = examples.filter((k) => k.score > best - EXAMPLE_WINDOW).slice(0, MAX_EXAMPLES);
      const indices = [...new Set([...chosen, ...kept].flatMap((k) => k.entry.tools))].slice(0, MAX_TOOLS);
      const lines = chosen.map((k) => k.entry.example ?? "");
      return { tools: indices.map((i) => tools[i] as T), examples: lines, clear: best >= CLEAR_EXAMPLE ? lines[0] : undefined };
    } catch (err) {
      if (cache.get(key) === used) cache.delete(key);
      console.warn("[ai] tool routing failed", err);
      return every;
    }
  };
}
