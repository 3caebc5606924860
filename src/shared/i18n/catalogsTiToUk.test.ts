/*
 * Checks the text that the Ukrainian, Turkish, Turkmen, Tatar, Uyghur, Tigrinya and Tongan
 * catalogs show for chosen keys. The lookups tables hold the expectations, as exact strings where
 * the full wording matters and as patterns where only part of it does. Many rows expect English,
 * which fixes where a catalog's own text stops and the fallback starts. The closing block calls
 * the translator directly, because it compares two whole messages with each other.
 */
import { describe, expect, test } from "vitest";
import { lookups, translateFromRepository } from "../../../test/catalogs/support";

/**
 * Needed only by the Tongan count test at the end; the tables do their own lookups.
 */
const translate = translateFromRepository;

/** A hint for an empty field: words only, no placeholder left in braces and no percent sign. */
const plainHint = /^[^{}%]+$/u;

// Both names in the greeting rows matter: welcomeTo is a greeting without the product, and appName
// repeats the greeting and adds Snipora. The moved notice puts its number after a colon,
// "об’єктів: 1", so the noun needn't agree with the count. In the silence row the plus is escaped
// because it would otherwise be a quantifier, and 2 must give a text starting with "+2".
lookups("uk", [
  { key: "common.ok", out: "OK", why: "the later block shows English" },
  { key: "media.volume.label", out: "Media volume", why: "the later block shows English" },
  { key: "hotkeys.resetAll", out: "Reset All", why: "left to English after the shortcut description" },
  { key: "transcript.captions.rule.placeholder", out: plainHint },
  { key: "transcript.profile.namePlaceholder", out: plainHint },
  { key: "media.status.processingTrack", params: { percent: 40, track: 2 }, out: "Обробка треку 2" },
  { key: "welcome.welcomeTo", out: "Ласкаво просимо до" },
  { key: "welcome.appName", out: "Ласкаво просимо до Snipora" },
  { key: "landing.title", out: "Сніпора" },
  { key: "media.toast.movedToGlobal", params: { count: 1 }, out: "Переміщено до загальних медіа об’єктів: 1" },
  { key: "media.toast.paused", params: { name: "інтерв'ю.mp4" }, out: "Транскрипцію «інтерв'ю.mp4» призупинено" },
  { key: "transcript.profile.deleteConfirm", params: { name: "Діти" }, out: /^Видалити «Діти»\? / },
  { key: "rmsilence.trimMayShrink", params: { seconds: 2 }, out: /^\+2с · / },
  { key: "settings.transcription.backend.nvidia", out: "GPU Nvidia" },
]);

lookups("tr", [
  { key: "common.ok", out: "OK", why: "the later block shows English" },
  { key: "landing.projectPathHint", out: "Project will be created at", why: "one of the two keys left to English" },
  { key: "transcript.captions.rule.placeholder", out: "Word or phrase, e.g. you know" },
  { key: "media.status.processingTrack", params: { percent: 40, track: 2 }, out: "İz 2 işleniyor" },
  { key: "media.locateTitle", params: { name: "röportaj.mp4" }, out: '"röportaj.mp4"ı Bul' },
  { key: "media.locateTitle", params: { name: "Ses kaydı" }, out: '"Ses kaydı"ı Bul', why: "the same suffix whatever the name" },
  { key: "welcome.welcomeTo", out: "Hoş geldiniz" },
  { key: "welcome.appName", out: "Snipora'ya hoş geldiniz." },
  { key: "common.cancel", out: "İptal Et", why: "the capital of i is İ" },
  { key: "transcript.capitalization.upper", out: /İ/u },
  { key: "rmsilence.trimMayShrink", params: { seconds: 1.5 }, out: /^\+1\.5sn · / },
  { key: "media.toast.moveSkipped", params: { count: 3 }, out: "Zaten orada olan 3 dosya atlandı" },
  { key: "hotkeys.conflict", params: { combo: "Ctrl+K", action: "Kes" }, out: "Ctrl+K zaten Kes için kullanılıyor" },
]);

// Number 2 is followed directly by its ordinal ending, "2nji", with no space between them. The
// delete question is matched up to its question mark and the space after it, so the name and the
// question are fixed while the sentence that follows is free to change.
lookups("tk", [
  { key: "landing.projectPathHint", out: "Project will be created at", why: "the one key of the stretch left to English" },
  { key: "hotkeys.combineCaptions.label", out: "Combine Captions", why: "the later block shows English" },
  { key: "common.ok", out: "OK" },
  { key: "media.status.processingTrack", params: { percent: 40, track: 2 }, out: "Ýol 2 işlenýär" },
  { key: "transcript.profile.namePlaceholder", out: plainHint },
  { key: "transcript.profile.deleteConfirm", params: { name: "Kids" }, out: /^"Kids" öçürilsinmi\? / },
  { key: "rmsilence.track", params: { number: 2 }, out: "2nji ýol" },
  { key: "welcome.appName", out: "Snipora-a hoş geldiňiz!" },
  { key: "rmsilence.noClipSelected", out: "Klip saýlanmady", why: "the sound text in place of the quoted one" },
]);

// The addClips text uses the track number twice, and the pattern requires 1 in both places while
// leaving the words between them open. Endings are attached straight to inserted or Latin text, as
// in "Sniporaга" and the "ны" after the closing quote, so a space added there would fail.
lookups("tt", [
  { key: "common.ok", out: "OK", why: "the later block shows English" },
  { key: "media.volume.label", out: "Media volume" },
  { key: "welcome.welcomeTo", out: "Рәхим итегез", why: "a greeting line of its own" },
  { key: "welcome.appName", out: "Sniporaга рәхим итегез!" },
  { key: "transcript.profile.namePlaceholder", out: plainHint },
  { key: "media.status.processingTrack", params: { percent: 40, track: 2 }, out: "2 трек эшкәртелә" },
  { key: "transcript.empty.addClips", params: { track: 1 }, out: /^1 трекка .*\.: Клипларны 1 трекка өстәгез\.$/u },
  { key: "media.locateTitle", params: { name: "интервью.mp4" }, out: '"интервью.mp4"ны эзләү' },
  { key: "common.download", out: "Йөкләп алу", why: "downloading, not buying as the quoted text says" },
]);

// Uyghur runs right to left, so an editor may display mixed strings in another order than they are
// stored. The comparison follows the stored order: in the conflict row Ctrl+K comes first and the
// action last, before the full stop. The Script=Arabic class works only with the u flag.
lookups("ug", [
  { key: "settings.openLastProject.label", out: "Open last project on startup", why: "left to English beside its Uyghur description" },
  { key: "settings.openLastProject.description", out: /^\p{Script=Arabic}/u },
  { key: "landing.projectPathHint", out: "Project will be created at" },
  { key: "landing.resolutionPlaceholder", out: "Select a preset..." },
  { key: "common.ok", out: "OK", why: "the later block shows English" },
  { key: "welcome.welcomeTo", out: "خۇش كەلدىڭىز" },
  { key: "welcome.appName", out: "Snipora غا خۇش كەلدىڭىز!" },
  { key: "landing.title", out: "Snipora" },
  { key: "media.status.processingTrack", params: { percent: 40, track: 2 }, out: "2 تراك بىر تەرەپ قىلىنىۋاتىدۇ" },
  { key: "hotkeys.conflict", params: { combo: "Ctrl+K", action: "كېسىش" }, out: "Ctrl+K ئاللىقاچان ئىشلىتىلگەن، بۇيرۇق: كېسىش." },
  { key: "rmsilence.trimMayShrink", params: { seconds: 2 }, out: /^\+2s · / },
]);

// The previous-match label is looked up twice because one pattern can't show both facts simply: it
// ends with the shortcut in brackets, and it holds no braces or percent sign. In the paused row
// the spaces inside the quotes around the file name are part of the catalog's text, so trimming
// them here would break the match.
lookups("ti", [
  { key: "common.ok", out: "OK", why: "the later block shows English" },
  { key: "hotkeys.combineCaptions.label", out: "Combine Captions" },
  { key: "hotkeys.hScroll.description", out: "Modifier key + scroll wheel to scroll the timeline horizontally", why: "after the catalog's stretch" },
  { key: "media.status.processingTrack", params: { percent: 40, track: 2 }, out: "ትራክ 2 ይሰርሕ ኣሎ" },
  { key: "transcript.search.prevMatch", out: /\(Shift\+Enter ወይ ↑\)$/u },
  { key: "transcript.search.prevMatch", out: plainHint },
  { key: "rmsilence.savePreset.reservedName", params: { name: "Default" }, out: /"Default"/u },
  { key: "transcript.profile.namePlaceholder", out: plainHint },
  { key: "welcome.welcomeTo", out: /ናብ$/u },
  { key: "welcome.appName", out: "እንቋዕ ብደሓን መጻእካ/ኪ፡ Snipora" },
  { key: "media.toast.paused", params: { name: "ቃለ-መሕትት.mp4" }, out: 'ትርጉም ን" ቃለ-መሕትት.mp4 " ደው ኢሉ።' },
  { key: "common.cancel", out: "ኣቋርጽ", why: "the cancel command, not the quoted word for it is not" },
]);

// The rules description ends in a literal "{ }". It has no name inside, so passing count 2 leaves
// it untouched, and the pattern escapes both braces because the u flag rejects bare ones. Height
// and width are checked side by side as one is English and the other Tongan.
lookups("to", [
  { key: "common.ok", out: "OK", why: "the later block shows English" },
  { key: "settings.project.height", out: "Height", why: "left to English beside the Tongan width label" },
  { key: "landing.height", out: "Height" },
  { key: "landing.width", out: "Fālahi" },
  { key: "media.status.processingTrack", params: { percent: 40, track: 2 }, out: "40% - Track 2", why: "the English status, both numbers filled in" },
  { key: "transcript.profile.namePlaceholder", out: plainHint },
  { key: "transcript.captions.rulesDescription", params: { count: 2 }, out: /\{ \}$/u, why: "{ } is no placeholder and shows unchanged" },
  { key: "rmsilence.savePreset.reservedName", params: { name: "Default" }, out: /“Default”$/u },
  { key: "welcome.appName", out: /Snipora$/u },
]);

describe("to counts", () => {
  test("the skipped-files notice names no number and reads the same for any count", () => {
    expect(translate("to", "media.toast.moveSkipped", { count: 1 })).toBe(translate("to", "media.toast.moveSkipped", { count: 12 }));
    // Equality alone would still hold if the sentence carried some fixed digit, so this also
    // requires that no digit appears when the count is 12.
    expect(translate("to", "media.toast.moveSkipped", { count: 12 })).not.toMatch(/\d/u);
  });
});
