import { requiredKeys, type CatalogExpectation } from "./catalogExpectations";
import { englishCatalog } from "./en";

/**
 * Writing rules that a language states for single keys, counts over its texts, its paired marks and what stands
 * beside a placeholder, each driven by one field of its expectations. Each gives problem lines in the checker's form.
 */

type Catalog = Readonly<Record<string, string>>;

const placeholderToken = /\{[A-Za-z0-9_]+\}/g;
const letterOrMark = /[\p{L}\p{M}]/u;

const codePoint = (char: string) => `U+${char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, "0")}`;

/** Characters as a problem line shows them: each quoted, with its code point. */
export function shownCharacters(chars: Iterable<string>): string {
  return [...chars].map((char) => `"${char}" (${codePoint(char)})`).join(", ");
}

/** The letters (and combining marks) of a text outside the given scripts; placeholder names are not words. */
function lettersOutside(text: string, scripts: readonly string[]): Set<string> {
  const allowed = [...scripts, "Inherited"].map((name) => new RegExp(`\\p{Script_Extensions=${name}}`, "u"));
  return new Set([...text.replace(placeholderToken, "")].filter((char) => letterOrMark.test(char) && !allowed.some((script) => script.test(char))));
}

/** Every letter of every text belongs to one of the language's scripts. */
export function scriptProblems(catalog: Catalog, expectation: CatalogExpectation): string[] {
  const { scripts } = expectation;
  if (scripts === undefined) return [];
  return Object.entries(catalog).flatMap(([key, text]) => {
    const strangers = lettersOutside(text, scripts);
    return strangers.size > 0 ? [`"${key}": ${shownCharacters(strangers)} not of the scripts ${scripts.join(", ")}`] : [];
  });
}

/** A key's letters keep to its own scripts, as where a name is written in the language's letters only. */
export function keyScriptProblems(catalog: Catalog, expectation: CatalogExpectation): string[] {
  const problems: string[] = [];
  for (const [key, scripts] of Object.entries(expectation.keyScripts)) {
    const text = catalog[key];
    if (typeof text !== "string") continue;
    const strangers = lettersOutside(text, scripts);
    if (strangers.size > 0) {
      problems.push(`"${key}": ${shownCharacters(strangers)} not of the scripts ${scripts.join(", ")} that this key keeps to`);
    }
  }
  return problems;
}

/** The texts that hold search words rather than a sentence or label. */
const isKeywordKey = (key: string) => key.endsWith("Keywords") || key === "hotkeys.note.keywords";

/** Each counted claim holds: exactly that many of the texts it counts among match its pattern. */
export function textCountProblems(catalog: Catalog, expectation: CatalogExpectation): string[] {
  const problems: string[] = [];
  for (const claim of expectation.textCounts) {
    const pattern = new RegExp(claim.pattern, "u");
    const left = new Set(claim.except);
    const counted = ([key]: [string, string]) => !left.has(key) && (claim.texts === "all" || (claim.texts === "keywords") === isKeywordKey(key));
    const matching = Object.entries(catalog)
      .filter(counted)
      .flatMap(([key, text]) => (pattern.test(text) ? [key] : []));
    if (claim.tally === "matches") {
      const everywhere = new RegExp(claim.pattern, "gu");
      const found = Object.entries(catalog)
        .filter(counted)
        .reduce((sum, [, text]) => sum + (text.match(everywhere)?.length ?? 0), 0);
      if (found !== claim.count) problems.push(`/${claim.pattern}/ stands ${found} times where ${claim.count} should: ${claim.reason}`);
    } else if (matching.length !== claim.count) {
      const shown = matching.length > 0 && matching.length <= 12 ? ` (${matching.join(", ")})` : "";
      problems.push(`${matching.length} texts match /${claim.pattern}/ where ${claim.count} should: ${claim.reason}${shown}`);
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
  return [...new Set(Array.from(text.matchAll(/\{([A-Za-z0-9_]+)\}/g), (match) => match[1] ?? ""))];
}

/** Where the language keeps English placeholder order, each text names its placeholders in the English order. */
export function placeholderOrderProblems(catalog: Catalog, expectation: CatalogExpectation): string[] {
  if (expectation.placeholderOrder !== "english") return [];
  const english: Readonly<Record<string, string>> = englishCatalog;
  const problems: string[] = [];
  for (const [key, text] of Object.entries(catalog)) {
    if (!Object.hasOwn(english, key)) continue;
    const own = placeholderSequence(text);
    const expected = placeholderSequence(english[key] ?? "").filter((name) => own.includes(name));
    const shared = own.filter((name) => expected.includes(name));
    if (shared.join() !== expected.join()) {
      problems.push(
        `"${key}": placeholders stand as ${shared.map((n) => `{${n}}`).join(", ")}, not in the English order ${expected.map((n) => `{${n}}`).join(", ")}`,
      );
    }
  }
  return problems;
}

/** Each closing mark has its opening mark before it in the same text, and each opening mark is closed. */
export function openingMarkProblems(catalog: Catalog, expectation: CatalogExpectation): string[] {
  const problems: string[] = [];
  for (const [closing, opening] of Object.entries(expectation.openingMarks)) {
    for (const [key, text] of Object.entries(catalog)) {
      let open = 0;
      let unopened = false;
      for (const char of text) {
        if (char === opening) open++;
        else if (char === closing && open === 0) unopened = true;
        else if (char === closing) open--;
      }
      if (unopened) problems.push(`"${key}": every "${closing}" has a "${opening}" before it`);
      if (open > 0) problems.push(`"${key}": every "${opening}" is closed by a "${closing}"`);
    }
  }
  return problems;
}

/** A percent sign directly after the listed placeholders, and no dot before those whose value starts with one. */
export function placeholderNeighbourProblems(catalog: Catalog, expectation: CatalogExpectation): string[] {
  const problems: string[] = [];
  for (const [key, text] of Object.entries(catalog)) {
    for (const name of expectation.percentSignAfter) {
      if (
        text
          .split(`{${name}}`)
          .slice(1)
          .some((after) => !after.startsWith("%"))
      ) {
        problems.push(`"${key}": a percent sign must follow {${name}} directly`);
      }
    }
    for (const name of expectation.noDotBefore) {
      if (text.includes(`.{${name}}`)) problems.push(`"${key}": no dot stands before {${name}}, whose value begins with one`);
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
      const source = english[key];
      if (source === undefined || excepted.has(key)) continue;
      if (englishEnd.test(source) && !ownEnd.test(text)) {
        problems.push(`"${key}": does not match /${rule.text}/ where its English text matches /${rule.english}/: ${rule.reason}`);
      }
    }
  }
  return problems;
}

/** The byte ranges of a legacy set's Han characters: lead bytes, then the trail bytes of each. */
const hanByteRanges: Record<"gb2312" | "big5", { leads: [number, number][]; trails: [number, number][] }> = {
  // GB 2312 levels 1 and 2.
  gb2312: { leads: [[0xb0, 0xf7]], trails: [[0xa1, 0xfe]] },
  // Big5's frequent and less frequent characters, without the vendor extensions after them.
  big5: {
    leads: [
      [0xa4, 0xc6],
      [0xc9, 0xf9],
    ],
    trails: [
      [0x40, 0x7e],
      [0xa1, 0xfe],
    ],
  },
};

const hanSets = new Map<string, ReadonlySet<string>>();

/** The Han characters of a legacy set, decoded once from its byte ranges. */
function hanCharacters(set: "gb2312" | "big5"): ReadonlySet<string> {
  const known = hanSets.get(set);
  if (known !== undefined) return known;
  const { leads, trails } = hanByteRanges[set];
  const bytes: number[] = [];
  for (const [firstLead, lastLead] of leads) {
    for (let lead = firstLead; lead <= lastLead; lead++) {
      for (const [firstTrail, lastTrail] of trails) for (let trail = firstTrail; trail <= lastTrail; trail++) bytes.push(lead, trail);
    }
  }
  const decoded = new TextDecoder(set).decode(new Uint8Array(bytes));
  const chars = new Set([...decoded].filter((char) => /\p{Script=Han}/u.test(char)));
  hanSets.set(set, chars);
  return chars;
}

/** Every Han character belongs to the language's legacy character set, so no form of the other norm slips in. */
export function hanCharacterSetProblems(catalog: Catalog, expectation: CatalogExpectation): string[] {
  const { hanCharacterSet } = expectation;
  if (hanCharacterSet === undefined) return [];
  const allowed = hanCharacters(hanCharacterSet);
  const name = hanCharacterSet === "gb2312" ? "GB 2312" : "Big5";
  return Object.entries(catalog).flatMap(([key, text]) => {
    const strangers = new Set([...text].filter((char) => /\p{Script=Han}/u.test(char) && !allowed.has(char)));
    return strangers.size > 0 ? [`"${key}": ${shownCharacters(strangers)} not of the ${name} character set`] : [];
  });
}
