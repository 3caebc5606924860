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
