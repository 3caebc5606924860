/**
 * esbuild plugin that compiles every `translations/<code>.json` into a bundle: it replaces the source of
 * `src/shared/i18n/bundledCatalogs.ts` with a module that holds each catalog file's text and parses a catalog
 * when its language is first asked for. Both the back-end and the page bundle take it, so both processes hold the
 * same catalogs; the app's page keeps each in a chunk of its own and loads only the language it shows.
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

/** A catalog file's content as JSON text, checked: a file that is no JSON record of texts stops the build. */
function catalogText(file: string): string {
  let content: unknown;
  try {
    content = JSON.parse(readFileSync(file, "utf8"));
  } catch (error) {
    throw new Error(`${file} is not valid JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (typeof content !== "object" || content === null || Array.isArray(content)) throw new Error(`${file} is not a JSON record of texts`);
  return JSON.stringify(content);
}

/** How a bundle holds the catalogs: all in its own code, or each in a chunk the page loads for the language it shows. */
export type CatalogPlacement = "inline" | "chunks";

const catalogChunk = "snipora-catalog";

/**
 * The source that stands in for `bundledCatalogs.ts` in a bundle. Each catalog goes in as its JSON text, so that
 * loading the bundle builds no catalog objects; placed in chunks, each is a dynamic import of its own module.
 */
export function bundledCatalogsSource(translationsDir: string, placement: CatalogPlacement = "inline"): string {
  const names = catalogFileNames(translationsDir);
  if (placement === "chunks") {
    return [
      `import { catalogsLoadedOnDemand, type CatalogMap } from "./catalogs";`,
      `export const bundledCatalogs: CatalogMap = catalogsLoadedOnDemand({`,
      ...names.map((name) => `  ${JSON.stringify(name)}: () => import(${JSON.stringify(`${catalogChunk}:${name}`)}),`),
      `});`,
      ``,
    ].join("\n");
  }
  return [
    `import { catalogsParsedOnUse, type CatalogMap } from "./catalogs";`,
    `export const bundledCatalogs: CatalogMap = catalogsParsedOnUse({`,
    ...names.map((name) => `  ${JSON.stringify(name)}: ${JSON.stringify(catalogText(path.join(translationsDir, name)))},`),
    `});`,
    ``,
  ].join("\n");
}

export function catalogPlugin(translationsDir: string = path.join(root, "translations"), placement: CatalogPlacement = "inline"): Plugin {
  return {
    name: "snipora-catalogs",
    setup(build) {
      build.onResolve({ filter: new RegExp(`^${catalogChunk}:`) }, (args) => ({
        path: path.join(translationsDir, args.path.slice(catalogChunk.length + 1)),
        namespace: catalogChunk,
      }));
      build.onLoad({ filter: /.*/, namespace: catalogChunk }, (args) => ({
        contents: `export default ${JSON.stringify(catalogText(args.path))};`,
        loader: "js",
        watchFiles: [args.path],
      }));
      build.onLoad({ filter: /[\\/]bundledCatalogs\.ts$/ }, (args) => {
        if (path.resolve(args.path) !== bundledCatalogsModule) return undefined;
        const files = catalogFileNames(translationsDir).map((name) => path.join(translationsDir, name));
        return {
          contents: bundledCatalogsSource(translationsDir, placement),
          loader: "ts",
          resolveDir: path.dirname(bundledCatalogsModule),
          watchDirs: [translationsDir],
          watchFiles: files,
        };
      });
    },
  };
}
