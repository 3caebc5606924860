/**
 * esbuild plugin that compiles every `translations/<code>.json` into a bundle: it replaces the source of
 * `src/shared/i18n/bundledCatalogs.ts` with a module that imports each catalog file and builds the catalog map
 * from them. Both the back-end and the page bundle take it, so both processes hold the same catalogs.
 */
import { existsSync, readdirSync } from "node:fs";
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

/** The source that stands in for `bundledCatalogs.ts` in a bundle. */
export function bundledCatalogsSource(translationsDir: string): string {
  const names = catalogFileNames(translationsDir);
  const imports = names.map((name, i) => `import catalog${i} from ${JSON.stringify(path.join(translationsDir, name))};`);
  const members = names.map((name, i) => `  ${JSON.stringify(name)}: catalog${i},`);
  return [
    `import { buildCatalogMap, type CatalogMap } from "./catalogs";`,
    ...imports,
    `export const bundledCatalogs: CatalogMap = buildCatalogMap({`,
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
        return {
          contents: bundledCatalogsSource(translationsDir),
          loader: "ts",
          resolveDir: path.dirname(bundledCatalogsModule),
          watchDirs: [translationsDir],
        };
      });
    },
  };
}
