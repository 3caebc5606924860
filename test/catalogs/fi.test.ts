import { describe, expect, test } from "vitest";
import { translateIn, type ShownText } from "./support";

const t = translateIn("fi");

describe("Finnish texts as shown", () => {
  const subtitleMenu = t("export.menu.davinciSubtitle");
  test.each<ShownText>([
    ["search.results", { count: 1 }, "1 tulosta"],
    ["search.results", { count: 0 }, "0 tulosta"],
    ["search.results", { count: 2 }, "2 tulosta"],
    ["llmChat.usedTools", { count: 1 }, "Käytetty 1 työkalu"],
    ["llmChat.usedTools", { count: 0 }, "Käytetty 0 työkalua"],
    ["llmChat.usedTools", { count: 2 }, "Käytetty 2 työkalua"],
    ["llmChat.usedTools", undefined, "Käytetty {count} työkalua"],
    ["welcome.welcomeTo", undefined, "Tervetuloa"],
    ["welcome.appName", undefined, "Snipora"],
    ["media.toast.volumeChanged", { value: 80 }, "Äänenvoimakkuudeksi asetettiin 80 % kaikille tätä mediaa käyttäville klipeille"],
    ["media.toast.moveSkipped", { count: 3 }, "Ohitettiin 3 tiedostoa, jotka olivat jo siellä"],
    ["media.status.processingTrack", { percent: 40, track: 2 }, "40% - raita 2"],
    [
      "export.davinciSubtitleStep",
      { ext: ".srt", menu: subtitleMenu },
      "Tuodaksesi luodut .srt-tekstitystiedostot mene kohtaan Tiedosto → Tuo → Tekstitys ja valitse .srt-tiedosto.",
    ],
  ])("%s with %o reads %j", (key, params, shown) => {
    expect(t(key, params)).toBe(shown);
  });

  test("the landing title is a Finnish noun, never the Latin name", () => {
    expect(t("landing.title")).not.toContain("Snipora");
  });

  test.each(["transcript.profile.namePlaceholder", "transcript.captions.rule.placeholder", "rmsilence.savePreset.namePlaceholder"] as const)(
    "the field hint %s holds no brace",
    (key) => {
      expect(t(key)).not.toMatch(/[{}]/);
    },
  );
});
