/*
 * Checks the text that the Urdu, Vietnamese, Uzbek, Zulu and both Chinese catalogs show for chosen
 * keys, and which system language tags lead to each of them. The lookups tables cover the text,
 * with patterns where only a property counts, such as the script used or the absence of braces.
 * After each table a describe block calls systemLanguages to send real tags through
 * resolveUiLocale. For Chinese that includes tags that must end in English.
 */
import { describe, expect, test } from "vitest";
import { resolveUiLocale } from "../languages";
import { lookups, withoutNumber, translateFromRepository } from "../../../test/catalogs/support";

const translate = translateFromRepository;

/**
 * Registers one test per tag, so a failing tag is named in the report and the others still run. It
 * must be called while tests are being collected, inside a describe body or at the top level, and
 * not from within a running test.
 */
function systemLanguages(code: string, tags: string[]) {
  // The code is put into the title by the template string, while %s is left for vitest to replace
  // with the tag.
  test.for(tags)(`the system language %s gives ${code}`, (tag) => {
    expect(resolveUiLocale(tag)).toBe(code);
  });
}

/**
 * Matches a status that names track 2 and shows no percentage: no percent sign may appear
 * anywhere, and no digit may follow the 2. "40% - Track 2" fails on its percent sign, and a text
 * ending in "20" fails on the 0.
 */
const noPercent = /^[^%]*2[^%0-9]*$/u;

// Direction makes the Urdu strings hard to read in an editor, so several rows test the stored
// order with patterns. For count 3 the text starts with "3 " and then a letter from the Arabic
// block. The AI notice allows "AI" as its only Latin letters and must end in the Urdu full stop.
// The Urdu question mark needs no escape, unlike the ASCII one.
lookups("ur", [
  { key: "media.volume.label", out: "Media volume", why: "the later block shows English" },
  { key: "common.ok", out: "OK" },
  { key: "transcript.profile.namePlaceholder", out: "e.g. Podcast, Shorts, Kids", why: "the one key of the range without an Urdu text" },
  { key: "media.status.processingTrack", params: { percent: 40, track: 2 }, out: noPercent },
  { key: "media.toast.movedToGlobal", params: { count: 3 }, out: /^3 [\u0600-\u06FF]/u, why: "the number first, the Urdu words after it" },
  { key: "welcome.welcomeTo", out: "خوش آمدید" },
  { key: "welcome.appName", out: "خوش آمدید، Snipora", why: "the heading greets twice" },
  { key: "landing.title", out: "سنیپورا" },
  { key: "welcome.language.noAiSupport", out: /^[^A-Za-z]*AI[^A-Za-z]*۔$/u },
  { key: "transcript.profile.deleteConfirm", params: { name: "پوڈکاسٹ" }, out: /^"پوڈکاسٹ" .*؟/u },
  { key: "rmsilence.trimMayShrink", params: { seconds: 2 }, out: /^\+2s · /u },
  { key: "hotkeys.unbind", out: "Unbind", why: "keys after the range show English" },
]);

describe("ur by the system language", () => {
  systemLanguages("ur", ["ur", "ur-PK", "ur-IN"]);
});

// The hint patterns forbid square brackets as well as braces and need at least one character, so
// an empty hint fails too. Excluding the capital S from the landing title is enough to rule out
// "Snipora" without fixing the Vietnamese wording.
lookups("vi", [
  { key: "transcript.captions.exampleLabel", out: "Example", why: "the one key of the range without a Vietnamese text" },
  { key: "common.ok", out: "OK", why: "the later block shows English" },
  { key: "transcript.profile.namePlaceholder", out: /^[^{}[\]]+$/u },
  { key: "transcript.captions.rule.placeholder", out: /^[^{}[\]]+$/u },
  { key: "media.status.processingTrack", params: { percent: 40, track: 2 }, out: "Đang xử lý đường 2" },
  { key: "welcome.welcomeTo", out: "Chào mừng đến với" },
  { key: "welcome.appName", out: "Chào mừng bạn đến với Snipora" },
  { key: "landing.title", out: /^[^S]+$/u, why: "the name rendered by its meaning" },
  { key: "media.toast.paused", params: { name: "phong van.mp4" }, out: 'Đã tạm dừng tạo bản ghi cho "phong van.mp4"' },
  { key: "rmsilence.track", params: { number: 2 }, out: "Đường âm thanh 2" },
  { key: "welcome.language.noAiSupport", out: /AI\.$/u },
  { key: "hotkeys.rmsilenceSkipSilence.label", out: "Skip Silence", why: "keys after the range show English" },
]);

describe("vi by the system language", () => {
  systemLanguages("vi", ["vi", "vi-VN"]);
});

// Inserted values take Uzbek endings or counters around them: track 2 becomes "2-trek", count 3
// becomes "3 ta", and "ni" follows the closing quote of the file name directly. The AI notice is
// matched with a plain ASCII apostrophe in "sun'iy", so a typographic one in the catalog would
// fail.
lookups("uz", [
  { key: "transcript.captions.rule.placeholder", out: "Word or phrase, e.g. you know", why: "the one key of the range without an Uzbek text" },
  { key: "common.ok", out: "OK", why: "the later block shows English" },
  { key: "media.status.processingTrack", params: { percent: 40, track: 2 }, out: "2-trek qayta ishlanmoqda" },
  { key: "welcome.welcomeTo", out: "Xush kelibsiz" },
  { key: "welcome.appName", out: "Sniporaga xush kelibsiz!", why: "the title greets again and names the product" },
  { key: "landing.welcome", out: "Xush kelibsiz!" },
  { key: "hotkeys.conflict", params: { combo: "Ctrl+K", action: "Qidiruv" }, out: /^Ctrl\+K /u },
  { key: "media.toast.movedToProject", params: { count: 3 }, out: /^3 ta /u },
  { key: "media.locateTitle", params: { name: "intervyu.mp4" }, out: '"intervyu.mp4"ni topish' },
  { key: "welcome.language.noAiSupport", out: /sun'iy intellekt/u },
  {
    key: "hotkeys.toggleSelectedTracksHidden.description",
    out: "Disable or enable the tracks of the selected clips",
    why: "keys after the range show English",
  },
]);

describe("uz by the system language", () => {
  // Cyrillic and Latin tags both lead to the one Uzbek catalog; the script part doesn't send
  // uz-Cyrl-UZ to English.
  systemLanguages("uz", ["uz", "uz-UZ", "uz-Latn-UZ", "uz-Cyrl-UZ"]);
});

// The track stays at 2 while the percentage goes from 1 to 99, and the text must not change, which
// shows that percent has no effect on it. The search rows compare 1 with 5 to show that both
// halves of the counted text read the same. The landing title must consist of Han characters from
// start to end, so a single Latin letter fails it.
lookups("zh-Hans", [
  { key: "settings.ai.lemonade.params", out: "Leave blank to use the default shown.", why: "the one key without a Chinese text" },
  { key: "settings.ai.lemonade.param.top_p", out: "Top P" },
  { key: "settings.ai.lemonade.param.top_k", out: "Top K" },
  { key: "settings.ai.lemonade.param.temperature", out: "温度" },
  { key: "transcript.profile.namePlaceholder", out: /^[^{}[\]]+$/u },
  { key: "transcript.captions.rule.placeholder", out: /^[^{}[\]]+$/u },
  { key: "media.status.processingTrack", params: { percent: 1, track: 2 }, out: "正在处理轨道 2" },
  { key: "media.status.processingTrack", params: { percent: 99, track: 2 }, out: "正在处理轨道 2" },
  { key: "search.results", params: { count: 1 }, out: "找到 1 个结果" },
  { key: "search.results", params: { count: 5 }, out: "找到 5 个结果" },
  { key: "search.results", params: { count: "1" }, out: "找到 1 个结果", why: "the text 1 takes the second half, which reads the same" },
  { key: "welcome.welcomeTo", out: "欢迎来到" },
  { key: "welcome.appName", out: "欢迎使用 Snipora", why: "the heading greets twice" },
  { key: "landing.title", out: /^\p{Script=Han}+$/u, why: "the name by its meaning, never Snipora" },
  { key: "update.available.message", params: { current: "1.2.0", latest: "1.3.0" }, out: "更新 Snipora：1.2.0 → 1.3.0" },
  { key: "common.ok", out: "确定" },
]);

describe("zh-Hans counts", () => {
  test("the chat's tool line reads alike for one tool and for several", () => {
    expect(withoutNumber("zh-Hans", "llmChat.usedTools", 1)).toBe(withoutNumber("zh-Hans", "llmChat.usedTools", 4));
    // The comparison above would also pass if both counts shared some other wording, so the exact
    // sentence for 1 is fixed as well.
    expect(translate("zh-Hans", "llmChat.usedTools", { count: 1 })).toBe("使用了 1 个工具");
  });
});

describe("Chinese by the system language", () => {
  systemLanguages("zh-Hans", ["zh-Hans", "zh-Hans-CN", "zh-Hans-SG"]);
  // A Chinese tag must name its script to get a Chinese catalog. zh-CN and zh-SG aren't mapped to
  // Simplified by their region, and zh-hans-cn shows that letter case counts, since zh-Hans-CN in
  // the list above is accepted.
  systemLanguages("en", ["zh", "zh-CN", "zh-SG", "zh-hans-cn"]);
});

// With the u flag {4} counts whole characters, so the landing title must be exactly four Han
// characters. The file name in the locate title sits in corner brackets 「」, which belong to the
// catalog text. The OK row expects Chinese, so losing that entry would show up here as the English
// "OK".
lookups("zh-Hant", [
  { key: "welcome.welcomeTo", out: "歡迎使用" },
  { key: "welcome.appName", out: "歡迎使用 Snipora", why: "the title greets again before the name" },
  { key: "landing.title", out: /^\p{Script=Han}{4}$/u, why: "a four-character epithet, no Latin name" },
  { key: "transcript.profile.namePlaceholder", out: /^[^{}[\]]+$/u },
  { key: "transcript.captions.rule.placeholder", out: /^[^{}[\]]+$/u },
  { key: "media.status.processingTrack", params: { percent: 40, track: 2 }, out: "正在處理軌道 2" },
  { key: "search.results", params: { count: 1 }, out: "找到 1 個結果" },
  { key: "search.results", params: { count: 5 }, out: "找到 5 個結果" },
  { key: "media.locateTitle", params: { name: "訪談.mp4" }, out: "尋找「訪談.mp4」" },
  { key: "common.ok", out: "確定", why: "every key has a Traditional Chinese text" },
  { key: "settings.ai.lemonade.params", out: "留空則使用顯示的預設值。" },
]);

describe("zh-Hant counts", () => {
  test("the chat's tool line reads alike for one tool and for three", () => {
    expect(withoutNumber("zh-Hant", "llmChat.usedTools", 1)).toBe(withoutNumber("zh-Hant", "llmChat.usedTools", 3));
  });
});

describe("Traditional Chinese by the system language", () => {
  systemLanguages("zh-Hant", ["zh-Hant", "zh-Hant-TW", "zh-Hant-HK"]);
  // Taiwan, Hong Kong and Macau tags without a script fall to English, by the same rule as zh-CN:
  // the region alone never picks Traditional for these tags, while zh-Hant-TW and zh-Hant-HK do
  // get it.
  systemLanguages("en", ["zh-TW", "zh-HK", "zh-MO"]);
});

// Zulu joins prefixes to inserted values with a hyphen, so the patterns check the join itself:
// count 3 must appear as "ngu-3 ", and the conflict text must start with "U-Ctrl+K" and end with
// "ngu-Funa". The status pattern bars a percent sign before the final "ethi 2", so percent 40
// can't show as "40%". welcomeTo ends in a bare "ku-", ready for a name to follow.
lookups("zu", [
  { key: "common.ok", out: "OK", why: "the later block shows English" },
  { key: "hotkeys.combineCaptions.label", out: "Combine Captions" },
  { key: "media.toast.movedToProject", params: { count: 3 }, out: /ngu-3 /u, why: "the number straight after the prefix and its hyphen" },
  { key: "hotkeys.conflict", params: { combo: "Ctrl+K", action: "Funa" }, out: /^U-Ctrl\+K .*ngu-Funa$/u },
  { key: "media.status.processingTrack", params: { percent: 40, track: 2 }, out: /^[^%]*ethi 2$/u },
  { key: "transcript.profile.namePlaceholder", out: /^[^{}]+$/u },
  { key: "welcome.welcomeTo", out: "Siyakwamukela ku-" },
  { key: "welcome.appName", out: "Siyakwamukela ku-Snipora" },
  { key: "landing.title", out: /^[A-Z][a-z]+$/u, why: "one Zulu word, not the Latin name" },
  { key: "common.cancel", out: "Khansela", why: "the glossary's Khula (grow) is corrected" },
  { key: "media.toast.retranscribing", params: { name: "inkulumo.mp4" }, out: "Kuphindwa ukuhumusha kwe-inkulumo.mp4" },
  { key: "welcome.language.noAiSupport", out: /yi-AI\.$/u },
  { key: "hotkeys.rippleDeleteSelectedClip.label", out: "Ripple Delete Selected Clip", why: "keys after the range show English" },
]);

describe("zu by the system language", () => {
  systemLanguages("zu", ["zu", "zu-ZA"]);
});
