/*
 * Pins the texts the twelve catalogs from Hebrew to Kazakh show, English fallbacks included, by
 * looking up keys through the translator built from the repository. Single texts go to `lookups`
 * as tables of key, parameters and expected text, with the reason beside the less obvious ones.
 * What takes more than one lookup has its own suite: counts that must share one wording, the
 * search text of a command, and the full list of Haitian Creole texts that equal English. The
 * suite on the AI notice reads the language table and no catalog.
 */
import { describe, expect, test } from "vitest";
import type { MessageKey } from "./en";
import { englishCatalog } from "./en";
import { lookups, withoutNumber, translateFromRepository } from "../../../test/catalogs/support";
import { languageTable } from "../languages";

const translate = translateFromRepository;

/** Keys whose text in `code` reads as English, so a missing or untranslated text shows up. */
function keysShowingEnglish(code: string): string[] {
  // Compares without parameters, so placeholders stay in braces on both sides. Equal text does not
  // prove a missing key: a name such as "Snipora" reads the same in both languages. The result
  // follows the order of the English catalog, so sort it before comparing. The cast is needed
  // because `Object.keys` returns plain strings.
  return (Object.keys(englishCatalog) as MessageKey[]).filter((key) => translate(code, key) === englishCatalog[key]);
}

/**
 * Letters and spaces only: a Latin letter, digit, brace or punctuation mark fails, and so does an
 * empty text.
 */
const hebrewLettersOnly = /^[\u05D0-\u05EA ]+$/u;

// Hebrew and English stand side by side here, for instance a Hebrew Cancel beside an English File
// menu, so a failure may mean that a key has since been translated. Parameters are matched by
// name, so a text can place them in its own order: track 2 at 40 percent reads "40% - מסלול 2".
lookups("he", [
  { key: "welcome.welcomeTo", out: "ברוכים הבאים ל-", why: "the greeting leads into the name below it" },
  { key: "welcome.appName", out: "Snipora" },
  { key: "landing.title", out: hebrewLettersOnly, why: "the name in Hebrew letters, no Latin name" },
  { key: "hotkeys.rmsilenceHideSilence.label", out: "Show/Hide Silent Clips", why: "a later key shows English" },
  { key: "menu.file", out: "File" },
  { key: "update.available.title", out: "Update Available" },
  { key: "layout.workspaces", out: "Workspaces" },
  { key: "common.ok", out: "OK" },
  { key: "common.cancel", out: "ביטול" },
  { key: "welcome.language.noAiSupport", out: "שפה זו אינה תומכת בתמלול מבוסס בינה מלאכותית." },
  { key: "transcript.captions.caption", out: "כתובית {number}", why: "no parameters: the placeholder stays" },
  { key: "transcript.captions.caption", params: { number: 3 }, out: "כתובית 3" },
  { key: "hotkeys.conflict", params: { combo: "Ctrl+K", action: "חיתוך" }, out: "הקיצור Ctrl+K כבר בשימוש עבור חיתוך" },
  { key: "media.status.processingTrack", params: { track: 2, percent: 40 }, out: "40% - מסלול 2" },
]);

/**
 * The Devanagari block also holds digits and the danda, so those pass along with spaces, while
 * Latin letters and braces do not.
 */
const devanagariOnly = /^[\u0900-\u097F ]+$/u;

// One wording serves 1 and 4 relocated files. The title for locating a file is looked up twice,
// with a name and without, where `{name}` has to survive unchanged between the quotes.
lookups("hi", [
  { key: "transcript.captions.caption", params: { number: 3 }, out: "कैप्शन 3" },
  { key: "transcript.empty.addClips", params: { track: 1 }, out: "ट्रैक 1 में क्लिप्स जोड़ें।" },
  { key: "media.toast.relocatedOthers", params: { count: 1 }, out: "अन्य 1 गायब फ़ाइलों को भी स्थानांतरित कर दिया गया।" },
  { key: "media.toast.relocatedOthers", params: { count: 4 }, out: "अन्य 4 गायब फ़ाइलों को भी स्थानांतरित कर दिया गया।" },
  { key: "media.locateTitle", params: { name: "interview.mp4" }, out: '"interview.mp4" खोजें' },
  { key: "media.locateTitle", out: '"{name}" खोजें' },
  { key: "welcome.welcomeTo", out: devanagariOnly, why: "a greeting without braces" },
  { key: "welcome.appName", out: "Snipora" },
  { key: "landing.title", out: devanagariOnly },
  { key: "hotkeys.title", out: "Keyboard Shortcuts", why: "later keys show English" },
  { key: "menu.file", out: "File" },
  { key: "update.applied.restart", out: "Restart" },
]);

// There is no separate singular: 1 reads "1 rezultata", just like 3 and 21. In the title of the
// about page, `\p{L}+` demands at least one letter straight after the name, so a bare "O Snipora"
// fails; `\p` works only with the `u` flag.
lookups("hr", [
  { key: "search.results", params: { count: 1 }, out: "1 rezultata" },
  { key: "search.results", params: { count: 3 }, out: "3 rezultata" },
  { key: "search.results", params: { count: 21 }, out: "21 rezultata" },
  { key: "search.results", out: "{count} rezultata", why: "no parameters: the plural form, braces kept" },
  { key: "search.noResults", out: "Nema rezultata" },
  { key: "llmChat.usedTools", params: { count: 1 }, out: "Iskoristano/a 1 alata" },
  { key: "llmChat.usedTools", params: { count: 2 }, out: "Iskoristano/a 2 alata" },
  { key: "welcome.welcomeTo", out: "Dobrodošli u" },
  { key: "welcome.appName", out: "Snipora" },
  { key: "help.about.title", out: /^O Snipora\p{L}+$/u, why: "the preposition, then the name with the locative ending" },
  { key: "media.status.processingTrack", params: { percent: 40, track: 2 }, out: "40% - traka 2" },
  { key: "hotkeys.conflict", out: "{combo} već koristi radnja {action}" },
  { key: "menu.quit", out: "Izađi", why: "every key has a Croatian text" },
]);

describe("hr command search", () => {
  test('"sekvencu" finds the command that creates a timeline, and the English word does not', () => {
    // Puts the search text together by hand from category, label and extra keywords, so a match
    // may come from any of the three.
    const searched = [
      translate("hr", "hotkeys.category.timeline"),
      ": ",
      translate("hr", "commands.timeline.new"),
      " ",
      translate("hr", "commands.timeline.newKeywords"),
    ].join("");
    expect(searched).toContain("Izradi novu vremensku liniju");
    // The expected label does not contain this word, so it has to come from one of the other
    // parts, in practice the keywords.
    expect(searched).toContain("sekvencu");
    // Adding the English word to the Croatian keywords would fail here.
    expect(searched).not.toContain("sequence");
  });
});

// `percent` is passed although the text has no place for it, which shows that an unused parameter
// leaves no trace in the result.
lookups("ht", [
  { key: "media.status.processingTrack", params: { percent: 40, track: 3 }, out: "Ap trete pist 3", why: "no percentage" },
  { key: "welcome.welcomeTo", out: "Byenvini nan" },
  { key: "welcome.appName", out: "Snipora" },
  { key: "welcome.language.noAiSupport", out: "Lang sa a pa sipòte transkripsyon ki fèt ak entèlijans atifisyèl." },
  { key: "search.results", params: { count: 7 }, out: "7 rezilta" },
]);

describe("ht counts and fallback", () => {
  test("the plural texts read the same around any count", () => {
    // Equal results for 1 and 7 mean that no separate singular exists. Adding one to the catalog
    // would fail this test.
    for (const key of ["search.results", "llmChat.usedTools"] as const) {
      expect(withoutNumber("ht", key, 1)).toBe(withoutNumber("ht", key, 7));
    }
  });

  test("no key falls back to English; only names and literals read as English", () => {
    // The list has to match exactly, in both directions. A new English message without a Haitian
    // Creole text fails, and so does translating a listed key until it is removed here. Both sides
    // are sorted, so the order of the list does not matter.
    expect(keysShowingEnglish("ht").sort()).toEqual(
      [
        "landing.title",
        "llmChat.contextTokens",
        "media.scope.global",
        "media.url.placeholder",
        "settings.ai.lemonade.param.top_k",
        "settings.ai.lemonade.param.top_p",
        "settings.davinci.title",
        "settings.premiere.title",
        "welcome.appName",
        "welcome.keybindings.davinci",
        "welcome.keybindings.premiere",
      ].sort(),
    );
  });
});

// The notice about relocated files leaves its number out, so 1 and 5 give the very same sentence.
// In the error text, `\b4\b` wants the track number standing on its own: "14" would not pass. The
// greeting may be anything without braces, even empty.
lookups("hu", [
  { key: "media.status.processingTrack", params: { percent: 40, track: 3 }, out: "3. trék feldolgozása", why: "no percentage" },
  { key: "media.toast.relocatedOthers", params: { count: 1 }, out: "További hiányzó fájlok helye is beállítva." },
  { key: "media.toast.relocatedOthers", params: { count: 5 }, out: "További hiányzó fájlok helye is beállítva." },
  { key: "media.status.errorTrack", params: { track: 4 }, out: /\b4\b/ },
  { key: "transcript.empty.addClips", params: { track: 2 }, out: /2\. trékhez/, why: "an ordinal takes a full stop" },
  { key: "welcome.welcomeTo", out: /^[^{}]*$/u },
  { key: "welcome.appName", out: "Snipora" },
  { key: "hotkeys.rippleDeleteSelectedClip.label", out: "Ripple Delete Selected Clip", why: "beyond the catalog's keys" },
]);

describe("the language step's AI notice", () => {
  test.for([
    { code: "he", shown: true },
    { code: "hi", shown: true },
    { code: "hr", shown: false },
    { code: "ht", shown: true },
    { code: "hu", shown: false },
    { code: "hy", shown: true },
    { code: "id", shown: true },
    { code: "is", shown: true },
    { code: "it", shown: false },
    { code: "ja", shown: true },
    { code: "ka", shown: true },
    { code: "kk", shown: true },
  ] as const)("$code shows the notice: $shown", ({ code, shown }) => {
    // The table stores whether AI transcription is offered, and the notice is its opposite, hence
    // the negation: `hr` offers it, so `shown` is false. `as const` above keeps the codes literal,
    // so they can index the table without a cast.
    expect(!languageTable[code].aiTranscript).toBe(shown);
  });
});

/**
 * The range ends just before the Armenian full stop (U+0589), so a title closed like a sentence
 * fails.
 */
const armenianOnly = /^[\u0531-\u0587 ]+$/u;

// The article has to follow the closing quote as "-ը" and then a space, so neither the hyphen nor
// the quotes may be changed alone.
lookups("hy", [
  { key: "media.status.processingTrack", params: { percent: 40, track: 3 }, out: "Ուղի 3-ի մշակում", why: "no percentage" },
  { key: "welcome.welcomeTo", out: "Բարի գալուստ" },
  { key: "welcome.appName", out: "Snipora" },
  { key: "landing.title", out: armenianOnly },
  { key: "media.toast.relocated", params: { name: "a.mp4" }, out: /^"a\.mp4"-ը /u, why: "plain quotes, a hyphen, the article" },
  { key: "rmsilence.savePreset.namePlaceholder", out: "My Preset", why: "beyond the catalog's keys" },
]);

lookups("id", [
  { key: "transcript.captions.rule.placeholder", out: "Word or phrase, e.g. you know", why: "the one key that stays English" },
  { key: "media.status.processingTrack", params: { percent: 40, track: 3 }, out: "Memproses trek 3", why: "no percentage" },
  { key: "welcome.welcomeTo", out: "Selamat datang di" },
  { key: "welcome.appName", out: "Snipora" },
  { key: "transcript.profile.default", out: "Bawaan", why: "the name the built-in profile is created with" },
  { key: "llmChat.usedTools", params: { count: 1 }, out: "Menggunakan 1 alat" },
]);

describe("id counts", () => {
  // Comparing 1 with 12 also covers a number of two digits; a leftover "2" would make the results
  // differ.
  test("the plural texts read the same around any count", () => {
    for (const key of ["search.results", "llmChat.usedTools"] as const) {
      expect(withoutNumber("id", key, 1)).toBe(withoutNumber("id", key, 12));
    }
  });
});

// The product name stays in Latin letters in the landing title too, unlike in the languages here
// that spell it in their own script.
lookups("is", [
  { key: "welcome.welcomeTo", out: "Velkomin í" },
  { key: "welcome.appName", out: "Snipora" },
  { key: "landing.title", out: "Snipora" },
  { key: "landing.welcome", out: "Velkomin aftur" },
  { key: "media.status.processingTrack", params: { percent: 40, track: 3 }, out: "Vinnur braut 3", why: "no percentage" },
  { key: "transcript.profile.default", out: "Sjálfgefið", why: "the name the built-in profile is created with" },
  { key: "hotkeys.addNote.label", out: "Add Note", why: "an excepted key shows English" },
]);

// The landing title is taken from the English catalog, so it must go on matching if the English
// one changes. For `hotkeys.selectAtMouse` the label is English and the description Italian, since
// the fallback works on single keys.
lookups("it", [
  { key: "welcome.welcomeTo", out: "Benvenuto in" },
  { key: "welcome.appName", out: "Snipora" },
  { key: "landing.title", out: englishCatalog["landing.title"], why: "the same text as in English" },
  { key: "landing.welcome", out: "Bentornato" },
  { key: "media.status.processingTrack", params: { percent: 40, track: 3 }, out: "Elaborazione traccia 3", why: "no percentage" },
  { key: "transcript.profile.default", out: "Predefinito", why: "the name the built-in profile is created with" },
  { key: "hotkeys.selectAtMouse.label", out: "Use mouse position instead of playhead", why: "an excepted key shows English" },
  { key: "hotkeys.selectAtMouse.description", out: /^Seleziona prima/ },
]);

/**
 * No space is allowed here, but the block includes the long vowel mark "ー" and the middle dot "・".
 */
const katakanaOnly = /^[\u30A0-\u30FF]+$/u;

// The conflict pattern fixes the order, combination first and action later, and leaves the words
// between them free.
lookups("ja", [
  { key: "media.status.processingTrack", params: { percent: 40, track: 3 }, out: "トラック3を処理中", why: "no percentage" },
  { key: "hotkeys.conflict", params: { combo: "Ctrl+K", action: "切り取り" }, out: /^Ctrl\+K.*切り取り/u, why: "the combination before the action" },
  { key: "welcome.appName", out: "Snipora" },
  { key: "landing.title", out: katakanaOnly },
  { key: "hotkeys.createGroup.label", out: "Group Clips", why: "beyond the catalog's keys" },
]);

describe("ja counts", () => {
  test("the skipped-files notice differs only in its number", () => {
    expect(withoutNumber("ja", "media.toast.moveSkipped", 1)).toBe(withoutNumber("ja", "media.toast.moveSkipped", 2));
    // The comparison above would also hold for a text that shows no number, so this line checks
    // that the number appears, directly before its counter "個".
    expect(translate("ja", "media.toast.moveSkipped", { count: 2 })).toContain("2個");
  });
});

/**
 * Covers the 33 letters of the modern Georgian alphabet and the space.
 */
const georgianOnly = /^[\u10D0-\u10F0 ]+$/u;

// Two ways of attaching the same ending live side by side: after the closing quote in „a.mp4“-ის,
// and inside the quotes in "a.mp4-ის". Each is pinned for its own key, so aligning them means
// changing both the catalog and these cases.
lookups("ka", [
  { key: "media.toast.retranscribing", params: { name: "a.mp4" }, out: /^„a\.mp4“-ის /u, why: "Georgian quotes, a hyphen and the genitive" },
  { key: "media.toast.paused", params: { name: "a.mp4" }, out: /^"a\.mp4-ის" /u, why: "the ending inside straight quotes" },
  { key: "welcome.appName", out: "Snipora" },
  { key: "landing.title", out: georgianOnly },
  { key: "media.status.processingTrack", params: { percent: 40, track: 2 }, out: "40% - Track 2", why: "beyond the catalog's keys" },
]);

describe("ka counts", () => {
  test("the relocated-others notice differs only in its number", () => {
    expect(withoutNumber("ka", "media.toast.relocatedOthers", 1)).toBe(withoutNumber("ka", "media.toast.relocatedOthers", 4));
  });
});

/**
 * The range takes in the extra Kazakh letters, such as "ө" and "ң", beyond the Russian alphabet.
 */
const cyrillicOnly = /^[\u0400-\u04FF ]+$/u;

// The same kind of number goes by different names, `track` in one message and `number` in the
// other, and has to be passed under the name the text uses.
lookups("kk", [
  { key: "media.status.processingTrack", params: { percent: 40, track: 3 }, out: "3 трек өңделуде", why: "no percentage" },
  { key: "rmsilence.track", params: { number: 2 }, out: "2 трек", why: "the number before the word for track" },
  { key: "welcome.appName", out: "Snipora" },
  { key: "landing.title", out: cyrillicOnly },
  { key: "hotkeys.resetAll", out: "Reset All", why: "beyond the catalog's keys" },
  { key: "transcript.profile.namePlaceholder", out: "e.g. Podcast, Shorts, Kids", why: "an excepted key shows English" },
]);

describe("kk counts", () => {
  test("the skipped-files notice differs only in its number", () => {
    // The wording around 1 and 3 must agree, so a singular text added for this key would fail.
    expect(withoutNumber("kk", "media.toast.moveSkipped", 1)).toBe(withoutNumber("kk", "media.toast.moveSkipped", 3));
  });
});
