import { describe, expect, test } from "vitest";
import { translateIn, type ShownText } from "./support";

const t = translateIn("de");

describe("German texts as shown", () => {
  const menu = t("export.menu.davinciProject");
  test.each<ShownText>([
    ["search.results", { count: 1 }, "1 Ergebnis"],
    ["search.results", { count: 0 }, "0 Ergebnisse"],
    ["search.results", { count: 2 }, "2 Ergebnisse"],
    ["search.results", undefined, "{count} Ergebnisse"],
    ["search.noResults", undefined, "Keine Ergebnisse gefunden"],
    ["llmChat.usedTools", { count: 1 }, "1 Tool verwendet"],
    ["llmChat.usedTools", { count: 4 }, "4 Tools verwendet"],
    ["llmChat.clipSelected", undefined, "1 Clip ausgewählt"],
    ["llmChat.clipsSelected", { count: 3 }, "3 Clips"],
    ["update.available.message", { current: "2.0.0", latest: "2.1.0" }, "Update verfügbar: Snipora 2.0.0 → 2.1.0"],
    [
      "export.davinciTimelineStep",
      { menu, ext: ".drp" },
      "Gehe in DaVinci Resolve zu Projektmanager → Projekt importieren und wähle dort die exportierte Datei mit der Endung .drp aus.",
    ],
    ["hotkeys.conflict", undefined, "{combo} wird bereits von {action} verwendet"],
    ["hotkeys.conflict", { combo: "Strg+K" }, "Strg+K wird bereits von {action} verwendet"],
    ["help.about.version", { version: "2.0.1" }, "Version 2.0.1"],
  ])("%s with %o reads %j", (key, params, shown) => {
    expect(t(key, params)).toBe(shown);
  });
});
