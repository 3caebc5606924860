/*
 * Checks what twelve languages show on screen by running the repository's own catalog files
 * through the real translate function. The files are read and parsed once while the module loads,
 * so `present` and `translate` are ready before `edgeCases` registers a language's suite, and a
 * language without a catalog file is skipped instead of failing. The suites on the language table,
 * the locale resolver and the label formatter need no catalog. The last suite compares texts
 * within one catalog. Most expectations are literal texts, so rewording a translation means
 * updating its case here as well.
 */
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, test } from "vitest";
import { formatLanguageLabel, languageTable, resolveUiLocale, type LanguageCode } from "../languages";
import { buildCatalogMap } from "./catalogs";
import { englishCatalog, type MessageKey } from "./en";
import { createTranslate, type MessageParams } from "./translate";

/** The catalogs as the build compiles them in, read from the repository's translations folder. */
const codes = ["af", "am", "ar", "as", "az", "bg", "bn", "bo", "bs", "ca", "cs", "da"] as const;
/**
 * Paths resolve against the working directory, so the tests have to start from the folder that
 * holds `translations`. This list decides which suites run, and it keeps the read below from
 * failing on a catalog that does not exist.
 */
const present = codes.filter((code) => existsSync(path.resolve("translations", `${code}.json`)));
/**
 * The object is keyed by file name because `buildCatalogMap` takes the language code from it:
 * `af.json` becomes `af`, and a key without `.json` would be dropped. This map holds its texts
 * from the start, so no `load` has to be awaited before `translate`. A catalog with broken JSON
 * throws here, before any test is registered.
 */
const translate = createTranslate(
  buildCatalogMap(
    Object.fromEntries(present.map((code) => [`${code}.json`, JSON.parse(readFileSync(path.resolve("translations", `${code}.json`), "utf8"))])),
  ),
);

interface Case {
  /**
   * Typed as `MessageKey`, so a misspelt key shows up as a type error and not just as a puzzling
   * mismatch at run time.
   */
  key: MessageKey;
  /**
   * Left out where the raw text is of interest: the placeholder then stays in braces, as in
   * `{count} resultate`.
   */
  params?: MessageParams;
  /** The exact text shown, or a test of it. */
  out: string | RegExp;
}

/** One language's edge cases, run only once its catalog exists. */
function edgeCases(code: (typeof codes)[number], cases: Case[]) {
  // `runIf` still registers the suite when the catalog is missing but marks it skipped, so the gap
  // stays visible in the report.
  describe.runIf(present.includes(code))(`${code} through translate`, () => {
    // `test.for` hands over the case object as it is, and the title prints its key and parameters,
    // which tells apart several cases of one key such as counts 0, 1 and 3.
    test.for(cases)("$key $params", ({ key, params, out }) => {
      const shown = translate(code, key, params);
      // A string has to equal the whole text, while a pattern may match anywhere in it. Patterns
      // that describe the whole text therefore need both `^` and `$`; one like `/Esc/` just asks
      // that the word occurs.
      if (typeof out === "string") expect(shown).toBe(out);
      else expect(shown).toMatch(out);
    });
  });
}

/**
 * For keys expected to show English: the expectation follows the English catalog, so rewording
 * that text does not break the case. A literal English text in a case does break then.
 */
const english = (key: MessageKey) => englishCatalog[key];

describe("the twelve languages from af to da", () => {
  test("speech transcription is offered for bg, cs and da only, so the others show the no-AI notice", () => {
    // Asks the language table and not the catalogs, so languages without a catalog file count too.
    // `filter` keeps the order of `codes` and `toEqual` compares order, so the expected list has
    // to follow it.
    const withAi = codes.filter((code) => languageTable[code as LanguageCode].aiTranscript);
    expect(withAi).toEqual(["bg", "cs", "da"]);
  });

  // A region is dropped (`am-ET` gives `am`), and so is a script with a region (`bs-Latn-BA` gives
  // `bs`). An unknown language ends at `en`. The match is case-sensitive, which is why `AM` gives
  // `en` and not `am`.
  test.for([
    { tag: "am-ET", code: "am" },
    { tag: "bs-Latn-BA", code: "bs" },
    { tag: "bn-BD", code: "bn" },
    { tag: "ca", code: "ca" },
    { tag: "xx-YY", code: "en" },
    { tag: "AM", code: "en" },
  ])("the system language $tag resolves to $code", ({ tag, code }) => {
    expect(resolveUiLocale(tag)).toBe(code);
  });

  // The English name goes in parentheses after the language's own name, unless the two are the
  // same: `af` gives "Afrikaans", not "Afrikaans (Afrikaans)".
  test("Afrikaans is listed once by its name, the others with their English name", () => {
    expect(formatLanguageLabel("af")).toBe("Afrikaans");
    expect(formatLanguageLabel("am")).toBe("አማርኛ (Amharic)");
    expect(formatLanguageLabel("bs")).toBe("Bosanski (Bosnian Latin)");
    expect(formatLanguageLabel("bo")).toBe("བོད་སྐད་ (Tibetan)");
  });
});

// Count 1 takes the singular, 0 and 3 the plural, and with no count at all the plural text is
// shown with its placeholder intact. Parameters a text does not use are ignored: `menu.quit` is
// given a count and still reads "Sluit Af". The two ruler keys are expected in English, in the
// middle of an otherwise translated catalog.
edgeCases("af", [
  { key: "common.ok", out: "OK" },
  { key: "settings.notesOnRuler.label", out: "Export notes as timeline markers" },
  { key: "settings.notesOnRuler.description", out: english("settings.notesOnRuler.description") },
  { key: "common.cancel", out: "Kanselleer" },
  { key: "search.results", params: { count: 1 }, out: "1 resultaat" },
  { key: "search.results", params: { count: 3 }, out: "3 resultate" },
  { key: "search.results", params: { count: 0 }, out: "0 resultate" },
  { key: "search.results", out: "{count} resultate" },
  { key: "llmChat.usedTools", params: { count: 1 }, out: "1 hulpmiddel gebruik" },
  { key: "llmChat.usedTools", params: { count: 2 }, out: "2 hulpmiddels gebruik" },
  { key: "update.available.message", params: { current: "1.2.0", latest: "1.3.0" }, out: "Opdatering beskikbaar: 1.2.0 → 1.3.0" },
  { key: "welcome.welcomeTo", out: "Welkom by" },
  { key: "welcome.appName", out: "Snipora" },
  { key: "welcome.keybindings.premiere", out: "Adobe Premiere Pro" },
  { key: "transcript.profile.namePlaceholder", out: /^[^{}]+$/ },
  { key: "menu.quit", params: { count: 2 }, out: "Sluit Af" },
  { key: "export.overwrite.message", out: '"{name}" bestaan reeds. Wil jy dit vervang?' },
  { key: "export.overwrite.message", params: { name: "snit.srt" }, out: '"snit.srt" bestaan reeds. Wil jy dit vervang?' },
]);

// Some endings and prefixes attach directly to an inserted value, so the text must have no space
// there: track 2 has to give "2ን", and the action in `hotkeys.conflict` follows its preposition
// without a gap. The notice must hold no Latin letters or braces and end with the Ethiopic full
// stop. DaVinci Resolve stays in Latin letters in the export title but is spelled in Amharic in
// the settings title.
edgeCases("am", [
  { key: "search.results", params: { count: 1 }, out: "1 ውጤት" },
  { key: "search.results", params: { count: 3 }, out: "3 ውጤቶች" },
  { key: "search.results", params: { count: 0 }, out: "0 ውጤቶች" },
  { key: "llmChat.usedTools", params: { count: 1 }, out: "1 መሣሪያ ጥቅም ላይ ውሏል" },
  { key: "llmChat.usedTools", params: { count: 2 }, out: "2 መሣሪያዎች ጥቅም ላይ ውለዋል" },
  { key: "timeline.unmuteAudioTrack", params: { number: 2 }, out: /2ን/ },
  { key: "export.davinci.title", out: /DaVinci Resolve/ },
  { key: "settings.davinci.title", out: "ዳቪንቺ ሪዞልቭ" },
  { key: "welcome.language.noAiSupport", out: /^[^A-Za-z{}]+።$/ },
  { key: "menu.file", out: "ፋይል" },
  { key: "hotkeys.conflict", params: { combo: "Ctrl + S", action: "ፋይል: አስቀምጥ" }, out: "Ctrl + S ቀድሞውኑ በፋይል: አስቀምጥ ጥቅም ላይ እየዋለ ነው" },
]);

// Counts 0, 2, 3 and 11 share one plural text, although Arabic grammar tells more forms apart. The
// singular may spell the number out: one tool is a word, without the digit 1. The volume text must
// contain no invisible direction marks (U+200E, U+200F). Menu paths run right to left, so their
// steps are joined by "←", and a "→" anywhere fails. `as const` keeps the built keys literal,
// since a plain string would not fit `MessageKey`.
edgeCases("ar", [
  { key: "settings.drpCaptions.text", out: "Text" },
  { key: "settings.drpCaptions.subtitles", out: "ترجمات" },
  { key: "settings.drpCaptions.label", out: /^[^A-Za-z]*ترجمات/ },
  { key: "search.results", params: { count: 1 }, out: "1 نتيجة" },
  ...[0, 2, 3, 11].map((count) => ({ key: "search.results" as const, params: { count }, out: `${count} نتائج` })),
  { key: "llmChat.usedTools", params: { count: 1 }, out: "تم استخدام أداة واحدة" },
  { key: "llmChat.usedTools", params: { count: 2 }, out: "تم استخدام 2 أدوات" },
  { key: "hotkeys.conflict", params: { combo: "Ctrl + S", action: "عام: حفظ" }, out: "Ctrl + S مستخدم بالفعل لـ عام: حفظ" },
  { key: "media.toast.volumeChanged", params: { value: 80 }, out: /^[^\u200e\u200f]* 80% [^\u200e\u200f]*$/ },
  ...(["davinciTimeline", "davinciProject", "premiereImport", "premiereOpenProject", "davinciSubtitle"] as const).map((step) => ({
    key: `export.menu.${step}` as const,
    out: /^[^←→]+( ← [^←→]+)+$/,
  })),
  { key: "export.menu.davinciTimeline", out: /^ملف ← / },
]);

// The search text has its own plural, while the tool text is the same for 1 and 4. In the update
// message the ending joins the version with no space: "1.3.0লৈ". The last case passes no
// parameters and asks for exactly one placeholder, `{name}`, so a translated or doubled
// placeholder fails. The name of the Esc key stays in Latin letters.
edgeCases("as", [
  { key: "search.results", params: { count: 1 }, out: "1 ফলাফল" },
  { key: "search.results", params: { count: 0 }, out: "0 ফলাফলসমূহ" },
  { key: "search.results", params: { count: 3 }, out: "3 ফলাফলসমূহ" },
  { key: "llmChat.usedTools", params: { count: 1 }, out: "1 টা টুল ব্যৱহাৰ কৰা হৈছে" },
  { key: "llmChat.usedTools", params: { count: 4 }, out: "4 টা টুল ব্যৱহাৰ কৰা হৈছে" },
  { key: "welcome.welcomeTo", out: "স্বাগতম" },
  { key: "welcome.appName", out: "Snipora" },
  { key: "landing.welcome", out: "পুনৰ স্বাগতম।" },
  { key: "landing.title", out: /^[\u0980-\u09FF’]+$/ },
  { key: "update.available.message", params: { current: "1.2.0", latest: "1.3.0" }, out: "Snipora 1.2.0 ৰ পৰা 1.3.0লৈ আপডেট কৰক" },
  { key: "export.overwrite.message", params: { name: "cut.srt" }, out: /^"cut\.srt" .*বিচাৰেনে\?$/ },
  { key: "common.ok", out: "ঠিক আছে" },
  { key: "common.cancel", out: "বাতিল কৰক" },
  { key: "timeline.tempMediaPreviewInfo", out: /Esc/ },
  { key: "timeline.rmsilenceInfo", out: /Esc/ },
  { key: "media.toast.relocated", out: /^[^{}]*\{name\}[^{}]*$/ },
]);

// Nouns stay in the singular after a number, so 0, 1 and 3 differ in nothing but the digit. The
// ordinal ending in "2-ci trek" belongs to the text, as the parameter is the bare number 2. The
// path hint is expected in English although the key next to it is translated.
edgeCases("az", [
  { key: "landing.projectPathHint", out: "Project will be created at" },
  { key: "landing.newProject", out: "Yeni Layihə" },
  { key: "search.results", params: { count: 1 }, out: "1 nəticə" },
  { key: "search.results", params: { count: 0 }, out: "0 nəticə" },
  { key: "search.results", params: { count: 3 }, out: "3 nəticə" },
  { key: "llmChat.usedTools", params: { count: 1 }, out: "1 alət istifadə edildi" },
  { key: "llmChat.usedTools", params: { count: 4 }, out: "4 alət istifadə edildi" },
  { key: "welcome.language.noAiSupport", out: "Bu dil süni intellekt ilə yaradılan transkripsiyanı dəstəkləmir." },
  { key: "menu.file", out: "Fayl" },
  { key: "export.overwrite.replace", out: "Əvəz et" },
  { key: "common.cancel", out: "Ləğv et" },
  { key: "timeline.track", params: { number: 2 }, out: "2-ci trek" },
]);

// In the two subtitle steps the inserted menu path brings its own two arrows. The pattern allows
// none outside it and wants a space on both sides, so a text that repeats part of the path fails.
// After `.srt` there must be a space, comma or full stop, so no ending may be glued to the
// extension. The percent sign belongs to the text: `pct` is 42, not "42%".
edgeCases("bg", [
  { key: "search.results", params: { count: 1 }, out: "1 резултат" },
  { key: "search.results", params: { count: 0 }, out: "0 резултата" },
  { key: "search.results", params: { count: 3 }, out: "3 резултата" },
  { key: "llmChat.usedTools", params: { count: 1 }, out: "Използвани 1 инструмент" },
  { key: "llmChat.usedTools", params: { count: 4 }, out: "Използвани 4 инструмента" },
  { key: "welcome.welcomeTo", out: "Добре дошли в" },
  { key: "landing.welcome", out: "Добре дошли отново" },
  { key: "landing.title", out: /^[\u0400-\u04FF]+$/ },
  { key: "export.overwrite.message", params: { name: "cut.srt" }, out: /^"cut\.srt" .*Искате ли .*\?$/ },
  ...(["export.davinciSubtitleStep", "export.premiereSubtitleStep"] as const).map((key) => ({
    key,
    params: { ext: ".srt", menu: "Файл → Импорт → Субтитри" },
    out: /^[^→]* Файл → Импорт → Субтитри [^→]*$/,
  })),
  { key: "export.davinciSubtitleStep", params: { ext: ".srt", menu: "М" }, out: / \.srt[ ,.]/ },
  { key: "llmChat.contextUsed", params: { pct: 42 }, out: "42% използван контекст" },
  { key: "transcript.profile.namePlaceholder", out: /^[^{}]+$/ },
  { key: "common.ok", out: "ОК" },
  { key: "common.cancel", out: "Отказ" },
]);

// The classifier "টি" follows the number without a space, and the noun does not change with the
// count. Inserted numbers keep their ASCII digits: two clips read "2টি". The text for a single
// clip takes no parameter and has the Bengali digit "১" written into it.
edgeCases("bn", [
  { key: "search.results", params: { count: 1 }, out: "1টি ফলাফল" },
  { key: "search.results", params: { count: 3 }, out: "3টি ফলাফল" },
  { key: "search.results", params: { count: 0 }, out: "0টি ফলাফল" },
  { key: "llmChat.usedTools", params: { count: 1 }, out: "1টি টুল ব্যবহার করা হয়েছে" },
  { key: "llmChat.usedTools", params: { count: 4 }, out: "4টি টুল ব্যবহার করা হয়েছে" },
  { key: "llmChat.clipSelected", out: "১টি ক্লিপ" },
  { key: "llmChat.clipsSelected", params: { count: 2 }, out: /^2টি / },
  { key: "welcome.welcomeTo", out: "স্বাগতম" },
  { key: "landing.welcome", out: "আবারও স্বাগতম" },
  { key: "landing.title", out: /^[\u0980-\u09FF]+$/ },
  { key: "transcript.empty.addClips", params: { track: 1 }, out: "1 ট্র্যাকে ক্লিপ যোগ করুন।" },
  { key: "hotkeys.conflict", params: { combo: "Ctrl + S", action: "সাধারণ: সংরক্ষণ করুন" }, out: "Ctrl + S ইতিমধ্যে সাধারণ: সংরক্ষণ করুন-এর জন্য ব্যবহৃত হচ্ছে" },
  { key: "common.ok", out: "ঠিক আছে" },
  { key: "common.cancel", out: "বাতিল করুন" },
  { key: "menu.file", out: "ফাইল" },
]);

// The singular goes with the number 1 itself, not with the Slavic rule by last digit: 21 gives "21
// rezultata", the same form as 3. In the tool patterns, `(^|\D)` makes sure the number stands on
// its own, so "14 alata" does not pass for 4. The placeholder examples may hold neither braces nor
// square brackets.
edgeCases("bs", [
  { key: "common.ok", out: "U redu" },
  { key: "update.available.update", out: "Ažuriraj" },
  { key: "common.cancel", out: "Otkaži" },
  { key: "export.overwrite.message", params: { name: "rez.srt" }, out: '"rez.srt" već postoji. Želite li ga zamijeniti?' },
  { key: "export.overwrite.replace", out: "Zamijeni" },
  { key: "search.results", params: { count: 1 }, out: "1 rezultat" },
  { key: "search.results", params: { count: 3 }, out: "3 rezultata" },
  { key: "search.results", params: { count: 21 }, out: "21 rezultata" },
  { key: "search.results", params: { count: 0 }, out: "0 rezultata" },
  { key: "search.noResults", out: "Nema rezultata" },
  { key: "llmChat.usedTools", params: { count: 1 }, out: /(^|\D)1 alat(\D|$)/ },
  { key: "llmChat.usedTools", params: { count: 4 }, out: /(^|\D)4 alata/ },
  { key: "welcome.welcomeTo", out: "Dobrodošli u" },
  { key: "transcript.profile.namePlaceholder", out: /^[^{}[\]]+$/ },
  { key: "transcript.captions.rule.placeholder", out: /^[^{}[\]]+$/ },
  { key: "export.davinciSubtitleStep", params: { ext: ".srt", menu: "Datoteka → Uvezi → Titl" }, out: / \.srt[ ,.]/ },
]);

// Singular and plural are two whole sentences, since the verb changes along with the noun: "S'ha
// utilitzat 1 eina" but "S'han utilitzat 2 eines". Swapping just the noun would not be enough.
edgeCases("ca", [
  { key: "landing.projectPathHint", out: "El projecte es crearà a" },
  { key: "search.results", params: { count: 1 }, out: "1 resultat" },
  { key: "search.results", params: { count: 3 }, out: "3 resultats" },
  { key: "search.results", params: { count: 0 }, out: "0 resultats" },
  { key: "llmChat.usedTools", params: { count: 1 }, out: "S'ha utilitzat 1 eina" },
  { key: "llmChat.usedTools", params: { count: 2 }, out: "S'han utilitzat 2 eines" },
  { key: "menu.file", out: "Fitxer" },
  { key: "export.overwrite.replace", out: "Substituir" },
  { key: "common.cancel", out: "Cancel·li" },
  { key: "update.applied.restart", out: "Reiniciar" },
  { key: "welcome.language.noAiSupport", out: "Aquest idioma no admet la transcripció generada per IA." },
]);

// Czech has a separate form for 2 to 4, but a message has two texts at most here: 3 gives "3
// výsledků", like 0 and 5. The low and high quotation marks around the file name come from the
// text, not from the parameter.
edgeCases("cs", [
  { key: "search.results", params: { count: 1 }, out: "1 výsledek" },
  { key: "search.results", params: { count: 0 }, out: "0 výsledků" },
  { key: "search.results", params: { count: 3 }, out: "3 výsledků" },
  { key: "search.results", params: { count: 5 }, out: "5 výsledků" },
  { key: "llmChat.usedTools", params: { count: 1 }, out: "Použito 1 nástroj" },
  { key: "llmChat.usedTools", params: { count: 2 }, out: "Použito 2 nástrojů" },
  { key: "welcome.welcomeTo", out: "Vítejte v" },
  { key: "landing.welcome", out: "Vítejte zpět" },
  { key: "export.overwrite.message", params: { name: "střih.srt" }, out: "Soubor „střih.srt“ již existuje. Chcete jej přepsat?" },
  { key: "export.overwrite.replace", out: "Nahradit" },
  ...(["export.davinciSubtitleStep", "export.premiereSubtitleStep"] as const).map((key) => ({
    key,
    params: { ext: ".srt", menu: "Soubor → Importovat → Titulky" },
    out: /^[^→]* Soubor → Importovat → Titulky [^→]*$/,
  })),
  { key: "export.premiereSubtitleStep", params: { ext: ".srt", menu: "M" }, out: / \.srt[ ,.]/ },
  { key: "transcript.captions.rule.placeholder", out: /^[^{}]+$/ },
  { key: "update.available.message", params: { current: "1.2.0", latest: "1.3.0" }, out: "Aktuální verze 1.2.0 → Nová verze 1.3.0" },
  { key: "common.ok", out: "OK" },
  { key: "common.cancel", out: "Zrušit" },
  { key: "menu.redo", out: "Znovu" },
]);

// English steps in key by key, not group by group: the label of `hotkeys.nextNote` is English
// while its description is Danish, and the note keys are mixed in the same way. The text about
// relocated files covers one and many with "fil(er)", so it needs no second form.
edgeCases("da", [
  { key: "hotkeys.addNote.label", out: "Add Note" },
  { key: "hotkeys.addNote.description", out: english("hotkeys.addNote.description") },
  { key: "hotkeys.nextNote.label", out: "Next Note" },
  { key: "hotkeys.prevNote.label", out: "Previous Note" },
  { key: "hotkeys.nextNote.description", out: "Flyt afspilningshovedet til næste notat" },
  { key: "notes.newNote", out: "New note" },
  { key: "notes.placeholder", out: "Write a note (shift+enter = new line)" },
  { key: "notes.enterHint", out: "Enter for at gemme" },
  { key: "notes.note", out: "Notat" },
  { key: "notes.edit", out: "Edit note" },
  { key: "notes.delete", out: "Delete note" },
  { key: "notes.colorLabel", out: "Farve" },
  { key: "search.results", params: { count: 1 }, out: "1 resultat" },
  ...[0, 2, 3].map((count) => ({ key: "search.results" as const, params: { count }, out: `${count} resultater` })),
  { key: "llmChat.usedTools", params: { count: 1 }, out: "Brugt 1 værktøj" },
  { key: "llmChat.usedTools", params: { count: 2 }, out: "Brugt 2 værktøjer" },
  { key: "media.toast.relocatedOthers", params: { count: 3 }, out: /3 andre manglende fil\(er\)/ },
]);

// Singular and plural differ in the closing mark alone: 1 ends with the shad "།", 0 and 3 with the
// tsheg "་". The tool text may have a tsheg before its final shad or not, which is what the `?` in
// the pattern allows. The silence hint has to end with its key in parentheses, "(s)".
edgeCases("bo", [
  { key: "settings.ai.lemonade.params", out: "Leave blank to use the default shown." },
  { key: "settings.ai.lemonade.param.temperature", out: /^[\u0F00-\u0FFF]+$/ },
  { key: "search.results", params: { count: 1 }, out: "1 ཐོ་བ།" },
  { key: "search.results", params: { count: 0 }, out: "0 ཐོ་བ་" },
  { key: "search.results", params: { count: 3 }, out: "3 ཐོ་བ་" },
  { key: "llmChat.usedTools", params: { count: 1 }, out: /^འབྲེལ་ཡིག་ 1 བེད་སྤྱོད་བྱས་?།$/ },
  { key: "llmChat.usedTools", params: { count: 4 }, out: /^འབྲེལ་ཡིག་ 4 བེད་སྤྱོད་བྱས་?།$/ },
  { key: "welcome.appName", out: "Snipora" },
  { key: "landing.title", out: /^[\u0F00-\u0FFF]+$/ },
  { key: "transcript.profile.namePlaceholder", out: /^[^{}]+$/ },
  { key: "settings.ai.cancel", out: "བཀག་དོན།" },
  { key: "timeline.playSilence", params: { keys: "s" }, out: /\(s\)$/ },
  { key: "update.available.message", params: { current: "1.2.0", latest: "1.3.0" }, out: "Snipora 1.2.0 ནས་ 1.3.0 ལ་བརྗེ་བ།" },
]);

// Two choices that stand side by side must not carry the same words, or a user could not tell them
// apart. The wording itself is left free, so a translation can change without touching this suite.
describe("texts of neighbouring choices read differently", () => {
  const pairs = [
    ["menu.wordsSrt", "menu.sentencesSrt"],
    ["transcript.menu.bySentence", "transcript.menu.byWord"],
    ["timeline.lockTrack", "timeline.disableTrack"],
    ["settings.drpCaptions.subtitles", "settings.drpCaptions.textPlus"],
  ] as const;
  // Runs over `present` and not `codes`: a language without a catalog would merely compare English
  // with English.
  test.for(present)("%s", (code) => {
    // One test covers four pairs and stops at the first that fails, so the message names the two
    // keys.
    for (const [a, b] of pairs) expect(translate(code, a), `${a} / ${b}`).not.toBe(translate(code, b));
  });
});
