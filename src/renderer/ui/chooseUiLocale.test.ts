import { beforeEach, expect, test, vi } from "vitest";
import { useServices } from "../../../test/support/core/testCore";
import type { Notice } from "../core/commands/notices";
import { createMemoryStorage } from "../core/settings/keyValueStorage";
import { getUiLocale, initSettingsStore } from "../core/settings/settingsStore";
import { chooseUiLocale } from "./chooseUiLocale";

/** Each catalog load waits until the test settles it. */
const loads = new Map<string, { resolve(): void; reject(error: Error): void }>();
vi.mock("../../shared/i18n/translate", async (real) => ({
  ...(await real<typeof import("../../shared/i18n/translate")>()),
  loadCatalog: (code: string) => new Promise<void>((resolve, reject) => loads.set(code, { resolve, reject })),
}));

const notices: Notice[] = [];
beforeEach(() => {
  loads.clear();
  notices.length = 0;
  useServices({ storage: createMemoryStorage(), notifier: { show: (notice) => void notices.push(notice) } });
  initSettingsStore({ systemLanguage: "en" });
});

test("the language changes only once its texts are in, and of two quick choices the last one made stays", async () => {
  const first = chooseUiLocale("de");
  const second = chooseUiLocale("fr");
  expect(getUiLocale()).toBe("en");
  loads.get("fr")!.resolve();
  await second;
  expect(getUiLocale()).toBe("fr");
  loads.get("de")!.resolve();
  await first;
  expect(getUiLocale()).toBe("fr");
});

test("texts that fail to load leave the language as it was and say why", async () => {
  const choice = chooseUiLocale("de");
  loads.get("de")!.reject(new Error("The de texts did not load: gone"));
  await choice;
  expect(getUiLocale()).toBe("en");
  expect(notices).toEqual([expect.objectContaining({ kind: "error", text: "The de texts did not load: gone" })]);
});
