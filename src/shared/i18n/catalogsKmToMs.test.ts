/*
 * Checks chosen interface texts in languages from Khmer to Malayalam, so that an unintended change
 * to a translation shows up as a failing test. Each table given to lookups pairs a message key and
 * its params with an exact string where the wording matters, or with a pattern where only the
 * script, the order or an ending does. The count tests send one key through withoutNumber with two
 * counts and compare the results. The script patterns are shared between rows but carry no g flag,
 * so a match leaves no position behind. The last block builds a small catalog of its own in
 * memory.
 */
import { describe, expect, test } from "vitest";
import { buildCatalogMap } from "./catalogs";
import { createTranslate } from "./translate";
import { lookups, withoutNumber, translateFromRepository } from "../../../test/catalogs/support";

/**
 * Used directly only by the Latvian letter-case test, which compares a text with a transformed
 * copy of itself, something a fixed expected value in a table cannot express.
 */
const translate = translateFromRepository;

/**
 * Anchored at both ends with no space in the class, so a Latin letter, a blank, a Western digit or
 * an empty text fails: "Snipora" does not match. The whole block counts, Khmer digits and the khan
 * included.
 */
const khmerOnly = /^[\u1780-\u17FF]+$/u;

// Numbers follow two conventions: a value from params stays Western, as in track 1, while the
// interval choices have their digits written into the text, so 5min expects ៥. Rows for keys
// without a Khmer text expect the English wording, so translating one of those keys means changing
// its row too.
lookups("km", [
  { key: "welcome.welcomeTo", out: khmerOnly, why: "the greeting alone" },
  { key: "welcome.appName", out: "Snipora" },
  { key: "landing.title", out: khmerOnly, why: "the name in Khmer letters" },
  { key: "transcript.empty.addClips", params: { track: 1 }, out: "បន្ថែម clip ទៅ track 1។", why: "a Western digit, then the khan" },
  { key: "media.toast.relocatedOthers", params: { count: 1 }, out: "បានរកឃើញទីតាំងឯកសារដែលបាត់ 1 ផ្សេងទៀតផងដែរ" },
  { key: "media.toast.relocatedOthers", params: { count: 5 }, out: "បានរកឃើញទីតាំងឯកសារដែលបាត់ 5 ផ្សេងទៀតផងដែរ" },
  { key: "settings.autoSave.5min", out: "រៀងរាល់ ៥ នាទី", why: "Khmer digits in the interval choices" },
  { key: "media.url.placeholder", out: "https://example.com/image.png", why: "beyond the catalog's keys" },
  { key: "hotkeys.title", out: "Keyboard Shortcuts", why: "a key the catalog lacks shows English" },
  { key: "common.ok", out: "OK", why: "an excepted key shows English" },
]);

describe("km counts", () => {
  // Khmer nouns do not change with the number, so 1 and 5 must leave the same sentence once the
  // figure is out. The table fixes both sentences in full; this comparison still holds after the
  // wording is revised.
  test("the relocated-others notice differs only in its number", () => {
    expect(withoutNumber("km", "media.toast.relocatedOthers", 1)).toBe(withoutNumber("km", "media.toast.relocatedOthers", 5));
  });
});

/**
 * Covers the letters Kurdish adds, such as ێ and ۆ in the greeting below. A space and the
 * zero-width non-joiner (U+200C) lie outside the range, so a name containing either one fails.
 */
const arabicLettersOnly = /^[\u0600-\u06FF]+$/u;

// Texts under this code mix Arabic and Latin script, so no single pattern fits them.
// processingTrack is given percent 40 but expects only the track number: a value the text has no
// place for must leave no trace. The non-joiner is invisible in an editor, hence the escape. The
// dots of addFile come first in stored order, although a right-to-left display puts them on the
// right, and \p{Script=Arabic} works only with the u flag.
lookups("kmr", [
  { key: "welcome.welcomeTo", out: "بەخێربێیت بۆ", why: "the greeting alone, without the name" },
  { key: "welcome.appName", out: "Snipora" },
  { key: "landing.title", out: arabicLettersOnly, why: "the name in Arabic letters" },
  { key: "media.status.processingTrack", params: { percent: 40, track: 2 }, out: "Rêç 2 tê amadekirin", why: "Latin letters, no percentage" },
  { key: "landing.projectPathHint", out: /\u200c$/u, why: "ends in the zero-width non-joiner" },
  { key: "media.contextMenu.addFile", out: /^\.\.\.\p{Script=Arabic}/u, why: "the ellipsis at the start of the right-to-left text" },
  { key: "transcript.captions.rulesDescription", out: "Always break captions around these words or phrases.", why: "an excepted key shows English" },
  { key: "rmsilence.emptyExit.save", out: "Exit and save", why: "beyond the catalog's keys" },
]);

const kannadaOnly = /^[\u0C80-\u0CFF]+$/u;

lookups("kn", [
  { key: "welcome.welcomeTo", out: "ಸುಸ್ವಾಗತ", why: "the greeting alone" },
  { key: "welcome.appName", out: kannadaOnly, why: "the name alone, in Kannada letters" },
  { key: "landing.title", out: "ಸ್ನಿಪೋರಾ", why: "the same name as the welcome screen's" },
  { key: "transcript.empty.addClips", params: { track: 1 }, out: "ಟ್ರ್ಯಾಕ್ 1 ಗೆ ಕ್ಲಿಪ್\u200cಗಳನ್ನು ಸೇರಿಸಿ.", why: "the ending apart after the number" },
  { key: "transcript.profile.default", out: "ಡೀಫಾಲ್ಟ್", why: "the name the built-in profile is stored with" },
  { key: "media.url.title", out: "Add Media from URL", why: "beyond the catalog's keys" },
]);

describe("kn counts", () => {
  test("the relocated-others notice differs only in its number", () => {
    expect(withoutNumber("kn", "media.toast.relocatedOthers", 1)).toBe(withoutNumber("kn", "media.toast.relocatedOthers", 4));
  });
});

/**
 * Precomposed syllables plus the space. A greeting stored as decomposed jamo looks the same on
 * screen but falls outside the range, as do punctuation and the Latin name.
 */
const hangulOnly = /^[\uAC00-\uD7A3 ]+$/u;

// The object particle depends on the last sound of the noun before it, which is unknown for a name
// typed by the user, so deleteConfirm writes both forms as 을(를). Its brackets are escaped because
// they are literal characters here, not a group.
lookups("ko", [
  { key: "welcome.welcomeTo", out: hangulOnly, why: "the greeting without the name" },
  { key: "welcome.appName", out: "스니포라" },
  { key: "landing.title", out: "스니포라" },
  { key: "media.status.processingTrack", params: { percent: 40, track: 2 }, out: "트랙 2 처리 중", why: "no percentage" },
  { key: "transcript.profile.deleteConfirm", params: { name: "팟캐스트" }, out: /^"팟캐스트"을\(를\) /u },
  { key: "media.toast.moveSkipped", params: { count: 3 }, out: "이미 있는 파일 3개를 건너뛰었습니다." },
  { key: "transcript.profile.default", out: "기본", why: "the name the built-in profile is stored with" },
  { key: "landing.projectPathHint", out: "Project will be created at", why: "an excepted key shows English" },
  { key: "hotkeys.combineCaptions.label", out: "Combine Captions", why: "an excepted key shows English" },
]);

describe("ko counts", () => {
  // Together with the exact row for 3 this settles the text for 1 as well: the same sentence with
  // 1개를 in place of 3개를.
  test("the skipped-files notice differs only in its number", () => {
    expect(withoutNumber("ko", "media.toast.moveSkipped", 1)).toBe(withoutNumber("ko", "media.toast.moveSkipped", 3));
  });
});

// A hyphen binds the number to its noun, as in 2-трек, so addClips looks for "2-" and not for a
// blank after the figure. The plus in trimMayShrink is escaped because a bare one after ^ would
// have nothing to repeat, which is a syntax error.
lookups("ky", [
  { key: "welcome.appName", out: "Snipora" },
  { key: "landing.title", out: "Snipora" },
  { key: "media.status.processingTrack", params: { percent: 40, track: 2 }, out: "2-трек иштетилүүдө", why: "no percentage" },
  { key: "rmsilence.trimMayShrink", params: { seconds: 3 }, out: /^\+3с /u, why: "the letter for seconds straight after the number" },
  { key: "transcript.empty.addClips", params: { track: 2 }, out: /^2-/u },
  { key: "rmsilence.savePreset.willOverwrite", out: "This will overwrite the existing preset!", why: "beyond the catalog's keys" },
]);

describe("ky counts", () => {
  test("the skipped-files notice differs only in its number", () => {
    expect(withoutNumber("ky", "media.toast.moveSkipped", 1)).toBe(withoutNumber("ky", "media.toast.moveSkipped", 5));
  });
});

/**
 * Without a space in the class, only an unbroken run of Lao characters matches. A text of several
 * words would need the class widened, as in the Hangul pattern above.
 */
const laoOnly = /^[\u0E80-\u0EFF]+$/u;

// The two description rows look at the last character alone, the sign ຯ, and leave the sentence
// before it free to change.
lookups("lo", [
  { key: "welcome.appName", out: "Snipora" },
  { key: "landing.title", out: laoOnly, why: "the name in Lao letters" },
  { key: "transcript.captions.caption", params: { number: 3 }, out: "ຄຳບັນຍາຍທີ 3", why: "the ordinal word, a space, the number" },
  { key: "settings.theme.description", out: /ຯ$/u },
  { key: "settings.language.description", out: /ຯ$/u },
  { key: "media.status.complete", out: "Complete", why: "beyond the catalog's keys" },
]);

describe("lo counts", () => {
  test("the skipped-files notice differs only in its number", () => {
    expect(withoutNumber("lo", "media.toast.moveSkipped", 1)).toBe(withoutNumber("lo", "media.toast.moveSkipped", 5));
  });
});

// Seconds are set off by a blank, so "+3 s " is expected where Kyrgyz has the letter right against
// the digit. The file name stands between a low „ and a high “; a straight quote in either place
// fails.
lookups("lt", [
  { key: "welcome.welcomeTo", out: "Sveiki atvykę į" },
  { key: "welcome.appName", out: "Snipora" },
  { key: "landing.title", out: "Snipora" },
  { key: "media.status.processingTrack", params: { percent: 40, track: 2 }, out: "Apdorojamas 2 takelis", why: "no percentage" },
  { key: "rmsilence.trimMayShrink", params: { seconds: 3 }, out: /^\+3 s /u },
  { key: "media.toast.relocated", params: { name: "interviu.mp4" }, out: "„interviu.mp4“ vieta atnaujinta" },
  { key: "hotkeys.selectAfterPlayhead.description", out: "Select every clip after the playhead", why: "beyond the catalog's keys" },
]);

describe("lt counts", () => {
  // Lithuanian grammar gives 1 and 5 different noun forms. The notice is held to one form, so
  // splitting the text by count makes this fail.
  test("the skipped-files notice has the same words after the number", () => {
    expect(withoutNumber("lt", "media.toast.moveSkipped", 1)).toBe(withoutNumber("lt", "media.toast.moveSkipped", 5));
  });
});

// Refusing every brace keeps placeholder syntax out of the example names, and the second
// namePlaceholder row shows that a param with no place in the text does no harm. processingTrack
// uses both values, where the Lithuanian text drops the percentage. The results text has two
// forms: rezultāts for 1, rezultāti for 2.
lookups("lv", [
  { key: "media.toast.paused", params: { name: "intervija.mp4" }, out: 'Transkripcija pauzēta failam "intervija.mp4"' },
  { key: "media.toast.resumed", params: { name: "intervija.mp4" }, out: /"intervija\.mp4"$/u },
  { key: "media.status.processingTrack", params: { percent: 40, track: 2 }, out: "40% - celiņš 2", why: "both values" },
  { key: "transcript.profile.namePlaceholder", out: /^[^{}]+$/u, why: "example names, no placeholder" },
  { key: "transcript.profile.namePlaceholder", params: { name: "x" }, out: /^[^{}]+$/u },
  { key: "welcome.welcomeTo", out: "Laipni lūdzam" },
  { key: "welcome.appName", out: "Snipora" },
  { key: "landing.title", out: "Snipora" },
  { key: "media.url.placeholder", out: "https://example.com/image.png" },
  { key: "welcome.keybindings.premiere", out: "Adobe Premiere Pro" },
  { key: "welcome.keybindings.davinci", out: "DaVinci Resolve" },
  { key: "search.results", params: { count: 1 }, out: "1 rezultāts" },
  { key: "search.results", params: { count: 2 }, out: "2 rezultāti" },
]);

describe("lv letter case", () => {
  // A text is in upper case when upper-casing leaves it unchanged, so the words themselves stay
  // free to be retranslated. "Abc" would become "ABC" and fail; digits, blanks and punctuation
  // have no case and pass through.
  test("the capitalisation choices are written in the case they name", () => {
    const upper = translate("lv", "transcript.capitalization.upper");
    const lower = translate("lv", "transcript.capitalization.lower");
    expect(upper).toBe(upper.toLocaleUpperCase("lv"));
    expect(lower).toBe(lower.toLocaleLowerCase("lv"));
  });
});

// The $ after the closing quote makes the quoted file name the end of the sentence, so words added
// after it fail.
lookups("mg", [
  { key: "media.toast.paused", params: { name: "resadresaka.mp4" }, out: /"resadresaka\.mp4"$/u },
  { key: "media.toast.resumed", params: { name: "resadresaka.mp4" }, out: /"resadresaka\.mp4"$/u },
  { key: "media.status.processingTrack", params: { percent: 40, track: 2 }, out: "40% - Lalana 2" },
  { key: "transcript.profile.namePlaceholder", out: /^[^{}]+$/u },
  { key: "welcome.welcomeTo", out: /amin'ny$/u, why: "leads into the name line" },
  { key: "welcome.appName", out: "Snipora" },
  { key: "landing.title", out: "Snipora" },
  { key: "media.toast.moveSkipped", params: { count: 4 }, out: "Nandingana rakitra 4 efa tao", why: "the count after the word for files" },
  { key: "transcript.captions.caption", params: { number: 3 }, out: "Sora-teny faha-3" },
]);

// The plus in Ctrl\+K has to be escaped: left bare it would mean one or more of the letter l, and
// the pattern would match "CtrlK" but not "Ctrl+K".
lookups("mi", [
  { key: "welcome.welcomeTo", out: "Nau mai ki" },
  { key: "welcome.appName", out: "Snipora" },
  { key: "landing.title", out: "Snipora" },
  { key: "media.status.processingTrack", params: { percent: 40, track: 2 }, out: "40% - Ara 2" },
  { key: "rmsilence.minSilence.label", out: /^[^{}]+$/u },
  { key: "transcript.profile.namePlaceholder", out: /^[^{}]+$/u },
  { key: "hotkeys.conflict", params: { combo: "Ctrl+K", action: "Tāpahi" }, out: /Ctrl\+K.*Tāpahi/u, why: "the chord first, then the action" },
]);

lookups("mk", [
  { key: "welcome.welcomeTo", out: "Добредојдовте во" },
  { key: "welcome.appName", out: "Snipora" },
  { key: "landing.title", out: "Snipora" },
  { key: "media.status.processingTrack", params: { percent: 40, track: 2 }, out: "40% - трака 2" },
  { key: "welcome.keybindings.description", out: /^[^{}]+$/u },
  { key: "transcript.profile.namePlaceholder", out: /^[^{}]+$/u },
  { key: "settings.transcription.model.parakeetEn", out: "Parakeet English" },
  { key: "welcome.keybindings.premiere", out: "Adobe Premiere Pro" },
  { key: "media.toast.relocated", params: { name: "a.mp4" }, out: "„a.mp4“ е пронајден на нова локација" },
]);

// Malay nouns have one form, so 0, 1 and 2 all read hasil, and a row for each shows that zero and
// one get no wording of their own. The first row relies on its key staying untranslated and has to
// change once a Malay text exists.
lookups("ms", [
  { key: "settings.ai.lemonade.params", out: "Leave blank to use the default shown.", why: "the one key the catalog lacks" },
  { key: "search.results", params: { count: 1 }, out: "1 hasil" },
  { key: "search.results", params: { count: 0 }, out: "0 hasil" },
  { key: "search.results", params: { count: 2 }, out: "2 hasil" },
  { key: "llmChat.usedTools", params: { count: 1 }, out: "Menggunakan 1 alat" },
  { key: "llmChat.usedTools", params: { count: 3 }, out: "Menggunakan 3 alat" },
  { key: "llmChat.contextUsed", params: { pct: 42 }, out: /^42% /u },
  { key: "media.status.processingTrack", params: { percent: 40, track: 2 }, out: "40% - Trek 2" },
  { key: "transcript.profile.namePlaceholder", out: /^[^{}]+$/u },
  { key: "welcome.appName", out: "Snipora" },
  { key: "landing.title", out: "Snipora" },
  { key: "welcome.welcomeTo", out: "Selamat datang ke" },
  { key: "media.toast.paused", params: { name: "temu-bual.mp4" }, out: 'Transkripsi dijeda untuk "temu-bual.mp4"' },
]);

// The value 1.5 must appear with a full stop, so formatting it with a decimal comma would fail
// here.
lookups("mn", [
  { key: "welcome.appName", out: "Snipora" },
  { key: "landing.title", out: "Snipora" },
  { key: "media.status.processingTrack", params: { percent: 40, track: 2 }, out: "40% - трек 2" },
  {
    key: "media.toast.relocated",
    params: { name: "ярилцлага.mp4" },
    out: /^"ярилцлага\.mp4"-ыг /u,
    why: "the name first, then a hyphen and the accusative",
  },
  { key: "rmsilence.trimMayShrink", params: { seconds: 1.5 }, out: /^\+1\.5с /u },
  { key: "media.url.placeholder", out: "https://example.com/image.png" },
  { key: "welcome.keybindings.premiere", out: "Adobe Premiere Pro" },
  { key: "welcome.keybindings.davinci", out: "DaVinci Resolve" },
  { key: "settings.transcription.backend.nvidia", out: "Nvidia GPU" },
]);

// The date row is not anchored, so the explanation around the sample may be reworded while the
// sample itself is fixed character by character.
lookups("mr", [
  { key: "media.toast.paused", params: { name: "मुलाखत.mp4" }, out: /^"मुलाखत\.mp4" /u, why: "the quoted name opens the text" },
  { key: "transcript.empty.addClips", params: { track: 2 }, out: "ट्रॅक 2 मध्ये क्लिप जोडा.", why: "the postposition apart after the number" },
  { key: "welcome.appName", out: "Snipora" },
  { key: "landing.title", out: "Snipora" },
  { key: "welcome.welcomeTo", out: /स्वागत/u },
  { key: "welcome.keybindings.premiere", out: "Adobe Premiere Pro" },
  { key: "welcome.keybindings.davinci", out: "DaVinci Resolve" },
  { key: "settings.autoSave.5min", out: "दर ५ मिनिटांनी", why: "Devanagari digits in the intervals" },
  { key: "settings.datePrefixAssets.description", out: /"2026-01-01" → "01 ~ 2026-01-01"/u, why: "Western digits in the sample dates" },
]);

const malayalamOnly = /^[\u0D00-\u0D7F]+$/u;

// appName has two rows: the pattern states the script, the exact one the spelling, so a respelling
// in Malayalam letters fails only the second. In relocatedOthers the escaped brackets and the $
// require the text to end in a literal "(Relocated)". Results read ഫലം for 1 and ഫലങ്ങൾ for 4.
lookups("ml", [
  { key: "welcome.welcomeTo", out: "സ്വാഗതം", why: "the greeting alone" },
  { key: "welcome.appName", out: malayalamOnly, why: "the name alone, in Malayalam letters" },
  { key: "landing.title", out: "സ്നിപോറ", why: "the same form as the welcome name line" },
  { key: "welcome.appName", out: "സ്നിപോറ" },
  { key: "media.toast.paused", params: { name: "അഭിമുഖം.mp4" }, out: /^"അഭിമുഖം\.mp4" എന്നതിനായുള്ള .*\.$/u, why: "the quoted name opens the text" },
  { key: "transcript.empty.addClips", params: { track: 1 }, out: "ട്രാക്ക് 1-ൽ ക്ലിപ്പുകൾ ചേർക്കുക.", why: "the locative joined to the digit by a hyphen" },
  { key: "media.toast.relocatedOthers", params: { count: 3 }, out: /^കാണാതായ മറ്റ് 3 ഫയലുകളും .*\(Relocated\)$/u },
  {
    key: "transcript.captions.caption",
    params: { number: 2 },
    out: "സബ്\u200cടൈറ്റിൽ 2",
    why: "the number after its noun; the loanword keeps its non-joiner",
  },
  { key: "settings.transcription.backend.nvidia", out: "Nvidia GPU" },
  { key: "welcome.keybindings.davinci", out: "DaVinci Resolve" },
  { key: "search.results", params: { count: 1 }, out: "1 ഫലം" },
  { key: "search.results", params: { count: 4 }, out: "4 ഫലങ്ങൾ" },
]);

describe("ml falls back to English", () => {
  // The map is keyed by file name, "ml.json", yet asked for by the code ml. It has no entry for
  // common.save, so that lookup must go on to English. The real Malayalam texts can change without
  // touching this test.
  const withEmpty = createTranslate(buildCatalogMap({ "ml.json": { "common.cancel": "" } }));
  test("an empty or missing text shows the English text", () => {
    expect(withEmpty("ml", "common.cancel")).toBe("Cancel");
    expect(withEmpty("ml", "common.save")).toBe("Save");
  });
});
