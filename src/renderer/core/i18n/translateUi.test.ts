import { afterEach, expect, test, vi } from "vitest";
import { settingsStore } from "../settings/settingsStore";
import { translateUi } from "./translateUi";

// Stands in for the catalogs that the build compiles in.
vi.mock("../../../shared/i18n/bundledCatalogs", async () => {
  const { buildCatalogMap } = await import("../../../shared/i18n/catalogs");
  return { bundledCatalogs: buildCatalogMap({ "cs.json": { "search.results": "{count} výsledek|{count} výsledků" } }) };
});

afterEach(() => settingsStore.trigger.setUiLocale({ val: "en" }));

test("translateUi follows the settings store's uiLocale from one call to the next", () => {
  expect(translateUi("search.results", { count: 5 })).toBe("5 results");
  settingsStore.trigger.setUiLocale({ val: "cs" });
  expect(translateUi("search.results", { count: 5 })).toBe("5 výsledků");
  expect(translateUi("search.results", { count: 1 })).toBe("1 výsledek");
  expect(translateUi("menu.quit")).toBe("Quit");
});
