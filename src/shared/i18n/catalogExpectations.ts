import * as z from "zod";
import { keysInOrder } from "./catalogOrder";
import { englishCatalog, type MessageKey } from "./en";
import { isMessageKey } from "./translate";

/**
 * What a language's catalog must hold beyond the shared rules, as its language's description fixes it: which keys
 * it must lack or hold, texts quoted verbatim, and the few places where it may depart from the shared rules.
 * One file per language, `translations/expectations/<code>.json`.
 */
export const catalogExpectationSchema = z.strictObject({
  /** Keys that must hold a text: every key, or the keys from the first through `through` in the given order. */
  required: z
    .union([
      z.literal("all"),
      z.strictObject({
        through: z.string(),
        order: z.enum(["english", "shared"]).default("english"),
        except: z.array(z.string()).default([]),
      }),
    ])
    .optional(),
  /** Keys that must be absent, so that their English text shows. */
  lacking: z.array(z.string()).default([]),
  /** Texts the catalog must show; the key must then be present. */
  quotes: z
    .array(
      z.strictObject({
        key: z.string(),
        text: z.string().min(1),
        /** `containsAnyCase`: a term quoted in lower case that the text capitalises where it starts a label. */
        match: z.enum(["equals", "startsWith", "endsWith", "contains", "containsAnyCase"]).default("equals"),
      }),
    )
    .default([]),
  /**
   * Characters that the language's quoted texts cannot show, such as the zero-width non-joiner: a quote is matched
   * against the catalog's text with these characters taken out.
   */
  unquotedCharacters: z.string().default(""),
  /** Keys whose text shows braces as marks of their own, apart from its placeholders, as in a list of punctuation marks. */
  literalBraces: z.array(z.string()).default([]),
  /** Placeholders a text may leave out, by key. */
  placeholderOmissions: z.record(z.string(), z.array(z.string())).default({}),
  /** `optional`: a plural text may also be one text for every count, without a bar. */
  pluralBar: z.enum(["required", "optional"]).default("required"),
  /** Names that a text may write in the language's own letters or words instead of as in English, by key. */
  latinExceptions: z.record(z.string(), z.array(z.string())).default({}),
  /** Unicode scripts (`Latin`, `Ethiopic`, ...) that every letter of every text belongs to. */
  scripts: z.array(z.string().refine(isScriptName, "not a Unicode script name")).optional(),
  /** Characters no text holds, each rule with the keys that may hold them and why the language avoids them. */
  forbiddenCharacters: z
    .array(
      z.strictObject({
        characters: z.string().min(1),
        reason: z.string().min(1),
        exceptKeys: z.array(z.string()).default([]),
      }),
    )
    .default([]),
  /** The mark that ends a text wherever its English text ends in a single full stop (`.`, `።`, `।`, `།`). */
  fullStop: z.string().min(1).optional(),
  /**
   * When given, the keys whose text reads exactly as English (names, literals); each is present and reads so, and
   * any other text that reads as English is untranslated.
   */
  sameAsEnglish: z.array(z.string()).optional(),
  /** Closing marks that an opening mark goes before in the same text, as "¿" before "?", by closing mark. */
  openingMarks: z.record(z.string().length(1), z.string().length(1)).default({}),
  /** The legacy character set that every Han character of the catalog belongs to, as the language's printing norm has it. */
  hanCharacterSet: z.enum(["gb2312", "big5"]).optional(),
  /** Placeholders that a percent sign follows directly, wherever they stand. */
  percentSignAfter: z.array(z.string()).default([]),
  /** Placeholders whose value brings its own leading dot, so no text writes a dot before them. */
  noDotBefore: z.array(z.string()).default([]),
  /**
   * Quoted texts that the catalog deliberately shows otherwise, because as quoted they would mislead the user:
   * the quoted text, the text shown instead and why.
   */
  corrections: z.array(z.strictObject({ key: z.string(), quoted: z.string(), text: z.string().min(1), reason: z.string().min(1) })).default([]),
  /** Keys whose letters keep to fewer scripts than the whole catalog's, such as a name written only in the language's letters. */
  keyScripts: z.record(z.string(), z.array(z.string().refine(isScriptName, "not a Unicode script name")).min(1)).default({}),
  /** `english`: the placeholders of a text stand in the order of its English text's. */
  placeholderOrder: z.enum(["free", "english"]).default("free"),
  /** The catalog holds the required keys and no other, so that every other key shows its English text. */
  requiredOnly: z.boolean().default(false),
  /**
   * Counted claims: exactly `count` texts match `pattern`, a regular expression, among every text, the keyword
   * texts or the others, leaving out the keys in `except`; with `tally` `matches`, the matches are counted instead.
   */
  textCounts: z
    .array(
      z.strictObject({
        pattern: z.string().refine(isRegularExpression, "not a regular expression"),
        count: z.number().int().min(0),
        reason: z.string().min(1),
        texts: z.enum(["all", "keywords", "others"]).default("all"),
        except: z.array(z.string()).default([]),
        tally: z.enum(["texts", "matches"]).default("texts"),
      }),
    )
    .default([]),
  /**
   * Endings that follow the English text's: every present text whose English text matches `english` matches
   * `text`, as where each English full stop becomes the language's own sentence mark.
   */
  endings: z
    .array(
      z.strictObject({
        english: z.string().refine(isRegularExpression, "not a regular expression"),
        text: z.string().refine(isRegularExpression, "not a regular expression"),
        exceptKeys: z.array(z.string()).default([]),
        reason: z.string().min(1),
      }),
    )
    .default([]),
});

function isRegularExpression(pattern: string): boolean {
  try {
    new RegExp(pattern, "u");
    return true;
  } catch {
    return false;
  }
}

function isScriptName(name: string): boolean {
  try {
    new RegExp(`\\p{Script_Extensions=${name}}`, "u");
    return true;
  } catch {
    return false;
  }
}

export type CatalogExpectation = z.output<typeof catalogExpectationSchema>;

export const noExpectation: CatalogExpectation = catalogExpectationSchema.parse({});

/** Parses an expectation file; the problems name the field that is wrong. */
export function parseExpectation(json: unknown): { expectation: CatalogExpectation; problems: string[] } | { expectation: null; problems: string[] } {
  const parsed = catalogExpectationSchema.safeParse(json);
  if (!parsed.success) {
    return {
      expectation: null,
      problems: parsed.error.issues.map((issue) => `${issue.path.join(".") || "(file)"}: ${issue.message}`),
    };
  }
  const expectation = parsed.data;
  const named: [string, string][] = [
    ...expectation.lacking.map((key): [string, string] => ["lacking", key]),
    ...expectation.quotes.map((quote): [string, string] => ["quotes", quote.key]),
    ...expectation.literalBraces.map((key): [string, string] => ["literalBraces", key]),
    ...Object.keys(expectation.placeholderOmissions).map((key): [string, string] => ["placeholderOmissions", key]),
    ...Object.keys(expectation.latinExceptions).map((key): [string, string] => ["latinExceptions", key]),
    ...expectation.forbiddenCharacters.flatMap((rule) => rule.exceptKeys.map((key): [string, string] => ["forbiddenCharacters.exceptKeys", key])),
    ...(expectation.sameAsEnglish ?? []).map((key): [string, string] => ["sameAsEnglish", key]),
    ...expectation.corrections.map((correction): [string, string] => ["corrections", correction.key]),
    ...Object.keys(expectation.keyScripts).map((key): [string, string] => ["keyScripts", key]),
    ...expectation.textCounts.flatMap((claim) => claim.except.map((key): [string, string] => ["textCounts.except", key])),
    ...expectation.endings.flatMap((rule) => rule.exceptKeys.map((key): [string, string] => ["endings.exceptKeys", key])),
  ];
  if (typeof expectation.required === "object") {
    named.push(["required.through", expectation.required.through]);
    for (const key of expectation.required.except) named.push(["required.except", key]);
  }
  const problems = named.filter(([, key]) => !isMessageKey(key)).map(([field, key]) => `${field}: "${key}" is not a key of the English catalog`);
  return problems.length > 0 ? { expectation: null, problems } : { expectation, problems };
}

/** The keys an expectation requires to be present. */
export function requiredKeys(expectation: CatalogExpectation): MessageKey[] {
  const { required } = expectation;
  if (required === undefined) return [];
  const lacking = new Set(expectation.lacking);
  let keys: readonly MessageKey[];
  if (required === "all") {
    keys = Object.keys(englishCatalog) as MessageKey[];
  } else {
    const order = keysInOrder(required.order);
    const except = new Set(required.except);
    keys = order.slice(0, order.indexOf(required.through as MessageKey) + 1).filter((key) => !except.has(key));
  }
  return keys.filter((key) => !lacking.has(key));
}
