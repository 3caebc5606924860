import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { build, type Platform } from "esbuild";
import { afterAll, expect, test } from "vitest";
import { catalogPlugin } from "../../../scripts/catalogPlugin";
import type { CatalogMap } from "./catalogs";

const work = mkdtempSync(path.join(tmpdir(), "bundled-catalogs-"));
afterAll(() => rmSync(work, { recursive: true, force: true }));

const translations = path.join(work, "translations");
mkdirSync(path.join(translations, "expectations"), { recursive: true });
writeFileSync(path.join(translations, "de.json"), JSON.stringify({ "menu.quit": "Beenden" }));
writeFileSync(path.join(translations, "zh-Hans.json"), JSON.stringify({ "menu.quit": "退出" }));
writeFileSync(path.join(translations, "en.json"), JSON.stringify({ "menu.quit": "Leave" }));
writeFileSync(path.join(translations, "expectations", "de.json"), JSON.stringify({ lacking: [] }));
writeFileSync(path.join(translations, "notes.txt"), "not a catalog");

test.for(["node", "browser"] as Platform[])("a %s bundle holds every catalog of the folder", async (platform) => {
  const entry = path.join(work, `entry-${platform}.ts`);
  const outfile = path.join(work, `out-${platform}.mjs`);
  const i18n = path.resolve("src/shared/i18n");
  writeFileSync(
    entry,
    `export { bundledCatalogs } from ${JSON.stringify(path.join(i18n, "bundledCatalogs"))};\n` +
      `export { translate } from ${JSON.stringify(path.join(i18n, "translate"))};\n`,
  );
  await build({
    entryPoints: [entry],
    outfile,
    bundle: true,
    format: "esm",
    platform,
    logLevel: "silent",
    plugins: [catalogPlugin(translations)],
  });
  const bundle: { bundledCatalogs: CatalogMap; translate: (l: string, k: string) => string } = await import(pathToFileURL(outfile).href);
  expect([...bundle.bundledCatalogs.keys()].sort()).toEqual(["de", "zh-Hans"]);
  expect(bundle.translate("zh-Hans", "menu.quit")).toBe("退出");
  expect(bundle.translate("en", "menu.quit")).toBe("Quit");
});

test.for([
  ["broken.json", "{ not json", /broken\.json is not valid JSON/],
  ["list.json", '["menu.quit"]', /list\.json is not a JSON record of texts/],
] as const)("a catalog file %s stops the build, named", async ([name, text, message]) => {
  const folder = mkdtempSync(path.join(work, "bad-"));
  writeFileSync(path.join(folder, name), text);
  const entry = path.join(folder, "entry.ts");
  writeFileSync(entry, `export { bundledCatalogs } from ${JSON.stringify(path.resolve("src/shared/i18n/bundledCatalogs"))};\n`);
  await expect(build({ entryPoints: [entry], bundle: true, write: false, logLevel: "silent", plugins: [catalogPlugin(folder)] })).rejects.toThrow(
    message,
  );
});
