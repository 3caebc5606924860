import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { build, type Platform } from "esbuild";
import { afterAll, expect, test } from "vitest";
import { type CatalogPlacement, catalogPlugin } from "../../../scripts/catalogPlugin";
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

test.for([
  ["node", "inline"],
  ["browser", "inline"],
  ["browser", "chunks"],
] as Array<[Platform, CatalogPlacement]>)("a %s bundle holds every catalog of the folder, %s", async ([platform, placement]) => {
  const entry = path.join(work, `entry-${platform}-${placement}.ts`);
  const outdir = path.join(work, `out-${platform}-${placement}`);
  const i18n = path.resolve("src/shared/i18n");
  writeFileSync(
    entry,
    `export { bundledCatalogs } from ${JSON.stringify(path.join(i18n, "bundledCatalogs"))};\n` +
      `export { loadCatalog, translate } from ${JSON.stringify(path.join(i18n, "translate"))};\n`,
  );
  const built = await build({
    entryPoints: { main: entry },
    outdir,
    outExtension: { ".js": ".mjs" },
    bundle: true,
    splitting: true,
    format: "esm",
    platform,
    metafile: true,
    logLevel: "silent",
    plugins: [catalogPlugin(translations, placement)],
  });
  const bundle: { bundledCatalogs: CatalogMap; loadCatalog(l: string): Promise<void>; translate(l: string, k: string): string } = await import(
    pathToFileURL(path.join(outdir, "main.mjs")).href
  );
  expect([...bundle.bundledCatalogs.keys()].sort()).toEqual(["de", "zh-Hans"]);
  // In chunks, a language shows in English until its catalog has loaded, and none but the asked one loads.
  expect(bundle.translate("zh-Hans", "menu.quit")).toBe(placement === "chunks" ? "Quit" : "退出");
  await bundle.loadCatalog("zh-Hans");
  expect(bundle.translate("zh-Hans", "menu.quit")).toBe("退出");
  expect(bundle.translate("de", "menu.quit")).toBe(placement === "chunks" ? "Quit" : "Beenden");
  await bundle.loadCatalog("xx");
  expect(bundle.translate("en", "menu.quit")).toBe("Quit");
  expect(Object.keys(built.metafile.outputs).filter((file) => file.endsWith(".mjs"))).toHaveLength(placement === "chunks" ? 3 : 1);
});

test.for([
  ["broken.json", "{ not json", /broken\.json is not valid JSON/, "inline"],
  ["list.json", '["menu.quit"]', /list\.json is not a JSON record of texts/, "inline"],
  ["broken.json", "{ not json", /broken\.json is not valid JSON/, "chunks"],
] as const)("a catalog file %s stops the build, named (%s)", async ([name, text, message, placement]) => {
  const folder = mkdtempSync(path.join(work, "bad-"));
  writeFileSync(path.join(folder, name), text);
  const entry = path.join(folder, "entry.ts");
  writeFileSync(entry, `export { bundledCatalogs } from ${JSON.stringify(path.resolve("src/shared/i18n/bundledCatalogs"))};\n`);
  await expect(
    build({ entryPoints: [entry], bundle: true, write: false, logLevel: "silent", plugins: [catalogPlugin(folder, placement)] }),
  ).rejects.toThrow(message);
});
