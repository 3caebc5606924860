import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, test } from "vitest";
import { buildCatalogMap } from "../../src/shared/i18n/catalogs";
import type { MessageKey } from "../../src/shared/i18n/en";
import { createTranslate, type MessageParams } from "../../src/shared/i18n/translate";

const translations = path.resolve(import.meta.dirname, "../../translations");

/** One row of a language's table: a key, the parameters it is shown with, and the text the user sees. */
export type ShownText = [key: MessageKey, params: MessageParams | undefined, shown: string];

/** `translate` over every catalog file of the repository, as the build compiles them in. */
export const translateFromRepository = createTranslate(
  buildCatalogMap(
    Object.fromEntries(
      readdirSync(translations)
        .filter((name) => name.endsWith(".json"))
        .map((name) => [name, JSON.parse(readFileSync(path.join(translations, name), "utf8"))]),
    ),
  ),
);

/** `translate` over the language's catalog file as it stands in the repository. */
export function translateIn(code: string) {
  const file = `${code}.json`;
  const catalogs = buildCatalogMap({ [file]: JSON.parse(readFileSync(path.join(translations, file), "utf8")) });
  return (key: MessageKey, params?: MessageParams) => createTranslate(catalogs)(code, key, params);
}

/** The catalog file's own text of a key, without plural choice or placeholders. */
export function storedText(code: string, key: MessageKey): string | undefined {
  const texts: Record<string, string> = JSON.parse(readFileSync(path.join(translations, `${code}.json`), "utf8"));
  return texts[key];
}

/** One text to look up: the key, the parameters it is shown with, and the exact text shown or a pattern it matches. */
export interface Case {
  key: MessageKey;
  params?: MessageParams;
  out: string | RegExp;
  why?: string;
}

/** The language's cases, each shown through `translate` over the repository's catalogs. */
export function lookups(code: string, cases: Case[]) {
  describe(`${code} through translate`, () => {
    test.for(cases)("$key $params", ({ key, params, out }) => {
      const shown = translateFromRepository(code, key, params);
      if (typeof out === "string") expect(shown).toBe(out);
      else expect(shown).toMatch(out);
    });
  });
}

/** The same words around the number, whatever the count: the text with its digits taken out. */
export function withoutNumber(code: string, key: MessageKey, count: number): string {
  return translateFromRepository(code, key, { count }).replace(/\d+/g, "#");
}

/** A text with no placeholder left in braces. */
export const noBraces = /^[^{}]+$/u;
