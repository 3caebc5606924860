/**
 * Checks the English catalog and the message catalogs of a translations folder (default `translations/`): the
 * rules every catalog follows, and each language's expectations in `expectations/<code>.json`. Prints one line per
 * problem and exits with 1 when there is any.
 *
 *   tsx scripts/checkCatalogs.ts [folder]
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { checkTranslations, type CatalogFile } from "../src/shared/i18n/catalogRules";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

function jsonFiles(folder: string): CatalogFile[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(".json"))
    .map((entry) => ({ fileName: entry.name, bytes: readFileSync(path.join(folder, entry.name)) }))
    .sort((a, b) => (a.fileName < b.fileName ? -1 : a.fileName > b.fileName ? 1 : 0));
}

/** The language table's code test, once that module exists; until then codes are checked for their form only. */
async function languageCodeTest(): Promise<((code: string) => boolean) | undefined> {
  const file = path.join(root, "src/shared/languages.ts");
  if (!existsSync(file)) return undefined;
  const languages: { isSupportedLanguage?: unknown } = await import(pathToFileURL(file).href);
  const test = languages.isSupportedLanguage;
  return typeof test === "function" ? (code) => test(code) === true : undefined;
}

/** The problem lines of a translations folder, each starting with the folder-relative file name. */
export async function checkCatalogFolder(folder: string): Promise<string[]> {
  const lines = checkTranslations({
    catalogs: jsonFiles(folder),
    expectations: jsonFiles(path.join(folder, "expectations")),
    isLanguageCode: await languageCodeTest(),
  });
  const shown = path.relative(process.cwd(), folder) || ".";
  return lines.map((line) => (line.startsWith("English catalog:") ? line : `${shown}${path.sep}${line}`));
}

async function main() {
  const folder = path.resolve(process.argv[2] ?? path.join(root, "translations"));
  const lines = await checkCatalogFolder(folder);
  for (const line of lines) console.log(line);
  if (lines.length > 0) {
    console.log(`${lines.length} catalog problem(s).`);
    process.exit(1);
  }
  console.log("Catalogs are in order.");
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
