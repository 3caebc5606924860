import { expect, test } from "vitest";
import { buildCatalogMap } from "../../../shared/i18n/catalogs";
import { createTranslate } from "../../../shared/i18n/translate";
import { createTranslateUi, setUiLocaleSource, translateUi } from "./translateUi";

test("each lookup uses the UI language of that moment", () => {
  let uiLocale = "en";
  const lookup = createTranslate(buildCatalogMap({ "cs.json": { "search.results": "{count} výsledek|{count} výsledků" } }));
  const t = createTranslateUi(() => uiLocale, lookup);
  expect(t("search.results", { count: 5 })).toBe("5 results");
  uiLocale = "cs";
  expect(t("search.results", { count: 5 })).toBe("5 výsledků");
  expect(t("search.results", { count: 1 })).toBe("1 výsledek");
  expect(t("menu.quit")).toBe("Quit");
});

test("translateUi reads the locale source it is given", () => {
  const asked: number[] = [];
  setUiLocaleSource(() => {
    asked.push(asked.length);
    return "zz";
  });
  expect(translateUi("common.cancel")).toBe("Cancel");
  expect(translateUi("help.about.version", { version: "2.0" })).toBe("Version 2.0");
  expect(asked).toHaveLength(2);
  setUiLocaleSource(() => "en");
});
