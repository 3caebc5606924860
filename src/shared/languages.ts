/**
 * The one list of languages: the UI language and the language of transcribed speech both come from it.
 * Entry order is the order the pickers show.
 */

export interface LanguageInfo {
  /** The language's name in that language. */
  endonym: string;
  /**
   * Some entries add a script or variant to the name, as in "Azerbaijani Latin".
   * formatLanguageLabel compares this text with endonym, so the spelling here decides whether a
   * label shows one name or two.
   */
  english: string;
  /** Whether speech in this language can be transcribed. */
  aiTranscript: boolean;
}

/**
 * "as const" keeps the keys and values literal, while "satisfies" checks each entry against
 * LanguageInfo without widening the type. Annotating the constant as Record<string, LanguageInfo>
 * instead would turn LanguageCode into plain string and lose the compile-time check on codes.
 * Entries are sorted by English name, not by code, which is why "sq" (Albanian) comes second; a
 * new language belongs at its English name's place.
 */
export const languageTable = {
  af: { endonym: "Afrikaans", english: "Afrikaans", aiTranscript: false },
  sq: { endonym: "Shqip", english: "Albanian", aiTranscript: false },
  am: { endonym: "አማርኛ", english: "Amharic", aiTranscript: false },
  ar: { endonym: "العربية", english: "Arabic", aiTranscript: false },
  hy: { endonym: "Հայերեն", english: "Armenian", aiTranscript: false },
  as: { endonym: "অসমীয়া", english: "Assamese", aiTranscript: false },
  az: { endonym: "Azərbaycan", english: "Azerbaijani Latin", aiTranscript: false },
  bn: { endonym: "বাংলা", english: "Bangla", aiTranscript: false },
  eu: { endonym: "Euskara", english: "Basque", aiTranscript: false },
  bs: { endonym: "Bosanski", english: "Bosnian Latin", aiTranscript: false },
  bg: { endonym: "Български", english: "Bulgarian", aiTranscript: true },
  ca: { endonym: "Català", english: "Catalan", aiTranscript: false },
  "zh-Hans": { endonym: "中文（简体）", english: "Chinese Simplified", aiTranscript: false },
  "zh-Hant": { endonym: "中文（繁體）", english: "Chinese Traditional", aiTranscript: false },
  hr: { endonym: "Hrvatski", english: "Croatian", aiTranscript: true },
  cs: { endonym: "Česky", english: "Czech", aiTranscript: true },
  da: { endonym: "Dansk", english: "Danish", aiTranscript: true },
  prs: { endonym: "دری", english: "Dari", aiTranscript: false },
  nl: { endonym: "Nederlands", english: "Dutch", aiTranscript: true },
  en: { endonym: "English", english: "English", aiTranscript: true },
  et: { endonym: "Eesti", english: "Estonian", aiTranscript: true },
  fil: { endonym: "Filipino", english: "Filipino", aiTranscript: false },
  fi: { endonym: "Suomi", english: "Finnish", aiTranscript: true },
  fr: { endonym: "Français", english: "French", aiTranscript: true },
  gl: { endonym: "Galego", english: "Galician", aiTranscript: false },
  ka: { endonym: "ქართული", english: "Georgian", aiTranscript: false },
  de: { endonym: "Deutsch", english: "German", aiTranscript: true },
  el: { endonym: "Ελληνικά", english: "Greek", aiTranscript: true },
  gu: { endonym: "ગુજરાતી", english: "Gujarati", aiTranscript: false },
  ht: { endonym: "Kreyòl Ayisyen", english: "Haitian Creole", aiTranscript: false },
  he: { endonym: "עברית", english: "Hebrew", aiTranscript: false },
  hi: { endonym: "हिन्दी", english: "Hindi", aiTranscript: false },
  mww: { endonym: "Hmoob Daw", english: "Hmong Daw Latin", aiTranscript: false },
  hu: { endonym: "Magyar", english: "Hungarian", aiTranscript: true },
  is: { endonym: "Íslenska", english: "Icelandic", aiTranscript: false },
  id: { endonym: "Bahasa Indonesia", english: "Indonesian", aiTranscript: false },
  ga: { endonym: "Gaeilge", english: "Irish", aiTranscript: false },
  it: { endonym: "Italiano", english: "Italian", aiTranscript: true },
  ja: { endonym: "日本語", english: "Japanese", aiTranscript: false },
  kn: { endonym: "ಕನ್ನಡ", english: "Kannada", aiTranscript: false },
  kk: { endonym: "Қазақ", english: "Kazakh", aiTranscript: false },
  km: { endonym: "ភាសាខ្មែរ", english: "Khmer", aiTranscript: false },
  ko: { endonym: "한국어", english: "Korean", aiTranscript: false },
  kmr: { endonym: "Kurdi", english: "Kurdish Northern", aiTranscript: false },
  ky: { endonym: "Кыргызча", english: "Kyrgyz (Cyrillic)", aiTranscript: false },
  lo: { endonym: "ພາສາລາວ", english: "Lao", aiTranscript: false },
  lv: { endonym: "Latviešu", english: "Latvian", aiTranscript: true },
  lt: { endonym: "Lietuvių", english: "Lithuanian", aiTranscript: true },
  mk: { endonym: "Македонски", english: "Macedonian", aiTranscript: false },
  mg: { endonym: "Fiteny Malagasy", english: "Malagasy", aiTranscript: false },
  ms: { endonym: "Bahasa Melayu", english: "Malay Latin", aiTranscript: false },
  ml: { endonym: "മലയാളം", english: "Malayalam", aiTranscript: false },
  mt: { endonym: "Malti", english: "Maltese", aiTranscript: true },
  mi: { endonym: "Te reo Māori", english: "Maori", aiTranscript: false },
  mr: { endonym: "मराठी", english: "Marathi", aiTranscript: false },
  mn: { endonym: "Монгол", english: "Mongolian", aiTranscript: false },
  my: { endonym: "မြန်မာစာ", english: "Myanmar", aiTranscript: false },
  ne: { endonym: "नेपाली", english: "Nepali", aiTranscript: false },
  nb: { endonym: "Norsk", english: "Norwegian", aiTranscript: false },
  or: { endonym: "ଓଡିଆ", english: "Odia", aiTranscript: false },
  ps: { endonym: "پښتو", english: "Pashto", aiTranscript: false },
  fa: { endonym: "فارسی", english: "Persian", aiTranscript: false },
  pl: { endonym: "Polski", english: "Polish", aiTranscript: true },
  pt: { endonym: "Português", english: "Portuguese", aiTranscript: true },
  pa: { endonym: "ਪੰਜਾਬੀ", english: "Punjabi", aiTranscript: false },
  ro: { endonym: "Română", english: "Romanian", aiTranscript: true },
  ru: { endonym: "Русский", english: "Russian", aiTranscript: true },
  sr: { endonym: "Srpski", english: "Serbian", aiTranscript: false },
  sk: { endonym: "Slovenčina", english: "Slovak", aiTranscript: true },
  sl: { endonym: "Slovenščina", english: "Slovenian", aiTranscript: true },
  so: { endonym: "Al-Soomaali", english: "Somali Arabic", aiTranscript: false },
  es: { endonym: "Español", english: "Spanish", aiTranscript: true },
  sw: { endonym: "Kiswahili", english: "Swahili Latin", aiTranscript: false },
  sv: { endonym: "Svenska", english: "Swedish", aiTranscript: true },
  ta: { endonym: "தமிழ்", english: "Tamil", aiTranscript: false },
  tt: { endonym: "Tatarça", english: "Tatar Latin", aiTranscript: false },
  te: { endonym: "తెలుగు", english: "Telugu", aiTranscript: false },
  th: { endonym: "ภาษาไทย", english: "Thai", aiTranscript: false },
  bo: { endonym: "བོད་སྐད་", english: "Tibetan", aiTranscript: false },
  ti: { endonym: "ትግርኛ", english: "Tigrinya", aiTranscript: false },
  to: { endonym: "Lea Fakatonga", english: "Tongan", aiTranscript: false },
  tr: { endonym: "Türkçe", english: "Turkish", aiTranscript: false },
  tk: { endonym: "Türkmençe", english: "Turkmen Latin", aiTranscript: false },
  uk: { endonym: "Українська", english: "Ukrainian", aiTranscript: true },
  ur: { endonym: "اردو", english: "Urdu", aiTranscript: false },
  ug: { endonym: "ئۇيغۇرچە", english: "Uyghur Arabic", aiTranscript: false },
  uz: { endonym: "O'zbekcha", english: "Uzbek Latin", aiTranscript: false },
  vi: { endonym: "Tiếng Việt", english: "Vietnamese", aiTranscript: false },
  zu: { endonym: "isiZulu", english: "Zulu", aiTranscript: false },
} as const satisfies Record<string, LanguageInfo>;

/**
 * Derived from the table's keys, so adding or removing an entry changes the accepted codes with no
 * second list to keep in step.
 */
export type LanguageCode = keyof typeof languageTable;

/**
 * A table entry flattened together with its key and finished label, so code that lists languages
 * needs no further lookup.
 */
export interface LanguageOption extends LanguageInfo {
  code: LanguageCode;
  label: string;
}

/**
 * Typed as LanguageCode so that dropping "en" from the table breaks compilation here rather than
 * leaving the fallback pointing at a missing entry.
 */
const FALLBACK_LOCALE: LanguageCode = "en";

/**
 * A type guard: after a true result the compiler treats the string as a LanguageCode, which lets
 * it index languageTable. Any string may be passed, including an empty one, which simply isn't a
 * key.
 */
export function isSupportedLanguage(code: string): code is LanguageCode {
  // Looks at own keys only. The "in" operator would also accept names inherited from
  // Object.prototype, such as "toString".
  return Object.hasOwn(languageTable, code);
}

/** "Deutsch (German)"; a language whose two names agree shows one ("English"). */
export function formatLanguageLabel(code: LanguageCode): string {
  // Relies on the parameter type for a valid code and has no fallback. An unknown code forced
  // through with a cast, such as "xx", would throw here, so check outside strings with
  // isSupportedLanguage first.
  const { endonym, english } = languageTable[code];
  // The comparison is exact. "Filipino" equals "Filipino" and appears once, while "Norsk" and
  // "Norwegian" differ and give "Norsk (Norwegian)".
  return endonym === english ? endonym : `${endonym} (${english})`;
}

/**
 * Built once when the module loads, so it must stay below languageTable, which has to be
 * initialised first. Object.keys returns these non-numeric keys in the order they were written,
 * which carries the table's order into the options. It is typed as string[], hence the cast.
 */
export const languageOptions: readonly LanguageOption[] = (Object.keys(languageTable) as LanguageCode[]).map((code) => ({
  code,
  ...languageTable[code],
  label: formatLanguageLabel(code),
}));

/**
 * Turns a stored or system language tag into a supported UI language: the tag itself, else its language and
 * region ("pt-BR" tries "pt-BR", then "pt"), else English. Codes match exactly, letter case included.
 */
export function resolveUiLocale(value: string | null | undefined): LanguageCode {
  // Null, undefined and the empty string all end here, so the steps below work on a non-empty
  // string.
  if (!value) return FALLBACK_LOCALE;
  // A value that is already a key, such as "fil" or "zh-Hans", is returned unchanged.
  if (isSupportedLanguage(value)) return value;
  // Parts after the second are dropped: "de-AT-x-private" leaves "de" and "AT". The second part
  // may be a script rather than a region, as "Hant" is in "zh-Hant-TW". split gives at least one
  // element here, so the "" default only serves the type.
  const [language = "", region] = value.split("-");
  // The longer form goes first so that the more specific entry wins: "zh-Hant-TW" gives "zh-Hant",
  // then "zh". Without a hyphen the single candidate equals the value that has just failed the
  // check above, so such a tag ends at the fallback.
  const candidates = region === undefined ? [language] : [`${language}-${region}`, language];
  // Passing the guard itself to find narrows the result to LanguageCode or undefined, so no cast
  // is needed. For "zh-TW" both candidates miss and the result is "en".
  return candidates.find(isSupportedLanguage) ?? FALLBACK_LOCALE;
}
