/*
 * Fixes the wording of chosen texts in languages from Maltese to Odia and checks what happens when
 * a language has no text for a key. The lookups tables state an exact string or a pattern for each
 * key, and the count tests compare one key at two counts through withoutNumber. Two blocks, for ne
 * and my, instead build a tiny catalog with buildCatalogMap, turn it into a translate function and
 * expect English where that catalog has nothing to offer. Those two do not depend on the real
 * translations of their language; the tables do, so editing a listed text means editing its row.
 */
import { describe, expect, test } from "vitest";
import { buildCatalogMap } from "./catalogs";
import { createTranslate } from "./translate";
import { type Case, lookups, withoutNumber, noBraces } from "../../../test/catalogs/support";

// namePlaceholder must read the same with no params and with name and count, so surplus values are
// ignored and not appended. welcomeTo ends in the clipped preposition f', which leans on the word
// after it, here the name on the next line.
lookups("mt", [
  { key: "welcome.welcomeTo", out: "Merħba f'", why: "the greeting alone, before the name line" },
  { key: "welcome.appName", out: "Snipora" },
  { key: "landing.title", out: "Snipora" },
  { key: "media.status.processingTrack", params: { percent: 40, track: 2 }, out: "40% - Track 2" },
  { key: "rmsilence.trimMayShrink", params: { seconds: 3 }, out: /^\+3s · /u },
  { key: "transcript.profile.namePlaceholder", out: "eż. Podcast, Shorts, Tfal" },
  { key: "transcript.profile.namePlaceholder", params: { name: "x", count: 2 }, out: "eż. Podcast, Shorts, Tfal" },
  { key: "media.toast.paused", params: { name: "intervista.mp4" }, out: 'It-traskrizzjoni twaqqfet għal "intervista.mp4"' },
  { key: "search.results", params: { count: 1 }, out: "1 riżultat" },
  { key: "search.results", params: { count: 4 }, out: "4 riżultati" },
  { key: "menu.quit", out: "Oħroġ", why: "every key has a Maltese text" },
]);

// Some rows expect wording equal to the English, such as Caption 3 and Copy. The result alone
// cannot tell a kept English word from a fallback, so these rows hold whichever of the two
// supplies the text.
lookups("mww", [
  { key: "welcome.welcomeTo", out: noBraces, why: "the greeting alone, before the name line" },
  { key: "welcome.appName", out: "Snipora" },
  { key: "landing.title", out: "Snipora" },
  { key: "media.status.processingTrack", params: { percent: 40, track: 2 }, out: "40% - Track 2" },
  { key: "transcript.captions.caption", params: { number: 3 }, out: "Caption 3", why: "the same as English" },
  { key: "rmsilence.track", params: { number: 3 }, out: "Track 3" },
  { key: "media.toast.paused", params: { name: "xam phaj.mp4" }, out: 'Nres kev txhais lus rau "xam phaj.mp4"' },
  { key: "common.copy", out: "Copy", why: "the command keeps the English verb" },
]);

describe("mww counts", () => {
  test("the plural texts read the same around any count", () => {
    // Without as const the two entries would widen to string and lose their type as message keys.
    // A failed expect throws, so the second key is not reached if the first one fails. In English
    // 1 and 7 would differ, as "result" and "results".
    for (const key of ["search.results", "llmChat.usedTools"] as const) {
      expect(withoutNumber("mww", key, 1)).toBe(withoutNumber("mww", key, 7));
    }
  });
});

// Zero goes with the plural: 0 and 2 take resultater, 1 takes resultat. The track line has an en
// dash, which the exact comparison tells apart from the hyphen used in Dutch. nextNote has an
// English label beside a Norwegian description, so the fallback works key by key and not for a
// catalog as a whole.
lookups("nb", [
  { key: "hotkeys.nextNote.label", out: "Next Note", why: "the one key without a Norwegian text" },
  { key: "hotkeys.nextNote.description", out: "Flytt avspillingshodet til neste notat" },
  { key: "hotkeys.prevNote.label", out: "Forrige notat" },
  { key: "search.results", params: { count: 1 }, out: "1 resultat" },
  { key: "search.results", params: { count: 0 }, out: "0 resultater" },
  { key: "search.results", params: { count: 2 }, out: "2 resultater" },
  { key: "llmChat.contextUsed", params: { pct: 42 }, out: /^42% / },
  { key: "media.status.processingTrack", params: { percent: 40, track: 2 }, out: "40% – spor 2" },
  { key: "welcome.welcomeTo", out: "Velkommen til" },
  { key: "welcome.appName", out: "Snipora" },
  { key: "landing.welcome", out: "Velkommen tilbake" },
  { key: "landing.title", out: "Snipora" },
  { key: "update.available.message", params: { current: "1.2.0", latest: "1.3.0" }, out: "Snipora 1.2.0 → 1.3.0" },
]);

describe("nb counts", () => {
  // search.results in the table above has two forms, but this key has a single wording, so 1 and 5
  // may differ in the figure only. Giving it a singular of its own makes this fail.
  test("the tools text reads the same around any count", () => {
    expect(withoutNumber("nb", "llmChat.usedTools", 1)).toBe(withoutNumber("nb", "llmChat.usedTools", 5));
  });
});

// The conflict text names the combo first and the action last, so exchanged placeholders would
// show at once as "Knippen wordt al gebruikt door Ctrl+K". For moveSkipped only the leading figure
// and the blank after it are fixed.
lookups("nl", [
  { key: "welcome.welcomeTo", out: "Welkom bij", why: "the preposition that the name line completes" },
  { key: "welcome.appName", out: "Snipora" },
  { key: "landing.welcome", out: "Welkom terug" },
  { key: "landing.title", out: "Snipora" },
  { key: "media.status.processingTrack", params: { percent: 40, track: 2 }, out: "40% - track 2" },
  { key: "transcript.profile.namePlaceholder", out: noBraces },
  { key: "media.toast.paused", params: { name: "interview.mp4" }, out: 'Transcriptie van "interview.mp4" gepauzeerd' },
  { key: "hotkeys.conflict", params: { combo: "Ctrl+K", action: "Knippen" }, out: "Ctrl+K wordt al gebruikt door Knippen" },
  { key: "media.toast.moveSkipped", params: { count: 3 }, out: /^3 / },
]);

// Params are matched by name, so listing track before percent changes nothing, and the 40 does not
// appear because this text has no place for it. movedToGlobal keeps one form for 1 and 3. The rows
// with English wording hold only while Portuguese has no text of its own for those keys, down to
// the two dots of "Initializing..".
lookups("pt", [
  { key: "media.toast.movedToGlobal", params: { count: 1 }, out: "Movidos 1 itens para a mídia global" },
  { key: "media.toast.movedToGlobal", params: { count: 3 }, out: "Movidos 3 itens para a mídia global" },
  { key: "media.toast.moveSkipped", params: { count: 4 }, out: "4 arquivos já estão presentes e foram pulados" },
  { key: "media.toast.relocated", params: { name: "entrevista.mp4" }, out: '"entrevista.mp4" foi movido' },
  { key: "media.status.processingTrack", params: { track: 2, percent: 40 }, out: "Processando faixa 2" },
  {
    key: "hotkeys.conflict",
    params: { combo: "Ctrl+K", action: "Recortar" },
    out: "O atalho Ctrl+K já está sendo usado por Recortar",
  },
  { key: "welcome.welcomeTo", out: "Bem-vindo ao" },
  { key: "welcome.appName", out: "Snipora" },
  { key: "transcript.profile.namePlaceholder", out: noBraces },
  { key: "common.ok", out: "OK", why: "left to English" },
  { key: "landing.preset.vertical", out: "Vertical 9:16 (1080x1920)" },
  { key: "media.status.initializing", out: "Initializing.." },
  { key: "hotkeys.note.keywords", out: "marker comment timeline", why: "the note commands are found by the English words" },
  { key: "transcript.profanity.keep", out: "Manter palavrões", why: "words for the user, not an identifier" },
]);

// Quotation marks are set text by text: deleteConfirm has the pair „ ”, locateTitle has straight
// ones, so changing the style in one place must not be assumed for the other. The question mark is
// escaped because a bare one would make the closing quote optional.
lookups("pl", [
  { key: "media.toast.relocatedOthers", params: { count: 1 }, out: "Przeniesiono również 1 innych brakujących plików." },
  { key: "media.toast.relocatedOthers", params: { count: 3 }, out: "Przeniesiono również 3 innych brakujących plików." },
  { key: "media.toast.moveSkipped", params: { count: 2 }, out: "Pominięto 2 plików już znajdujących się w bibliotece" },
  { key: "media.status.processingTrack", params: { track: 2, percent: 40 }, out: "Przetwarzanie ścieżki 2" },
  { key: "transcript.profile.deleteConfirm", params: { name: "Podcast" }, out: /^Czy chcesz usunąć „Podcast”\?/u },
  { key: "media.locateTitle", params: { name: "wywiad.mp4" }, out: 'Znajdź "wywiad.mp4"' },
  { key: "hotkeys.conflict", params: { combo: "Ctrl+K", action: "Tnij" }, out: "Ctrl+K jest już używane przez Tnij" },
  { key: "welcome.welcomeTo", out: "Witamy w" },
  { key: "welcome.appName", out: "Snipora" },
  { key: "transcript.profile.namePlaceholder", out: noBraces },
  { key: "common.ok", out: "OK", why: "left to English" },
  { key: "welcome.keybindings.davinci", out: "DaVinci Resolve" },
  { key: "hotkeys.unbind", out: "Odłącz", why: "a Polish word, not the quoted non-word" },
]);

/**
 * Invisible in an editor, so the expected strings below insert it by name. It has to stand between
 * جابه and جا; a blank there, or nothing at all, gives an unequal text that is hard to tell apart
 * by eye.
 */
const zwnj = "\u200c";

// Counts and track numbers stay Western, while the interval has ۵ written into its text, and that
// row looks for nothing but the digit. deleteConfirm fixes the opening, the name and the ending
// and leaves the middle to .*, which does not cross a line break, so the text must be a single
// line.
lookups("prs", [
  { key: "media.toast.relocatedOthers", params: { count: 1 }, out: "همچنین 1 فایل مفقود شده دیگر انتقال یافتند" },
  { key: "media.toast.relocatedOthers", params: { count: 3 }, out: "همچنین 3 فایل مفقود شده دیگر انتقال یافتند" },
  { key: "media.toast.movedToProject", params: { count: 2 }, out: "2 مورد به پروژه منتقل شدند" },
  { key: "media.toast.relocated", params: { name: "clip.mp4" }, out: `"clip.mp4" جابه${zwnj}جا شد` },
  { key: "rmsilence.trimMayShrink", params: { seconds: 1.5 }, out: "+1.5ثانیه · ممکن است برای جاگیری کوچک شود" },
  { key: "media.status.processingTrack", params: { track: 2, percent: 40 }, out: "در حال پردازش ترک 2" },
  { key: "transcript.captions.caption", params: { number: 5 }, out: "زیرنویس 5" },
  { key: "settings.autoSave.5min", out: /۵/u },
  { key: "transcript.profile.deleteConfirm", params: { name: "پادکست" }, out: /^آیا "پادکست" .*از بین خواهند رفت\.$/u },
  {
    key: "hotkeys.conflict",
    params: { combo: "Ctrl+K", action: "برش" },
    out: `کلید میان${zwnj}بر Ctrl+K قبلاً توسط برش استفاده شده است`,
  },
  { key: "welcome.welcomeTo", out: "خوش آمدید به" },
  { key: "welcome.appName", out: "Snipora" },
  { key: "common.ok", out: "OK" },
  { key: "media.url.placeholder", out: "https://example.com/image.png" },
]);

/**
 * Blanks between words pass, and so do the block's own digits and its danda. A Latin letter does
 * not, so a name line that fell back to "Snipora" would fail.
 */
const devanagariOnly = /^[\u0900-\u097F ]+$/u;

// Postpositions stand apart here: मा needs a blank on both sides after the track number, and को is
// separated from the closing quote. A text that joins either one to what precedes it fails.
lookups("ne", [
  { key: "welcome.welcomeTo", out: /स्वागत/u },
  { key: "welcome.appName", out: devanagariOnly, why: "the name alone, in Devanagari" },
  { key: "landing.title", out: "स्निपोरा", why: "the same form as the welcome name line" },
  { key: "welcome.appName", out: "स्निपोरा" },
  { key: "transcript.empty.addClips", params: { track: 2 }, out: /ट्र्याक 2 मा / },
  { key: "media.toast.paused", params: { name: "अन्तर्वार्ता.mp4" }, out: /"अन्तर्वार्ता\.mp4" को /u },
  { key: "settings.autoSave.30min", out: /३०/u },
]);

describe("ne falls back to English", () => {
  // Built once while the describe body runs, before the test starts. common.cancel is the sole
  // entry, which makes common.save the missing key.
  const withEmpty = createTranslate(buildCatalogMap({ "ne.json": { "common.cancel": "" } }));
  test("an empty or missing text shows the English text", () => {
    expect(withEmpty("ne", "common.cancel")).toBe("Cancel");
    expect(withEmpty("ne", "common.save")).toBe("Save");
  });
});

/**
 * The danda । belongs to the Devanagari block and so lies outside this range: a name line that
 * ends in one fails.
 */
const gurmukhiOnly = /^[\u0A00-\u0A7F ]+$/u;

// Intervals keep Western digits here, so 10 is expected where the Nepali table looks for ३०. The
// time format hh:mm:ss has to stay in Latin letters inside the Punjabi message.
lookups("pa", [
  { key: "welcome.welcomeTo", out: /ਸੁਆਗਤ/u },
  { key: "welcome.appName", out: gurmukhiOnly, why: "the name alone, in Gurmukhi letters" },
  { key: "landing.title", out: "ਸਨਿਪੋਰਾ", why: "the same Gurmukhi name as the welcome name line" },
  { key: "welcome.appName", out: "ਸਨਿਪੋਰਾ" },
  { key: "media.toast.paused", params: { name: "ਇੰਟਰਵਿਊ.mp4" }, out: /^"ਇੰਟਰਵਿਊ\.mp4" ਲਈ /u },
  { key: "media.toast.moveSkipped", params: { count: 3 }, out: /^3 / },
  { key: "transcript.empty.addClips", params: { track: 2 }, out: /^ਟ੍ਰੈਕ 2 ਵਿੱਚ /u },
  { key: "settings.autoSave.10min", out: /10/ },
  { key: "media.url.trimInvalid", out: /hh:mm:ss/ },
]);

describe("pa counts", () => {
  // The table fixes only the figure that opens this notice; here the words after it are compared
  // between 1 and 5, so a separate singular would fail.
  test("the move notice reads the same around any count", () => {
    expect(withoutNumber("pa", "media.toast.moveSkipped", 1)).toBe(withoutNumber("pa", "media.toast.moveSkipped", 5));
  });
});

// Width and height are both exact, so neither can take over the other's text unnoticed. In the
// conflict text Ctrl+K comes first in stored order, though an editor that lays the line out from
// right to left may show it elsewhere.
lookups("ps", [
  { key: "media.toast.moveSkipped", params: { count: 5 }, out: "5 فایلونه مخکې شته، رد شوي دي" },
  { key: "media.toast.moveSkipped", params: { count: 1 }, out: "1 فایلونه مخکې شته، رد شوي دي", why: "one plural form for every count" },
  { key: "hotkeys.conflict", params: { combo: "Ctrl+K", action: "قطع کړئ" }, out: "Ctrl+K د قطع کړئ لپاره کارول کېږي" },
  { key: "transcript.profile.deleteConfirm", params: { name: "پوډکاسټ" }, out: /^آیا "پوډکاسټ" حذف کړئ؟ / },
  { key: "media.status.processingTrack", params: { track: 2, percent: 40 }, out: "د ټریک 2 پروسه کېږي" },
  { key: "welcome.appName", out: "Snipora" },
  { key: "transcript.profile.namePlaceholder", out: noBraces },
  { key: "landing.projectPathHint", out: noBraces },
  { key: "settings.project.width", out: "پلنوالی", why: "width and height are told apart, unlike the quoted one label" },
  { key: "settings.project.height", out: "لوړوالی" },
  { key: "common.ok", out: "OK" },
  { key: "media.status.initializing", out: "Initializing.." },
  { key: "hotkeys.hScroll.label", out: "Horizontal scroll modifier", why: "after the catalog's stretch" },
  { key: "settings.transcription.backend.nvidia", out: "Nvidia GPU" },
  { key: "settings.autoSave.5min", out: /۵/u },
]);

// addFile must end in exactly three full stops. "x..." passes; "x.." has too few, and in "x...."
// the character before the last three is itself a full stop, which [^.] refuses.
lookups("my", [
  { key: "welcome.welcomeTo", out: "ကြိုဆိုပါတယ်", why: "the greeting alone, before the name line" },
  { key: "welcome.appName", out: "Snipora" },
  { key: "landing.title", out: "Snipora" },
  { key: "landing.welcome", out: /^[\u1000-\u109F ]+$/u },
  { key: "transcript.profile.deleteConfirm", params: { name: "ပေါ့ဒ်ကတ်စ်" }, out: /^"ပေါ့ဒ်ကတ်စ်" .*\?/u, why: "the quoted name opens the text" },
  { key: "transcript.captions.caption", params: { number: 3 }, out: "စာတန်းထိုး 3", why: "a Western digit after the word for caption" },
  { key: "settings.autoSave.5min", out: "၅ မိနစ်တိုင်း", why: "Myanmar digits in the intervals" },
  { key: "transcript.empty.addClips", params: { track: 2 }, out: /^Track 2 [\u1000-\u109F]/u },
  { key: "media.toast.movedToProject", params: { count: 4 }, out: /^အရာ 4 ခုကို /u, why: "a space on each side of the figure" },
  { key: "language.empty", out: /။$/u, why: "the Myanmar full stop" },
  { key: "media.contextMenu.addFile", out: /[^.]\.\.\.$/u, why: "three full stops where English has two" },
]);

describe("my falls back to English", () => {
  // Holds one usable text, for common.save, beside keys it cannot answer, so the cases show
  // Burmese and English coming from the same translate function.
  const partial = createTranslate(buildCatalogMap({ "my.json": { "common.cancel": "", "common.save": "သိမ်းဆည်းမည်" } }));
  // English forms are chosen by the count even though the language asked for is my: 1 gives "1
  // result" and 3 gives "3 results". Params are filled into a fallback text too, so a.mp4 ends up
  // inside the English quotes.
  const cases: Case[] = [
    { key: "common.cancel", out: "Cancel" },
    { key: "common.save", out: "သိမ်းဆည်းမည်" },
    { key: "search.results", params: { count: 1 }, out: "1 result" },
    { key: "search.results", params: { count: 3 }, out: "3 results" },
    { key: "media.toast.paused", params: { name: "a.mp4" }, out: 'Paused transcription for "a.mp4"' },
  ];
  // test.for passes the case as one object and fills $key and $params in the title from it, which
  // tells the two search.results cases apart. toBe needs an identical value, so out must be a
  // plain string here; a pattern, which the lookups tables allow, would never equal the text.
  test.for(cases)("$key $params", ({ key, params, out }) => {
    expect(partial("my", key, params)).toBe(out);
  });
});

/**
 * Vowel signs and the virama belong to the block and pass. The danda and the non-joiner do not, so
 * this suits short labels and not full sentences.
 */
const odiaOnly = /^[\u0B00-\u0B7F ]+$/u;

// Spacing around numbers differs by text: the classifier touches the figure in 3ଟି, while addClips
// has a blank after 2. nextMatch is spelled out by code point, virama, non-joiner, blank, then the
// key hint, because the non-joiner cannot be seen. The paused text must end in the danda.
lookups("or", [
  { key: "welcome.welcomeTo", out: odiaOnly, why: "the greeting alone" },
  { key: "welcome.appName", out: "Snipora" },
  { key: "landing.title", out: "Snipora" },
  { key: "media.welcome.title", out: "ସ୍ୱାଗତ" },
  {
    key: "media.toast.paused",
    params: { name: "ସାକ୍ଷାତକାର.mp4" },
    out: /^"ସାକ୍ଷାତକାର\.mp4" ପାଇଁ .*।$/u,
    why: "the quoted name first, a blank, the postposition",
  },
  { key: "media.toast.relocatedOthers", params: { count: 3 }, out: /3ଟି /u, why: "the classifier straight after the number" },
  { key: "transcript.empty.addClips", params: { track: 2 }, out: /^2 /u, why: "the number opens the text" },
  { key: "settings.autoSave.10min", out: /୧୦/u, why: "Odia digits in the intervals" },
  { key: "settings.datePrefixAssets.description", out: /"2026-01-01" → "01 ~ 2026-01-01"/u, why: "Western digits in the date example" },
  { key: "transcript.search.nextMatch", out: /\u0B4D\u200C \(Enter /u, why: "the word for match keeps its virama before the key hint" },
]);

describe("or counts", () => {
  // The table row for 3 looks only at the classifier. Comparing the rest for 1 and 3 means that ଟି
  // has to follow the figure for 1 as well.
  test("the relocated-others notice is one text for every count", () => {
    expect(withoutNumber("or", "media.toast.relocatedOthers", 1)).toBe(withoutNumber("or", "media.toast.relocatedOthers", 3));
  });
});
