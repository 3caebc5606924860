import { describe, expect, test } from "vitest";
import { buildCatalogMap } from "./catalogs";
import type { MessageKey } from "./en";
import { createTranslate, formatMessage, type MessageParams } from "./translate";

const translate = createTranslate(
  buildCatalogMap({
    "de.json": {
      "menu.quit": "Beenden",
      "common.save": "",
      "search.results": "{count} Ergebnis|{count} Ergebnisse",
      "media.toast.relocated": "„{name}“ wurde neu verknüpft",
    },
  }),
);

describe("lookup", () => {
  test.for([
    { locale: "de", key: "menu.quit", out: "Beenden" },
    { locale: "de", key: "menu.file", out: "File", why: "the catalog lacks the key" },
    { locale: "de", key: "common.save", out: "Save", why: "the catalog's text is empty" },
    { locale: "fr", key: "menu.quit", out: "Quit", why: "no catalog for the locale" },
    { locale: "en", key: "menu.quit", out: "Quit", why: "English has no catalog file" },
    { locale: "De", key: "menu.quit", out: "Quit", why: "codes match exactly" },
    { locale: "de", key: "no.such.key", out: "no.such.key", why: "a key outside English shows itself" },
    { locale: "de", key: "toString", out: "toString", why: "inherited names are not keys" },
  ])("$locale $key gives $out", ({ locale, key, out }) => {
    expect(translate(locale, key as MessageKey)).toBe(out);
  });

  test("a catalog's own plural forms and placeholders are used", () => {
    expect(translate("de", "search.results", { count: 1 })).toBe("1 Ergebnis");
    expect(translate("de", "search.results", { count: 4 })).toBe("4 Ergebnisse");
    expect(translate("de", "media.toast.relocated", { name: "a.mp4" })).toBe("„a.mp4“ wurde neu verknüpft");
  });
});

describe("plural choice", () => {
  test.for([
    { params: { count: 1 }, out: "1 result" },
    { params: { count: 0 }, out: "0 results" },
    { params: { count: 2 }, out: "2 results" },
    { params: { count: 25 }, out: "25 results" },
    { params: { count: 1.5 }, out: "1.5 results" },
    { params: { count: "1" }, out: "1 results", why: "only the number 1 is singular" },
    { params: {}, out: "{count} results" },
    { params: undefined, out: "{count} results", why: "no params: the plural form, placeholder left raw" },
  ] as { params?: MessageParams; out: string }[])("search.results with $params gives $out", ({ params, out }) => {
    expect(translate("en", "search.results", params)).toBe(out);
  });

  test("llmChat.usedTools fills the count into the plural form", () => {
    expect(translate("en", "llmChat.usedTools", { count: 3 })).toBe("Used 3 tools");
    expect(translate("en", "llmChat.usedTools", { count: 1 })).toBe("Used 1 tool");
  });

  test("only the first two forms count", () => {
    expect(formatMessage("one|many|never", { count: 7 })).toBe("many");
    expect(formatMessage("one|many|never", { count: 1 })).toBe("one");
  });
});

describe("placeholders", () => {
  test.for([
    { key: "media.toast.relocated", params: {}, out: 'Relocated "{name}"', why: "an absent value keeps the braces" },
    { key: "media.toast.relocated", params: { name: "a.mp4" }, out: 'Relocated "a.mp4"' },
    {
      key: "media.toast.relocated",
      params: { name: "{count} {name}", count: 3 },
      out: 'Relocated "{count} {name}"',
      why: "a value is never substituted again",
    },
    { key: "hotkeys.conflict", params: { combo: "Ctrl + K", action: "Timeline: Split" }, out: "Ctrl + K is already used by Timeline: Split" },
    { key: "hotkeys.conflict", params: { combo: "Ctrl + K" }, out: "Ctrl + K is already used by {action}" },
    { key: "menu.quit", params: { name: "x", count: 2 }, out: "Quit", why: "extra values change nothing" },
    {
      key: "export.davinciSubtitleStep",
      params: { ext: ".srt", menu: "File → Import → Subtitle" },
      out: "To import any generated .srt subtitle files, go to File → Import → Subtitle and select the .srt file.",
    },
    { key: "rmsilence.trimMayShrink", params: { seconds: 0.5 }, out: "+0.5s · may shrink to fit" },
  ] as { key: MessageKey; params: MessageParams; out: string }[])("$key with $params", ({ key, params, out }) => {
    expect(translate("en", key, params)).toBe(out);
  });

  test("without params the text is returned as it stands", () => {
    expect(translate("en", "hotkeys.conflict")).toBe("{combo} is already used by {action}");
  });

  test("only names of letters, digits and underscores are placeholders", () => {
    expect(formatMessage("{a-b} {a b} {} {a_1} %s ${a}", { "a-b": 1, "a b": 2, a_1: 3, a: 4 })).toBe("{a-b} {a b} {} 3 %s $4");
  });
});

describe("buildCatalogMap", () => {
  test("a catalog per well-named file, keeping only texts", () => {
    const map = buildCatalogMap({
      "zh-Hans.json": { "menu.quit": "退出", "menu.file": 3, "menu.edit": null },
      "pt_BR.json": { "menu.quit": "Sair" },
      "notes.txt": { "menu.quit": "x" },
      "bad name.json": { "menu.quit": "x" },
      "list.json": ["menu.quit"],
    });
    expect([...map.keys()]).toEqual(["zh-Hans", "pt_BR"]);
    expect(map.get("zh-Hans")).toEqual({ "menu.quit": "退出" });
  });
});
