import { requiredKeys, type CatalogExpectation } from "./catalogExpectations";
import { englishCatalog } from "./en";

/**
 * Writing rules that a language states for single keys or counts over all its texts, each driven by one field of
 * its expectations. Each gives problem lines in the checker's form.
 */

type Catalog = Readonly<Record<string, string>>;

const placeholderToken = /\{[A-Za-z0-9_]+\}/g;
const letterOrMark = /[\p{L}\p{M}]/u;

const codePoint = (char: string) => `U+${char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, "0")}`;

/** A key's letters keep to its own scripts, as where a name is written in the language's letters only. */
export function keyScriptProblems(catalog: Catalog, expectation: CatalogExpectation): string[] {
  const problems: string[] = [];
  for (const [key, scripts] of Object.entries(expectation.keyScripts)) {
    const text = catalog[key];
    if (typeof text !== "string") continue;
    const allowed = [...scripts, "Inherited", "Common"].map((name) => new RegExp(`\\p{Script_Extensions=${name}}`, "u"));
    const strangers = new Set(
      [...text.replace(placeholderToken, "")].filter(
        (char) => letterOrMark.test(char) && !allowed.some((script) => script.test(char)),
      ),
    );
    if (strangers.size > 0) {
      const shown = [...strangers].map((char) => `"${char}" (${codePoint(char)})`).join(", ");
      problems.push(`"${key}": ${shown} not of the scripts ${scripts.join(", ")} that this key keeps to`);
    }
  }
  return problems;
}

/** Each counted claim holds: exactly that many of the catalog's texts match its pattern. */
export function textCountProblems(catalog: Catalog, expectation: CatalogExpectation): string[] {
  const problems: string[] = [];
  for (const claim of expectation.textCounts) {
    const pattern = new RegExp(claim.pattern, "u");
    const matching = Object.keys(catalog).filter((key) => pattern.test(catalog[key]));
    if (matching.length !== claim.count) {
      const shown = matching.length > 0 && matching.length <= 12 ? ` (${matching.join(", ")})` : "";
      problems.push(
        `${matching.length} texts match /${claim.pattern}/ where ${claim.count} should: ${claim.reason}${shown}`,
      );
    }
  }
  return problems;
}

/** A catalog that holds its required keys only has no text for any other key. */
export function beyondRequiredProblems(catalog: Catalog, expectation: CatalogExpectation): string[] {
  if (!expectation.requiredOnly) return [];
  const required = new Set<string>(requiredKeys(expectation));
  return Object.keys(catalog)
    .filter((key) => !required.has(key))
    .map((key) => `"${key}": must be absent, since the catalog holds only its required keys`);
}

/** The names of a text's placeholders in the order they first stand in it. */
function placeholderSequence(text: string): string[] {
  return [...new Set(Array.from(text.matchAll(/\{([A-Za-z0-9_]+)\}/g), (match) => match[1]))];
}

/** Where the language keeps English placeholder order, each text names its placeholders in the English order. */
export function placeholderOrderProblems(catalog: Catalog, expectation: CatalogExpectation): string[] {
  if (expectation.placeholderOrder !== "english") return [];
  const english: Readonly<Record<string, string>> = englishCatalog;
  const problems: string[] = [];
  for (const [key, text] of Object.entries(catalog)) {
    if (!Object.hasOwn(english, key)) continue;
    const own = placeholderSequence(text);
    const expected = placeholderSequence(english[key]).filter((name) => own.includes(name));
    const shared = own.filter((name) => expected.includes(name));
    if (shared.join() !== expected.join()) {
      problems.push(`"${key}": placeholders stand as ${shared.map((n) => `{${n}}`).join(", ")}, not in the English order ${expected.map((n) => `{${n}}`).join(", ")}`);
    }
  }
  return problems;
}

/** Where the English text ends in a given way, the language's text ends in its own given way. */
export function endingProblems(catalog: Catalog, expectation: CatalogExpectation): string[] {
  const english: Readonly<Record<string, string>> = englishCatalog;
  const problems: string[] = [];
  for (const rule of expectation.endings) {
    const englishEnd = new RegExp(rule.english, "u");
    const ownEnd = new RegExp(rule.text, "u");
    const excepted = new Set(rule.exceptKeys);
    for (const [key, text] of Object.entries(catalog)) {
      if (!Object.hasOwn(english, key) || excepted.has(key)) continue;
      if (englishEnd.test(english[key]) && !ownEnd.test(text)) {
        problems.push(`"${key}": does not match /${rule.text}/ where its English text matches /${rule.english}/: ${rule.reason}`);
      }
    }
  }
  return problems;
}
