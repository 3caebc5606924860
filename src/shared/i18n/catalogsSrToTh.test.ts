/*
 * Checks the text that the Tamil, Telugu, Thai, Swahili, Swedish and Serbian catalogs show for
 * chosen keys. Each lookups table pairs a key, and params where the text has values to fill in,
 * with an exact string or a pattern, and why explains a row that would otherwise surprise. The
 * describe blocks cover what one row can't: wording compared between two counts through
 * withoutNumber, and system language tags passed to resolveUiLocale. Rows that expect English mark
 * keys the catalog leaves out, so translating such a key means changing its row too.
 */
import { describe, expect, test } from "vitest";
import { resolveUiLocale } from "../languages";
import { type Case, lookups, withoutNumber, noBraces } from "../../../test/catalogs/support";

// The two patterns fix only the start of the message: the quoted file name, then the Tamil word
// joined to it, with the dot of .mp4 escaped so that it matches a real dot. The rest of the
// sentence can be reworded without breaking them. The exact strings are stricter, and a changed
// space or full stop fails them. In the last row the English text puts the percentage first, so
// percent 40 and track 2 give "40% - Track 2".
lookups("ta", [
  { key: "transcript.empty.addClips", params: { track: 2 }, out: "2 டிராக்-இல் கிளிப்களைச் சேர்க்கவும்." },
  { key: "media.toast.relocatedOthers", params: { count: 1 }, out: "வேறு 1 கோப்புகள் மாற்றியமைக்கப்பட்டன." },
  { key: "media.toast.relocatedOthers", params: { count: 5 }, out: "வேறு 5 கோப்புகள் மாற்றியமைக்கப்பட்டன." },
  { key: "media.toast.paused", params: { name: "பேட்டி.mp4" }, out: /^"பேட்டி\.mp4" என்பதற்கான /u },
  { key: "media.toast.retranscribing", params: { name: "பேட்டி.mp4" }, out: /^"பேட்டி\.mp4" க்கான /u },
  { key: "welcome.language.noAiSupport", out: "இந்த மொழியில் ஏஐ மூலம் உருவாக்கப்பட்ட டிரான்ஸ்கிரிப்ஷன் வசதி இல்லை." },
  { key: "welcome.keybindings.davinci", out: "DaVinci Resolve", why: "the same as English" },
  { key: "settings.premiere.title", out: "Premiere Pro", why: "not given, so English shows" },
  { key: "common.ok", out: "OK", why: "not given, so English shows" },
  { key: "welcome.welcomeTo", out: "வரவேற்பு!" },
  { key: "welcome.appName", out: "Snipora" },
  { key: "landing.title", out: "ஸ்னிபோரா", why: "the name in Tamil letters" },
  { key: "common.delete", out: "நீக்கு", why: "the verb without the quoted stray underscores" },
  { key: "transcript.captions.rule.placeholder", out: noBraces },
  { key: "media.status.processingTrack", params: { track: 2, percent: 40 }, out: "40% - Track 2", why: "beyond the stretch, so English shows" },
]);

describe("ta counts", () => {
  test("the relocation notice reads the same around any count", () => {
    // The table rows for 1 and 5 spell out the whole sentence, while this compares 1 with 7 after
    // the number is taken out. A separate singular form added to the catalog would make the two
    // sides differ.
    expect(withoutNumber("ta", "media.toast.relocatedOthers", 1)).toBe(withoutNumber("ta", "media.toast.relocatedOthers", 7));
  });
  test("a Tamil system tag with a region selects the Tamil catalog", () => {
    // India and Sri Lanka are both tried because the region must not matter: the language part
    // alone decides, and both tags come back as plain "ta", the code the catalog is looked up by.
    expect(resolveUiLocale("ta-IN")).toBe("ta");
    expect(resolveUiLocale("ta-LK")).toBe("ta");
  });
});

/**
 * The zero-width non-joiner is invisible in an editor, so it is named here and spliced into the
 * expected strings where it belongs. A string without it can look almost the same and still fail
 * an exact comparison, since it is one character shorter.
 */
const zwnj = "\u200c";

// Rows with backticks need them for the spliced non-joiner, and its position matters: in the
// settings title it stands between the loanword and the plural ending. The profile name hint is
// looked up twice, once without params and once with a name given, and must show no braces either
// way. The last two rows mark the edge of the translated keys: addFiles has Telugu text and
// addFromUrl already falls back to English.
lookups("te", [
  { key: "transcript.empty.addClips", params: { track: 2 }, out: `2 ట్రాక్${zwnj}కు క్లిప్${zwnj}లను జోడించండి.` },
  { key: "media.toast.relocatedOthers", params: { count: 1 }, out: "ఇతర 1 ఫైళ్లను కూడా మార్చడమైనది (Relocated)" },
  { key: "media.locateTitle", params: { name: "ఇంటర్వ్యూ.mp4" }, out: '"ఇంటర్వ్యూ.mp4"ని గుర్తించండి' },
  { key: "landing.projectPathHint", out: "ప్రాజెక్ట్ ఈ క్రింది చోట సృష్టించబడుతుంది:", why: "the form shows the path after it" },
  { key: "transcript.profile.namePlaceholder", out: noBraces },
  { key: "transcript.profile.namePlaceholder", params: { name: "x" }, out: noBraces },
  { key: "welcome.welcomeTo", out: "స్వాగతం!" },
  { key: "welcome.appName", out: "Snipora" },
  { key: "landing.title", out: "స్నిపోరా", why: "the name in Telugu letters" },
  { key: "welcome.language.noAiSupport", out: `ఈ భాషలో AI ద్వారా ట్రాన్స్${zwnj}క్రిప్షన్ సదుపాయం అందుబాటులో లేదు.` },
  { key: "settings.page.title", out: `సెట్టింగ్${zwnj}లు`, why: "one non-joiner between the loanword and its ending" },
  { key: "transcript.capitalization.upper", out: "అన్నీ పెద్ద అక్షరాలు", why: "words, not the quoted key-like phrase" },
  { key: "media.panelMenu.addFiles", out: "ఫైళ్లను జోడించు", why: "the last key of the stretch" },
  { key: "media.panelMenu.addFromUrl", out: "Add From URL", why: "beyond the stretch, so English shows" },
]);

describe("te counts", () => {
  test("the relocation notice keeps its plural noun for every count", () => {
    // Telugu keeps the plural noun even for one file, so 1 and 4 must leave identical text once
    // the number is gone. The table has the exact sentence only for 1, and this carries it over to
    // a larger count.
    expect(withoutNumber("te", "media.toast.relocatedOthers", 1)).toBe(withoutNumber("te", "media.toast.relocatedOthers", 4));
  });
});

// Counts 1 and 3 give the same Thai sentence with only the digit changed, as the noun has no
// plural form. In the relocated row the double quotes belong to the message, which is why the
// expected string is written in single quotes. The time format hh:mm:ss is literal text that users
// read, not a placeholder to fill.
lookups("th", [
  { key: "media.toast.movedToGlobal", params: { count: 1 }, out: "ย้าย 1 รายการไปยังสื่อส่วนกลางแล้ว" },
  { key: "media.toast.movedToGlobal", params: { count: 3 }, out: "ย้าย 3 รายการไปยังสื่อส่วนกลางแล้ว" },
  { key: "transcript.captions.caption", params: { number: 2 }, out: "คำบรรยายที่ 2" },
  { key: "media.toast.relocated", params: { name: "สัมภาษณ์.mp4" }, out: 'ย้าย "สัมภาษณ์.mp4" แล้ว' },
  { key: "welcome.welcomeTo", out: "ยินดีต้อนรับสู่" },
  { key: "welcome.appName", out: "Snipora" },
  { key: "landing.title", out: "สนิโปรา", why: "the name in Thai letters" },
  { key: "welcome.keybindings.premiere", out: "Adobe Premiere Pro", why: "the editor's name, without the greeting" },
  { key: "common.ok", out: "OK", why: "not given, so English shows" },
  { key: "media.volume.label", out: "Media volume", why: "not given, so English shows" },
  { key: "transcript.captions.rule.placeholder", out: noBraces },
  { key: "transcript.profile.namePlaceholder", out: noBraces },
  { key: "media.url.trimInvalid", out: "ระบุเวลาเริ่มต้นและสิ้นสุดในรูปแบบ hh:mm:ss", why: "no final full stop" },
]);

describe("th", () => {
  test("the move notice reads the same around any count", () => {
    // This uses the project notice, while the table pins the global one, so between them both move
    // messages are held to one wording for all the counts tried.
    expect(withoutNumber("th", "media.toast.movedToProject", 1)).toBe(withoutNumber("th", "media.toast.movedToProject", 9));
  });
  test("a Thai system tag with a region selects the Thai catalog", () => {
    expect(resolveUiLocale("th-TH")).toBe("th");
  });
});

// The first row passes a percentage that the Swahili text doesn't use: percent 40 and track 2 give
// only "treki ya 2", so a spare param must be dropped without a trace. Movement notices keep the
// plural "Vitu" even for 1. The conflict row fills two values into one sentence, the key
// combination first and the action last, so swapping them would fail.
lookups("sw", [
  { key: "media.status.processingTrack", params: { percent: 40, track: 2 }, out: "Inatayarisha treki ya 2", why: "no percentage" },
  { key: "media.toast.movedToProject", params: { count: 1 }, out: "Vitu 1 vimehamishwa kwenye mradi" },
  { key: "media.toast.movedToProject", params: { count: 7 }, out: "Vitu 7 vimehamishwa kwenye mradi" },
  { key: "media.toast.relocated", params: { name: "mahojiano.mp4" }, out: '"mahojiano.mp4" imehamishwa' },
  { key: "hotkeys.conflict", params: { combo: "Ctrl+K", action: "Kata" }, out: "Ctrl+K tayari inatumiwa na Kata" },
  { key: "welcome.welcomeTo", out: "Karibu kwenye" },
  { key: "landing.welcome", out: "Karibu tena" },
  { key: "landing.title", out: "Snipora" },
  { key: "welcome.appName", out: "Snipora" },
  {
    key: "welcome.language.noAiSupport",
    out: "Lugha hii haiauni huduma ya kurekodi maandishi kwa kutumia akili mnemba.",
    why: "a Swahili verb in place of the quoted non-word",
  },
  { key: "common.cancel", out: "Ghairi", why: "the word for cancel, not the quoted word for void" },
  { key: "hotkeys.note.keywords", out: "marker comment timeline", why: "not given, so English shows" },
  { key: "hotkeys.addNote.label", out: "Add Note", why: "not given, so English shows" },
  { key: "search.results", params: { count: 2 }, out: "2 results", why: "beyond the stretch, so English shows" },
  { key: "transcript.profile.namePlaceholder", out: noBraces },
]);

describe("sw counts", () => {
  test("the move notices read the same around any count", () => {
    // The const assertion keeps the three names as literal types, so key is a union of catalog
    // keys and not a plain string.
    for (const key of ["media.toast.movedToGlobal", "media.toast.moveSkipped", "media.toast.relocatedOthers"] as const) {
      // A failed expect throws and ends the test, so keys later in the list go unchecked until the
      // earlier one passes.
      expect(withoutNumber("sw", key, 1)).toBe(withoutNumber("sw", key, 6));
    }
  });
});

// Swedish "resultat" and "verktyg" are the same in singular and plural, so counts 0, 1 and more
// differ only in the digit. In both subtitle steps ext is used twice, once for the format and once
// for the file ending, so "SRT" must appear in both places, while menu is inserted whole with its
// arrows. The update row also fixes the order: current 1.2.0 comes before latest 1.3.0.
lookups("sv", [
  { key: "search.results", params: { count: 1 }, out: "1 resultat" },
  { key: "search.results", params: { count: 0 }, out: "0 resultat" },
  { key: "search.results", params: { count: 2 }, out: "2 resultat" },
  { key: "search.results", params: { count: 5 }, out: "5 resultat" },
  { key: "llmChat.usedTools", params: { count: 1 }, out: "Använde 1 verktyg" },
  { key: "llmChat.usedTools", params: { count: 0 }, out: "Använde 0 verktyg" },
  { key: "llmChat.usedTools", params: { count: 3 }, out: "Använde 3 verktyg" },
  { key: "llmChat.contextUsed", params: { pct: 40 }, out: "40% använd kontext" },
  { key: "media.status.processingTrack", params: { track: 2, percent: 40 }, out: "Bearbetar spåret 2" },
  {
    key: "export.davinciSubtitleStep",
    params: { ext: "SRT", menu: "Fil → Importera → Undertext" },
    out: "För att importera alla genererade undertexter i formatet SRT, gå till Fil → Importera → Undertext och välj filen med ändelsen SRT.",
  },
  {
    key: "export.premiereSubtitleStep",
    params: { ext: "SRT", menu: "Fil → Importera" },
    out: "För att importera alla genererade SRT-undertexter, gå till Fil → Importera och välj filen med ändelsen SRT.",
  },
  { key: "welcome.welcomeTo", out: "Välkommen till" },
  { key: "welcome.appName", out: "Snipora" },
  { key: "transcript.captions.rule.placeholder", out: noBraces },
  { key: "common.ok", out: "OK", why: "the Swedish catalog's own text" },
  { key: "transcript.capitalization.lower", out: "transkription i gemener", why: "words, not the quoted key-like phrase" },
  { key: "menu.quit", out: "Avsluta", why: "quit, not the quoted word for cancel" },
  { key: "update.available.message", params: { current: "1.2.0", latest: "1.3.0" }, out: "Uppdatera Snipora från 1.2.0 till 1.3.0" },
]);

// Serbian has two forms here, and the count must be exactly 1 to get "rezultat". The spread builds
// one row each for 0, 3, 5 and 21, all with "rezultata"; 21 is the telling one, since it ends in 1
// and still takes the second form. The tool line puts its number after the noun, "alat 1" against
// "alata 2". Quote marks differ between messages, straight in replaced and „“ in relocated, and
// must be kept as they are.
lookups("sr", [
  { key: "search.results", params: { count: 1 }, out: "1 rezultat" },
  ...[0, 3, 5, 21].map((count): Case => ({ key: "search.results", params: { count }, out: `${count} rezultata` })),
  { key: "llmChat.usedTools", params: { count: 1 }, out: "Korišćeno/a alat 1" },
  { key: "llmChat.usedTools", params: { count: 2 }, out: "Korišćena/a alata 2" },
  { key: "media.status.processingTrack", params: { track: 2, percent: 40 }, out: "Obrada trake 2" },
  { key: "export.overwrite.message", params: { name: "intervju.mp4" }, out: '"intervju.mp4" već postoji. Da li želite da ga zamenite?' },
  { key: "media.toast.replaced", params: { name: "intervju.mp4" }, out: '"intervju.mp4" je promenjen na disku i osvežen' },
  { key: "media.toast.relocated", params: { name: "intervju.mp4" }, out: "Premešteno: „intervju.mp4“" },
  { key: "welcome.welcomeTo", out: "Dobrodošli u" },
  { key: "welcome.appName", out: "Snipora" },
  { key: "landing.title", out: "Isecač", why: "the name rendered by a Serbian word" },
  { key: "hotkeys.undo.label", out: "Undo", why: "the hotkey list keeps the English word" },
  { key: "menu.undo", out: "Opozovi", why: "the Serbian verb in place of the quoted non-word" },
  { key: "transcript.profanity.keep", out: "Zadrži psovke", why: "words, not the quoted identifier" },
  { key: "transcript.captions.rule.placeholder", out: noBraces },
  { key: "transcript.profile.namePlaceholder", out: noBraces },
]);

describe("sr", () => {
  test("a Serbian system tag in either script selects the Latin-script catalog", () => {
    // The script part of the tag has no influence: sr-Cyrl-RS, which asks for Cyrillic, gets the
    // same "sr" as sr-Latn-RS. There is one catalog for both, so Cyrillic users see Latin letters
    // and not English.
    for (const tag of ["sr", "sr-Cyrl-RS", "sr-Latn-RS", "sr-RS"]) expect(resolveUiLocale(tag)).toBe("sr");
  });
});
