/*
 * Pins how language tags resolve to a UI language, which codes count as supported, how labels
 * read, and that the options array mirrors the table. The cases share no state, so they hold in
 * any order.
 */
import { describe, expect, test } from "vitest";
import { formatLanguageLabel, isSupportedLanguage, languageOptions, languageTable, resolveUiLocale } from "./languages";

describe("resolveUiLocale", () => {
  // "EN" reaches "en" only through the fallback, just as "De" does, since case must match. "zh-TW"
  // also falls back: neither "zh-TW" nor plain "zh" is a key, whereas "zh-Hant-TW" shortens to the
  // key "zh-Hant".
  test.for([
    { value: "pt-BR", out: "pt" },
    { value: "zh-Hant-TW", out: "zh-Hant" },
    { value: "zh-TW", out: "en" },
    { value: "zh-Hans", out: "zh-Hans" },
    { value: "en-GB", out: "en" },
    { value: "fil", out: "fil" },
    { value: "de-AT-x-private", out: "de" },
    { value: "EN", out: "en" },
    { value: "De", out: "en" },
    { value: "zh-hans", out: "en" },
    { value: "xx", out: "en" },
    { value: "", out: "en" },
    { value: null, out: "en" },
    { value: undefined, out: "en" },
  ])("$value resolves to $out", ({ value, out }) => {
    expect(resolveUiLocale(value)).toBe(out);
  });
});

test("isSupportedLanguage matches codes exactly and ignores inherited object keys", () => {
  expect(isSupportedLanguage("nb")).toBe(true);
  expect(isSupportedLanguage("NB")).toBe(false);
  expect(isSupportedLanguage("toString")).toBe(false);
  expect(isSupportedLanguage("__proto__")).toBe(false);
});

test.for([
  { code: "de", label: "Deutsch (German)" },
  { code: "en", label: "English" },
  { code: "fil", label: "Filipino" },
  { code: "nb", label: "Norsk (Norwegian)" },
  { code: "zh-Hant", label: "中文（繁體） (Chinese Traditional)" },
] as const)("$code is labelled $label", ({ code, label }) => {
  expect(formatLanguageLabel(code)).toBe(label);
});

test("the options follow the table: 89 languages from af to zu, 25 of them transcribable", () => {
  // Both totals are fixed numbers, so adding a language means raising 89, and 25 as well when its
  // speech can be transcribed.
  expect(languageOptions).toHaveLength(89);
  expect(languageOptions.map((o) => o.code)).toEqual(Object.keys(languageTable));
  expect(languageOptions[0].code).toBe("af");
  expect(languageOptions.at(-1)?.code).toBe("zu");
  expect(languageOptions.filter((o) => o.aiTranscript)).toHaveLength(25);
  expect(languageOptions.find((o) => o.code === "el")).toEqual({
    code: "el",
    endonym: "Ελληνικά",
    english: "Greek",
    aiTranscript: true,
    label: "Ελληνικά (Greek)",
  });
});
