/*
 * Holds texts in languages from Romanian to Slovenian to their expected wording, then tests the
 * rules that guard such texts. The tables and count comparisons ask for single messages. The last
 * part reads a catalog and its expectations from the translations folder, puts a text with a slip
 * in place of one entry in memory and hands the result to checkCatalogTexts. Its two tests lean on
 * each other: the first needs a problem reported for each slip, the second needs none for the
 * unchanged catalogs, which shows that the slip caused the report.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, test } from "vitest";
import { parseExpectation } from "./catalogExpectations";
import { checkCatalogTexts } from "./catalogRules";
import type { MessageKey } from "./en";
import { lookups, withoutNumber, noBraces } from "../../../test/catalogs/support";

// seconds is passed as the string "1.5" and must come out unchanged, with its full stop. Romanian
// ș and ț carry a comma below, as in fișier; the letters with a cedilla look almost the same but
// are other characters and fail the exact comparison.
lookups("ro", [
  { key: "media.toast.movedToProject", params: { count: 1 }, out: "Mutate 1 elemente în proiect" },
  { key: "media.toast.movedToProject", params: { count: 7 }, out: "Mutate 7 elemente în proiect" },
  { key: "media.toast.relocatedOthers", params: { count: 1 }, out: "Au fost relocate și alte 1 fișier(e) lipsă" },
  { key: "media.toast.relocated", params: { name: "interviu.mp4" }, out: '"interviu.mp4" a fost mutat', why: "straight quotes, name first" },
  { key: "hotkeys.conflict", params: { combo: "Ctrl+K", action: "Tăiere" }, out: "Ctrl+K este deja utilizat de Tăiere" },
  { key: "rmsilence.track", params: { number: 1 }, out: "Pista 1" },
  { key: "media.status.processingTrack", params: { track: 2, percent: 40 }, out: "Se procesează pista 2" },
  { key: "transcript.empty.addClips", params: { track: 1 }, out: "Adaugă clipuri pe pista 1." },
  { key: "rmsilence.trimMayShrink", params: { seconds: "1.5" }, out: "+1.5s · poate fi redus pentru a se potrivi" },
  { key: "welcome.welcomeTo", out: "Bun venit în" },
  { key: "welcome.appName", out: "Snipora" },
  { key: "transcript.profile.namePlaceholder", out: noBraces },
  { key: "transcript.profile.namePlaceholder", params: { name: "x" }, out: noBraces },
  { key: "hotkeys.rmsilenceSkipSilence.label", out: "Skip Silence", why: "left to English" },
  { key: "hotkeys.hScroll.ctrl", out: "Ctrl + Scroll" },
  { key: "common.ok", out: "OK" },
  { key: "media.status.initializing", out: "Initializing.." },
  { key: "common.paste", out: "Lipește", why: "paste, not the quoted word for missing" },
]);

describe("ro counts", () => {
  test("the move notices read the same around any count", () => {
    // In Romanian grammar 1 and 7 belong to different plural groups, so a text split by count
    // would differ between them. Both notices are held to one wording, and the loop stops at the
    // first key that fails.
    for (const key of ["media.toast.movedToGlobal", "media.toast.moveSkipped"] as const) {
      expect(withoutNumber("ro", key, 1)).toBe(withoutNumber("ro", key, 7));
    }
  });
});

// Russian grammar has separate noun forms for 1, 3 and 5, but these texts keep one each, объекта
// for 3 and 5 alike, so introducing plural forms means changing these rows. Quotation marks are
// set text by text: straight in relocated, guillemets in paused. The name is Latin in appName and
// Cyrillic in landing.title, so the two keys cannot share a text.
lookups("ru", [
  { key: "media.toast.movedToGlobal", params: { count: 3 }, out: "Перемещено 3 объекта в общие медиафайлы" },
  { key: "media.toast.movedToGlobal", params: { count: 5 }, out: "Перемещено 5 объекта в общие медиафайлы", why: "one noun form for every count" },
  { key: "media.toast.movedToProject", params: { count: 1 }, out: "Перемещено 1 элементов в проект" },
  { key: "media.toast.relocatedOthers", params: { count: 2 }, out: "Также перемещены другие 2 отсутствующих файла(ов)" },
  { key: "media.toast.relocated", params: { name: "интервью.mp4" }, out: '"интервью.mp4" перемещено(а)' },
  { key: "media.toast.paused", params: { name: "интервью.mp4" }, out: "Транскрипция для «интервью.mp4» приостановлена" },
  { key: "media.status.processingTrack", params: { track: 2, percent: 40 }, out: "Обработка дорожки 2" },
  { key: "transcript.empty.addClips", params: { track: 1 }, out: "Добавьте клипы на дорожку 1." },
  { key: "rmsilence.trimMayShrink", params: { seconds: "1.5" }, out: "+1.5с · может быть сокращено для соответствия размеру" },
  { key: "rmsilence.modified", params: { name: "Подкаст" }, out: "Подкаст (Измененный)" },
  { key: "welcome.welcomeTo", out: "Добро пожаловать в" },
  { key: "welcome.appName", out: "Snipora" },
  { key: "landing.title", out: /^[\u0400-\u04FF]+$/u, why: "the name in Cyrillic letters" },
  { key: "transcript.profile.namePlaceholder", out: noBraces },
  { key: "common.ok", out: "OK", why: "left to English" },
  { key: "media.volume.label", out: "Media volume" },
  { key: "welcome.keybindings.davinci", out: "DaVinci Resolve" },
  { key: "settings.page.discard", out: "Отменить изменения", why: "discarding, not the text of Cancel" },
]);

// The name has two forms: Snipore after "Vitajte v", Snipora where it stands alone in
// landing.title. Using one text for both would break the grammar of the greeting. The action
// passed to the conflict text, Vystrihnúť, is also what common.cut must read.
lookups("sk", [
  { key: "media.status.processingTrack", params: { percent: 40, track: 2 }, out: "Práca na stope 2" },
  { key: "media.toast.movedToProject", params: { count: 1 }, out: "Presunutých 1 položiek do projektu" },
  {
    key: "hotkeys.conflict",
    params: { combo: "Ctrl+K", action: "Vystrihnúť" },
    out: "Kombinácia kláves Ctrl+K je už používaná pre príkaz Vystrihnúť",
  },
  { key: "rmsilence.modified", params: { name: "Podcast" }, out: "Podcast (Upravené)" },
  { key: "media.locateTitle", params: { name: "rozhovor.mp4" }, out: "Nájsť „rozhovor.mp4“" },
  { key: "welcome.welcomeTo", out: "Vitajte v" },
  { key: "welcome.appName", out: "Snipore", why: "the name with the locative ending that the greeting calls for" },
  { key: "landing.title", out: "Snipora" },
  { key: "landing.welcome", out: "Vitajte späť" },
  { key: "transcript.profile.namePlaceholder", params: { name: "x" }, out: noBraces },
  { key: "hotkeys.combineCaptions.label", out: "Combine Captions", why: "left to English" },
  { key: "common.cut", out: "Vystrihnúť", why: "a Slovak word, not the quoted mixed-case one" },
]);

describe("sk counts", () => {
  // Slovak nouns take one form after 1, another after 2 to 4 and a third from 5 on, so the three
  // counts sample each group once. Comparing 1 and 3 with the text for 5 also makes them equal to
  // each other.
  test("the move notice reads the same for 1, 3 and 5", () => {
    const five = withoutNumber("sk", "media.toast.movedToProject", 5);
    expect(withoutNumber("sk", "media.toast.movedToProject", 1)).toBe(five);
    expect(withoutNumber("sk", "media.toast.movedToProject", 3)).toBe(five);
  });
});

// The four intervals cannot be derived from one another: daqiiqo for 1, daqiqdiyo for 5,
// daqiqadood for 10, and for 30 the words Mar kasta move to the front. Each is therefore given in
// full. File names vary as well, quoted in paused and bare in retranscribing.
lookups("so", [
  { key: "welcome.welcomeTo", out: "Ku soo dhowow" },
  { key: "welcome.appName", out: "Snipora" },
  { key: "landing.title", out: "Snipora" },
  { key: "landing.welcome", out: "Ku soo dhowow mar kale" },
  { key: "settings.autoSave.1min", out: "1 daqiiqo kasta" },
  { key: "settings.autoSave.5min", out: "5 daqiqdiyo kasta" },
  { key: "settings.autoSave.10min", out: "10 daqiqadood kasta" },
  { key: "settings.autoSave.30min", out: "Mar kasta 30 daqiqood" },
  { key: "media.toast.paused", params: { name: "wareysi.mp4" }, out: 'Turjumaadda qoraalka ee "wareysi.mp4": waa laga joojiyay.' },
  { key: "media.status.processingTrack", params: { track: 2, percent: 40 }, out: "Waxaa la habaynayaa qaybta 2" },
  { key: "media.toast.relocatedOthers", params: { count: 1 }, out: "Waxaa la guuriyay 1 fayl oo kale oo maqan." },
  { key: "media.toast.relocatedOthers", params: { count: 3 }, out: "Waxaa la guuriyay 3 fayl oo kale oo maqan." },
  { key: "media.toast.movedToGlobal", params: { count: 2 }, out: "2 shay ayaa loo raray warbaahinta guud" },
  {
    key: "media.toast.retranscribing",
    params: { name: "wareysi.mp4" },
    out: "Waxaa dib loo soo socodsiinayaa qoraalka wareysi.mp4",
    why: "the name bare",
  },
  { key: "rmsilence.track", params: { number: 1 }, out: "Raadka 1" },
  { key: "transcript.captions.rule.placeholder", out: noBraces },
  { key: "transcript.profile.namePlaceholder", out: noBraces },
  { key: "hotkeys.hScroll.alt", out: "Alt + Scroll" },
  { key: "hotkeys.hScroll.shift", out: "Shift + Wareeyn" },
  { key: "transcript.captions.natural", out: "Break at natural phrases (English grammar)", why: "left to English" },
  { key: "common.ok", out: "OK" },
]);

// Neighbouring keys do not follow one policy: Shift + Scroll keeps the English word while Ctrl +
// Rollimi translates it, and the name is Snipora in the greeting but Sniporë as the title. A
// change to one of a pair says nothing about the other.
lookups("sq", [
  { key: "welcome.welcomeTo", out: "Mirësevini në" },
  { key: "welcome.appName", out: "Snipora" },
  { key: "landing.title", out: "Sniporë", why: "an Albanian written form of the name" },
  { key: "landing.welcome", out: "Mirë se vini përsëri" },
  { key: "media.status.processingTrack", params: { track: 2, percent: 40 }, out: "Po përpunohet pista 2" },
  { key: "media.toast.relocatedOthers", params: { count: 1 }, out: "U lëvizuan edhe 1 skedar(e) të tjera të munguara" },
  { key: "media.toast.relocatedOthers", params: { count: 4 }, out: "U lëvizuan edhe 4 skedar(e) të tjera të munguara" },
  { key: "rmsilence.track", params: { number: 1 }, out: "Pista 1" },
  { key: "transcript.captions.caption", params: { number: 3 }, out: "Titra 3" },
  { key: "rmsilence.trimMayShrink", params: { seconds: "2.5" }, out: /^\+2\.5s · / },
  { key: "hotkeys.conflict", params: { combo: "Ctrl+K", action: "Prit" }, out: "Ctrl+K përdoret tashmë nga Prit" },
  { key: "transcript.profile.namePlaceholder", params: { name: "x" }, out: noBraces },
  { key: "hotkeys.hScroll.shift", out: "Shift + Scroll" },
  { key: "hotkeys.hScroll.ctrl", out: "Ctrl + Rollimi" },
  { key: "hotkeys.editSelectedOnly.label", out: "Only edit selected clips", why: "left to English" },
  { key: "media.status.initializing", out: "Initializing.." },
]);

lookups("sl", [
  ...[0, 2, 3, 4, 5, 101].map((count) => ({ key: "search.results" as const, params: { count }, out: `${count} rezultatov` })),
  { key: "search.results", params: { count: 1 }, out: "1 rezultat" },
  { key: "llmChat.usedTools", params: { count: 1 }, out: "Uporabljeno 1 orodje" },
  { key: "llmChat.usedTools", params: { count: 3 }, out: "Uporabljeno 3 orodij" },
  { key: "search.noResults", out: "Ni rezultatov" },
  { key: "media.status.processingTrack", params: { track: 2, percent: 40 }, out: "Obdelava sledi 2" },
  { key: "llmChat.contextUsed", params: { pct: 42 }, out: "42% uporabljene kontekstne vsebine" },
  { key: "rmsilence.track", params: { number: 1 }, out: "Sled \u00a01", why: "a blank and a no-break space before the number" },
  { key: "timeline.track", params: { number: 2 }, out: "Sled \u00a02" },
  { key: "settings.premiere.title", out: "Premiere Pro" },
  { key: "menu.file", out: "Datoteka" },
  { key: "menu.edit", out: "Uredi" },
  { key: "menu.view", out: "Pogled" },
  { key: "menu.window", out: "Okno" },
  { key: "menu.help", out: "Pomoč" },
  { key: "export.overwrite.message", params: { name: "intervju.mp4" }, out: /^"intervju\.mp4" / },
  { key: "export.overwrite.replace", out: "Zamenjaj" },
  { key: "common.cancel", out: "Prekliči" },
  { key: "welcome.welcomeTo", out: "Dobrodošli v" },
  { key: "welcome.appName", out: "Snipori", why: "the name in the locative that the greeting calls for" },
  { key: "landing.title", out: "Snipora" },
  { key: "transcript.captions.rule.placeholder", out: noBraces },
  { key: "common.toggleSidebar", out: "Preklopi stransko vrstico", why: "toggling, not the text of Cancel" },
]);

/**
 * path.resolve starts from the working directory, so the tests must run from the folder that
 * contains translations. Each call reads the file again and returns a fresh object. A missing file
 * or malformed JSON throws. The return type is not checked at run time: JSON.parse gives any, and
 * nothing here confirms that the values are strings.
 */
function readJson(...parts: string[]): Record<string, string> {
  return JSON.parse(readFileSync(path.resolve("translations", ...parts), "utf8"));
}

/** A catalog with one text changed, checked against its language's expectations. */
function problemsWith(code: string, key: MessageKey, text: string): string[] {
  const { expectation } = parseExpectation(readJson("expectations", `${code}.json`));
  // Throwing keeps an unreadable expectations file from being mistaken for a caught slip, and it
  // narrows the type so that the call below receives a real expectation.
  if (expectation === null) throw new Error(`${code}: unreadable expectations`);
  // The changed entry comes after the spread because the later property wins; in the other order
  // the text from the file would overwrite it and no slip would be tested. The rest of the catalog
  // is checked along with it.
  return checkCatalogTexts({ ...readJson(`${code}.json`), [key]: text }, expectation);
}

describe("the writing rules of these languages catch a slip", () => {
  // Whether a character is wrong can depend on the key. The no-break space is expected in the
  // Slovenian track texts above and becomes a slip in common.save; the same goes for ё and for the
  // Slovenian ellipsis, each of which has two texts of its own. as const keeps each key a literal
  // that fits MessageKey.
  test.for([
    { code: "ro", key: "common.save", text: "Salvează şi ieşi", why: "s and t with a cedilla" },
    { code: "ro", key: "common.back", text: "Înapoi…", why: "the one-character ellipsis" },
    { code: "ru", key: "common.save", text: "Сохранить всё", why: "ё outside its two texts" },
    { code: "ru", key: "common.back", text: "Назад, если Вы хотите", why: "a capital Вы inside a sentence" },
    { code: "sk", key: "common.save", text: 'Uložiť "všetko"', why: "a straight quote where Slovak uses „ “" },
    { code: "sl", key: "common.save", text: "Shrani\u00a0vse", why: "a no-break space outside the track texts" },
    { code: "sl", key: "common.back", text: "Nazaj…", why: "the one-character ellipsis outside its two texts" },
    { code: "so", key: "common.save", text: "Keydi é", why: "a letter with a diacritic" },
    { code: "so", key: "common.back", text: "Dib u noqo'", why: "an apostrophe" },
    { code: "sq", key: "common.save", text: "Ruaj ü", why: "a letter that Albanian does not write" },
  ] as const)("$code $why", ({ code, key, text }) => {
    // Asks for at least one problem without saying which, so the wording of the reports can
    // change. A problem in another entry would satisfy this too, which is why the next test has to
    // hold as well.
    expect(problemsWith(code, key, text)).not.toEqual([]);
  });

  test("the catalogs as they stand have none of these problems", () => {
    for (const code of ["ro", "ru", "sk", "sl", "so", "sq"]) {
      // Puts the text of common.cancel back in its own place, so what is checked equals the file.
      // The second argument of expect adds the language code to a failure, which is needed because
      // one test walks through all six catalogs.
      expect(problemsWith(code, "common.cancel", readJson(`${code}.json`)["common.cancel"] ?? ""), code).toEqual([]);
    }
  });
});
