import { z } from "zod";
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
        match: z.enum(["equals", "startsWith", "endsWith", "contains"]).default("equals"),
      }),
    )
    .default([]),
  /** Placeholders a text may leave out, by key. */
  placeholderOmissions: z.record(z.string(), z.array(z.string())).default({}),
  /** `optional`: a plural text may also be one text for every count, without a bar. */
  pluralBar: z.enum(["required", "optional"]).default("required"),
  /** Names that a text may write in the language's own letters or words instead of as in English, by key. */
  latinExceptions: z.record(z.string(), z.array(z.string())).default({}),
  /** The keys whose text reads exactly as its English text; every other text of the catalog differs from English. */
  sameAsEnglish: z.array(z.string()).optional(),
  /** Characters that stand only in the listed keys' texts (such as the one-character ellipsis), by character. */
  charactersOnlyIn: z.record(z.string().min(1), z.array(z.string())).default({}),
  /** Characters that no text holds (a question mark the language writes otherwise, a direction mark). */
  forbiddenCharacters: z.array(z.string().min(1)).default([]),
  /** Unicode script names (`Greek`, `Arabic`); every letter of every text belongs to one of them. */
  scripts: z.array(z.string().refine(isScriptName, { message: "not a Unicode script name" })).optional(),
  /** Closing marks that an opening mark goes before in the same text, as "¿" before "?", by closing mark. */
  openingMarks: z.record(z.string().length(1), z.string().length(1)).default({}),
  /**
   * Counted claims: exactly `count` texts match `pattern` (a Unicode regular expression), among every text, the
   * keyword texts or the others, leaving out the keys in `except`.
   */
  counts: z
    .array(
      z.strictObject({
        pattern: z.string().refine(isUnicodePattern, { message: "not a regular expression" }),
        count: z.number().int().nonnegative(),
        texts: z.enum(["all", "keywords", "others"]).default("all"),
        except: z.array(z.string()).default([]),
      }),
    )
    .default([]),
  /** Placeholders that a percent sign follows directly, wherever they stand. */
  percentSignAfter: z.array(z.string()).default([]),
  /** Placeholders whose value brings its own leading dot, so no text writes a dot before them. */
  noDotBefore: z.array(z.string()).default([]),
  /**
   * Quoted texts that the catalog does not show as quoted, because they are plainly wrong for a user: the quoted
   * text, the text shown instead, and why.
   */
  corrections: z
    .array(
      z.strictObject({
        key: z.string(),
        quoted: z.string().min(1),
        text: z.string().min(1),
        reason: z.string().min(1),
      }),
    )
    .default([]),
});

function isUnicodePattern(pattern: string): boolean {
  try {
    new RegExp(pattern, "u");
    return true;
  } catch {
    return false;
  }
}

function isScriptName(name: string): boolean {
  try {
    new RegExp(`\\p{Script=${name}}`, "u");
    return true;
  } catch {
    return false;
  }
}

export type CatalogExpectation = z.output<typeof catalogExpectationSchema>;

export const noExpectation: CatalogExpectation = catalogExpectationSchema.parse({});

/** Parses an expectation file; the problems name the field that is wrong. */
export function parseExpectation(
  json: unknown,
): { expectation: CatalogExpectation; problems: string[] } | { expectation: null; problems: string[] } {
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
    ...Object.keys(expectation.placeholderOmissions).map((key): [string, string] => ["placeholderOmissions", key]),
    ...Object.keys(expectation.latinExceptions).map((key): [string, string] => ["latinExceptions", key]),
    ...(expectation.sameAsEnglish ?? []).map((key): [string, string] => ["sameAsEnglish", key]),
    ...Object.values(expectation.charactersOnlyIn).flatMap((keys) =>
      keys.map((key): [string, string] => ["charactersOnlyIn", key]),
    ),
    ...expectation.corrections.map((correction): [string, string] => ["corrections", correction.key]),
    ...expectation.counts.flatMap((claim) => claim.except.map((key): [string, string] => ["counts.except", key])),
  ];
  if (typeof expectation.required === "object") {
    named.push(["required.through", expectation.required.through]);
    for (const key of expectation.required.except) named.push(["required.except", key]);
  }
  const problems = named
    .filter(([, key]) => !isMessageKey(key))
    .map(([field, key]) => `${field}: "${key}" is not a key of the English catalog`);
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
