/**
 * Writes a language's catalog in the English catalog's key order, 2-space JSON with one member per line. The texts
 * come from one or more JSON files (merged in the order given, a later file's text winning), so that a catalog can
 * be written in pieces. Lists the English keys it still lacks and refuses keys that English does not have.
 *
 *   tsx scripts/formatCatalog.ts <code> <texts.json>...
 */
import { mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { englishCatalog } from "../src/shared/i18n/en";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** The catalog text of `texts`: English keys in English order, unknown keys left out and returned apart. */
export function orderedCatalog(texts: Readonly<Record<string, string>>): {
  json: string;
  unknown: string[];
  lacking: string[];
} {
  const ordered: Record<string, string> = {};
  const lacking: string[] = [];
  for (const key of Object.keys(englishCatalog)) {
    if (Object.hasOwn(texts, key)) ordered[key] = texts[key];
    else lacking.push(key);
  }
  const unknown = Object.keys(texts).filter((key) => !Object.hasOwn(englishCatalog, key));
  return { json: JSON.stringify(ordered, null, 2) + "\n", unknown, lacking };
}

function main() {
  const [code, ...sources] = process.argv.slice(2);
  if (code === undefined || sources.length === 0) {
    console.error("usage: tsx scripts/formatCatalog.ts <code> <texts.json>...");
    process.exit(2);
  }
  const texts: Record<string, string> = {};
  for (const source of sources) Object.assign(texts, JSON.parse(readFileSync(source, "utf8")));
  const { json, unknown, lacking } = orderedCatalog(texts);
  if (unknown.length > 0) {
    console.error(`not keys of the English catalog: ${unknown.join(", ")}`);
    process.exit(1);
  }
  const target = path.join(root, "translations", `${code}.json`);
  mkdirSync(path.dirname(target), { recursive: true });
  writeFileSync(`${target}.tmp`, json);
  renameSync(`${target}.tmp`, target);
  console.log(`${target}: ${Object.keys(englishCatalog).length - lacking.length} texts`);
  if (lacking.length > 0) console.log(`without a text (${lacking.length}): ${lacking.join(", ")}`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main();
}
