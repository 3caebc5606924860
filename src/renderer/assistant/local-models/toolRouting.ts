/**
 * Picking the few tools a small model sees for a request, by meaning: tool descriptions and worked example lines
 * are the texts a request is compared with.
 */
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

export interface RoutedTools {
  tools: FunctionTool[];
  examples: string[];
  clear?: string;
}

interface RoutingCacheEntry {
  key: string;
  entries: RoutingEntry[];
  vectors: Promise<Float32Array[]>;
}

const dot = (a: Float32Array, b: Float32Array) => a.reduce((sum, x, i) => sum + x * (b[i] ?? 0), 0);

/** One cache per tool list key; a call scores against the entry it began with, so lists never mix vectors. */
export function createToolRouter(embeddings: RoutingEmbeddings) {
  let cache: RoutingCacheEntry | undefined;

  return async function routeToolsByEmbedding(
    tools: readonly FunctionTool[],
    instructions: string,
    request: string,
    allow: (name: string) => boolean = () => true,
  ): Promise<RoutedTools> {
    const every: RoutedTools = { tools: [...tools], examples: [] };
    if (!embeddings.embeddingReady()) return every;
    const key = tools.map((t) => t.function.name).join(",");
    if (cache?.key !== key) {
      const entries = routingEntries(tools, instructions);
      cache = { key, entries, vectors: embeddings.embedTexts(entries.map((e) => e.text)) };
    }
    const used = cache;
    try {
      const [vectors, [query]] = await Promise.all([used.vectors, embeddings.embedTexts([ROUTING_QUERY_PREFIX + normalizeRequest(request)])]);
      if (!query) throw new Error("no query vector");
      const kept = used.entries
        .map((entry, order) => ({ entry, order, score: dot(query, vectors[order] ?? new Float32Array()) }))
        .filter(({ entry }) => entry.tools.every((i) => allow(tools[i]?.function.name ?? "")))
        .sort((a, b) => b.score - a.score || a.order - b.order);
      const examples = kept.filter((k) => k.entry.example !== undefined);
      const best = examples[0]?.score ?? 0;
      const chosen = examples.filter((k) => k.score > best - EXAMPLE_WINDOW).slice(0, MAX_EXAMPLES);
      const indices = [...new Set([...chosen, ...kept].flatMap((k) => k.entry.tools))].slice(0, MAX_TOOLS);
      const lines = chosen.map((k) => k.entry.example ?? "");
      return { tools: indices.map((i) => tools[i] as FunctionTool), examples: lines, clear: best >= CLEAR_EXAMPLE ? lines[0] : undefined };
    } catch (err) {
      if (cache === used) cache = undefined;
      console.warn("[ai] tool routing failed", err);
      return every;
    }
  };
}
