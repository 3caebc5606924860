/**
 * esbuild plugin that compiles every `translations/<code>.json` into a bundle: it replaces the source of
 * `src/shared/i18n/bundledCatalogs.ts` with a module that holds each catalog file's text and parses a catalog
 * when its language is first asked for. Both the back-end and the page bundle take it, so both processes hold the same catalogs.
 */
import { existsSync, readFileSync, readdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Plugin } from "esbuild";
import { catalogCodeOf } from "../src/shared/i18n/catalogs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const bundledCatalogsModule = path.join(root, "src/shared/i18n/bundledCatalogs.ts");

/** The catalog files of a folder, by name, in a stable order. English is built in and never read from a file. */
export function catalogFileNames(translationsDir: string): string[] {
  if (!existsSync(translationsDir)) return [];
  return readdirSync(translationsDir, { withFileTypes: true })
    .filter((entry) => entry.isFile() && catalogCodeOf(entry.name) !== null && entry.name !== "en.json")
    .map((entry) => entry.name)
    .sort();
}

/**
 * The source that stands in for `bundledCatalogs.ts` in a bundle. Each catalog goes in as its JSON text, checked
 * here, so that loading the bundle builds no catalog objects; a file that is no JSON record of texts stops the build.
 */
export function bundledCatalogsSource(translationsDir: string): string {
  const members = catalogFileNames(translationsDir).map((name) => {
    const file = path.join(translationsDir, name);
    let content: unknown;
    try {
      content = JSON.parse(readFileSync(file, "utf8"));
    } catch (error) {
      throw new Error(`${file} is not valid JSON: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (typeof content !== "object" || content === null || Array.isArray(content)) throw new Error(`${file} is not a JSON record of texts`);
    return `  ${JSON.stringify(name)}: ${JSON.stringify(JSON.stringify(content))},`;
  });
  return [
    `import { catalogsParsedOnUse, type CatalogMap } from "./catalogs";`,
    `export const bundledCatalogs: CatalogMap = catalogsParsedOnUse({`,
    ...members,
    `});`,
    ``,
  ].join("\n");
}

export function catalogPlugin(translationsDir: string = path.join(root, "translations")): Plugin {
  return {
    name: "snipora-catalogs",
    setup(build) {
      build.onLoad({ filter: /[\\/]bundledCatalogs\.ts$/ }, (args) => {
        if (path.resolve(args.path) !== bundledCatalogsModule) return undefined;
        const files = catalogFileNames(translationsDir).map((name) => path.join(translationsDir, name));
        return {
          contents: bundledCatalogsSource(translationsDir),
          loader: "ts",
          resolveDir: path.dirname(bundledCatalogsModule),
          watchDirs: [translationsDir],
          watchFiles: files,
        };
      });
    },
  };
}
