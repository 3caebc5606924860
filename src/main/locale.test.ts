/*
 * Checks the back-end locale on a small French catalog instead of the real translation files. Each
 * test builds its own locale, switches its language and then looks at the returned flag, the
 * wording and what the listeners heard. Console spies stand in where a refusal or a failing
 * listener is expected to be logged.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { buildCatalogMap } from "../shared/i18n/catalogs";
import { createTranslate } from "../shared/i18n/translate";
import { createBackendLocale } from "./locale";

/**
 * Without `menu.file` in it, this catalog also shows that a single missing key falls back to
 * English.
 */
const catalogs = buildCatalogMap({
  "fr.json": { "menu.quit": "Quitter", "update.applied.message": "Snipora {version} est installé." },
});
/**
 * The current language and the listeners live inside each created locale, so nothing carries over
 * between tests.
 */
const newLocale = () => createBackendLocale(createTranslate(catalogs));

afterEach(() => vi.restoreAllMocks());

describe("back-end UI language", () => {
  test("starts in English and words texts in the language set last", () => {
    const locale = newLocale();
    expect(locale.getUiLocale()).toBe("en");
    expect(locale.translateCurrent("menu.quit")).toBe("Quit");
    locale.setUiLocale("fr");
    expect(locale.translateCurrent("menu.quit")).toBe("Quitter");
    expect(locale.translateCurrent("update.applied.message", { version: "1.2.0" })).toBe("Snipora 1.2.0 est installé.");
    expect(locale.translateCurrent("menu.file")).toBe("File");
  });

  test("a code without a catalog is taken and gives English", () => {
    const locale = newLocale();
    expect(locale.setUiLocale("xx")).toBe(true);
    expect(locale.getUiLocale()).toBe("xx");
    expect(locale.translateCurrent("menu.quit")).toBe("Quit");
  });

  test("the same code twice changes once, and listeners hear only the change", () => {
    const locale = newLocale();
    const rebuilds: string[] = [];
    locale.onUiLocaleChange((code) => rebuilds.push(code));
    // Starting from en, the codes fr, fr, en make two changes: the middle call finds fr already
    // current.
    expect(locale.applyUiLocale("fr")).toBe(true);
    expect(locale.applyUiLocale("fr")).toBe(false);
    expect(locale.applyUiLocale("en")).toBe(true);
    expect(rebuilds).toEqual(["fr", "en"]);
  });

  test("setUiLocale alone reports the change without telling listeners", () => {
    const locale = newLocale();
    const listener = vi.fn();
    locale.onUiLocaleChange(listener);
    // Array elements are evaluated left to right, so the first call makes the change and the
    // second finds nothing to do.
    expect([locale.setUiLocale("fr"), locale.setUiLocale("fr")]).toEqual([true, false]);
    expect(listener).not.toHaveBeenCalled();
  });

  test("a message without a code is refused and logged", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const locale = newLocale();
    const listener = vi.fn();
    locale.onUiLocaleChange(listener);
    expect(locale.applyUiLocale(undefined)).toBe(false);
    expect(locale.applyUiLocale(7)).toBe(false);
    expect(locale.getUiLocale()).toBe("en");
    expect(listener).not.toHaveBeenCalled();
    expect(warn.mock.calls[0][0]).toMatch(/^\[locale\] /);
  });

  test("a failing listener neither stops the others nor the change", () => {
    // The throwing listener is added first and a Set iterates in insertion order, so the second
    // one is reached only if the error was caught.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const locale = newLocale();
    const heard: string[] = [];
    locale.onUiLocaleChange(() => {
      throw new Error("menu gone");
    });
    locale.onUiLocaleChange((code) => heard.push(code));
    expect(locale.applyUiLocale("fr")).toBe(true);
    expect(heard).toEqual(["fr"]);
    expect(error).toHaveBeenCalledOnce();
  });

  test("a removed listener is not called again", () => {
    const locale = newLocale();
    const listener = vi.fn();
    const remove = locale.onUiLocaleChange(listener);
    locale.applyUiLocale("fr");
    remove();
    // Another code is needed here: repeating fr would notify nobody even with the listener still
    // registered.
    locale.applyUiLocale("de");
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
