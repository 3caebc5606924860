import { describe, expect, test } from "vitest";
import { translateIn, type ShownText } from "./support";

const t = translateIn("fr");

describe("French texts as shown", () => {
  test.each<ShownText>([
    ["search.results", { count: 1 }, "1 result"],
    ["search.results", { count: 0 }, "0 results"],
    ["search.results", { count: 2 }, "2 results"],
    ["media.toast.movedToGlobal", { count: 1 }, "1 élément déplacé vers les médias globaux"],
    ["media.toast.movedToGlobal", { count: 5 }, "5 élément déplacé vers les médias globaux"],
    ["welcome.welcomeTo", undefined, "Bienvenue sur"],
    ["welcome.appName", undefined, "Snipora"],
    ["landing.title", undefined, "Snipora"],
    [
      "transcript.profile.deleteConfirm",
      { name: "Podcast" },
      "Supprimer «Podcast» ? Ses remplacements de texte et ses paramètres de sous-titres seront perdus.",
    ],
    ["media.status.processingTrack", { percent: 40, track: 2 }, "40% - Piste 2"],
    ["rmsilence.track", undefined, "Piste {number}"],
    ["rmsilence.track", { number: 3 }, "Piste 3"],
  ])("%s with %o reads %j", (key, params, shown) => {
    expect(t(key, params)).toBe(shown);
  });

  test.each(["transcript.profile.namePlaceholder", "transcript.captions.rule.placeholder", "rmsilence.savePreset.namePlaceholder"] as const)(
    "the field hint %s holds no brace",
    (key) => {
      expect(t(key)).not.toMatch(/[{}]/);
    },
  );
});
