import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, test } from "vitest";
import { isMessageKey } from "./translate";

/** Lookup functions and the position of the key among their arguments. */
const lookups: Record<string, number> = { translate: 1, translateUi: 0, translateCurrent: 0 };
const call = new RegExp(`\\b(${Object.keys(lookups).join("|")})\\s*\\(`, "g");

/** Index just past the argument that starts at `from` (stopping at its top-level "," or ")"). */
function endOfArgument(source: string, from: number): number {
  let depth = 0;
  for (let i = from; i < source.length; i++) {
    const char = source[i];
    if (char === '"' || char === "'" || char === "`") {
      i++;
      while (i < source.length && source[i] !== char) i += source[i] === "\\" ? 2 : 1;
    } else if ("([{".includes(char)) depth++;
    else if (")]}".includes(char)) {
      if (depth === 0) return i;
      depth--;
    } else if (char === "," && depth === 0) return i;
  }
  return source.length;
}

/** The message keys that `source` passes as plain string literals to a lookup, with their line numbers. */
function literalKeys(source: string): { key: string; line: number }[] {
  const found: { key: string; line: number }[] = [];
  for (const match of source.matchAll(call)) {
    let at = match.index + match[0].length;
    for (let skip = lookups[match[1]]; skip > 0; skip--) {
      at = endOfArgument(source, at);
      if (source[at] !== ",") break;
      at++;
    }
    const literal = /^\s*(["'`])((?:(?!\1)[^\\\n$])*)\1(?!\s*[+.[])/.exec(source.slice(at));
    if (literal) found.push({ key: literal[2], line: source.slice(0, at).split("\n").length });
  }
  return found;
}

function sourceFiles(folder: string): string[] {
  let entries;
  try {
    entries = readdirSync(folder, { withFileTypes: true });
  } catch {
    return []; // a folder removed while the tree is being walked
  }
  return entries.flatMap((entry) => {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === "node_modules" ? [] : sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

describe("literal key scan", () => {
  test.for([
    { source: 'translateUi("menu.quit")', keys: ["menu.quit"] },
    { source: "translateCurrent('menu.file', { a: 1 })", keys: ["menu.file"] },
    { source: 'translate(locale, "common.ok")', keys: ["common.ok"] },
    { source: "translate(pick(a, b), `common.save`, { count })", keys: ["common.save"] },
    { source: 'translate(\n  settings.uiLocale,\n  "search.results",\n  { count: n },\n)', keys: ["search.results"] },
    { source: "translateUi(`hotkeys.${id}.label`)", keys: [] },
    { source: 'translateUi(key); translate("de", name)', keys: [] },
    { source: 'translateUi("a" + b)', keys: [] },
    { source: 'translateUi("menu.quit" as MessageKey)', keys: ["menu.quit"] },
    { source: "export function translateUi(key: MessageKey) {}", keys: [] },
  ])("$source", ({ source, keys }) => {
    expect(literalKeys(source).map((found) => found.key)).toEqual(keys);
  });
});

test("every key that the source passes literally is in the English catalog", () => {
  const root = path.resolve("src");
  const unknown: string[] = [];
  for (const file of sourceFiles(root)) {
    let source: string;
    try {
      source = readFileSync(file, "utf8");
    } catch {
      continue; // a file removed since the folder was listed
    }
    for (const { key, line } of literalKeys(source)) {
      if (!isMessageKey(key)) unknown.push(`${path.relative(process.cwd(), file)}:${line}: "${key}"`);
    }
  }
  expect(unknown, `message keys missing from the English catalog:\n${unknown.join("\n")}`).toEqual([]);
});
