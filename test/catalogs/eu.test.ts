import { describe, expect, test } from "vitest";
import { englishCatalog } from "../../src/shared/i18n/en";
import { translateIn, type ShownText } from "./support";

const t = translateIn("eu");

describe("Basque texts as shown", () => {
  test.each<ShownText>([
    ["welcome.welcomeTo", undefined, "Ongi etorri"],
    ["welcome.appName", undefined, "Snipora"],
    ["media.status.processingTrack", { percent: 40, track: 2 }, "40% - 2. pista"],
    ["rmsilence.track", { number: 3 }, "Pista 3"],
    ["rmsilence.track", undefined, "Pista {number}"],
    ["transcript.captions.rule.placeholder", undefined, englishCatalog["transcript.captions.rule.placeholder"]],
    ["transcript.profile.namePlaceholder", undefined, englishCatalog["transcript.profile.namePlaceholder"]],
    ["search.results", { count: 1 }, "1 result"],
  ])("%s with %o reads %j", (key, params, shown) => {
    expect(t(key, params)).toBe(shown);
  });

  test.each(["media.toast.relocatedOthers", "media.toast.movedToGlobal", "media.toast.movedToProject", "media.toast.moveSkipped"] as const)(
    "%s keeps one wording for every count",
    (key) => {
      const [one, none, two] = [1, 0, 2].map((count) => t(key, { count }).replace(String(count), "#"));
      expect(none).toBe(one);
      expect(two).toBe(one);
    },
  );

  test("the silence-marker label holds no placeholder", () => {
    expect(t("transcript.toolbar.silenceMarkerLength", { seconds: 1 })).not.toMatch(/[{}]/);
  });
});
