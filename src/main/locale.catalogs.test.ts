/*
 * Runs the back-end locale on the real Czech catalog and checks that one language switch rewords
 * the texts and reaches the listener a single time.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { expect, test } from "vitest";
import { buildCatalogMap } from "../shared/i18n/catalogs";
import { createTranslate } from "../shared/i18n/translate";
import { createBackendLocale } from "./locale";

/**
 * Resolved against the working directory, so the run has to start in the folder that holds
 * `translations`.
 */
const read = (code: string) => JSON.parse(readFileSync(path.resolve("translations", `${code}.json`), "utf8"));

test("after the page switches from English to Czech, the menu and the update prompt are worded in Czech, once", () => {
  const locale = createBackendLocale(createTranslate(buildCatalogMap({ "cs.json": read("cs") })));
  const rebuilds: string[] = [];
  locale.onUiLocaleChange((code) => rebuilds.push(code));
  expect(locale.translateCurrent("menu.file")).toBe("File");

  expect(locale.applyUiLocale("cs")).toBe(true);
  expect(locale.translateCurrent("menu.file")).toBe("Soubor");
  expect(locale.translateCurrent("update.available.message", { current: "1.2.0", latest: "1.3.0" })).toBe("Aktuální verze 1.2.0 → Nová verze 1.3.0");
  expect([locale.translateCurrent("update.available.update"), locale.translateCurrent("common.cancel")]).toEqual(["Aktualizovat", "Zrušit"]);

  // Repeating the current code returns false before the listener loop, so `rebuilds` keeps its
  // single entry.
  expect(locale.applyUiLocale("cs")).toBe(false);
  expect(rebuilds).toEqual(["cs"]);
});
