import { describe, expect, test } from "vitest";
import { translateIn, type ShownText } from "./support";

const t = translateIn("el");

describe("Greek texts as shown", () => {
  test.each<ShownText>([
    ["search.results", { count: 1 }, "1 αποτέλεσμα"],
    ["search.results", { count: 0 }, "0 αποτελέσματα"],
    ["search.results", { count: 2 }, "2 αποτελέσματα"],
    ["search.results", undefined, "{count} αποτελέσματα"],
    ["llmChat.usedTools", { count: 1 }, "Χρησιμοποιήθηκε το εργαλείο 1"],
    ["llmChat.usedTools", { count: 0 }, "Χρησιμοποιήθηκαν τα εργαλεία 0"],
    ["llmChat.usedTools", { count: 2 }, "Χρησιμοποιήθηκαν τα εργαλεία 2"],
    ["llmChat.usedTools", undefined, "Χρησιμοποιήθηκαν τα εργαλεία {count}"],
    ["help.about.title", undefined, "Σχετικά με το Snipora"],
    ["welcome.welcomeTo", undefined, "Καλώς ήλθατε στο"],
    ["welcome.appName", undefined, "Snipora"],
    ["landing.title", undefined, "Snipora"],
    ["update.available.message", { current: "1.2.0", latest: "1.3.0" }, "Διαθέσιμη ενημέρωση Snipora από την έκδοση 1.2.0 στην 1.3.0"],
    ["media.status.processingTrack", { percent: 40, track: 2 }, "40% - Κανάλι 2"],
    ["transcript.profile.namePlaceholder", undefined, "π.χ. Podcast, Shorts, Παιδικά"],
    ["rmsilence.savePreset.namePlaceholder", undefined, "Το Προφίλ μου"],
  ])("%s with %o reads %j", (key, params, shown) => {
    expect(t(key, params)).toBe(shown);
  });

  test("a subtitle step names the Greek menu path and the extension twice, each with one dot", () => {
    const shown = t("export.premiereSubtitleStep", { menu: t("export.menu.premiereImport"), ext: ".srt" });
    expect(shown).toContain("Αρχείο → Εισαγωγή");
    expect(shown.match(/ \.srt\b/g)).toHaveLength(2);
    expect(shown).not.toContain("..srt");
  });

  test("a question followed by another sentence ends in the Greek question mark", () => {
    const shown = t("settings.ai.lemonade.deleteConfirm", { name: "Qwen3" });
    expect(shown).toMatch(/^Διαγραφή του Qwen3; /);
    expect(shown).not.toContain("?");
  });
});
