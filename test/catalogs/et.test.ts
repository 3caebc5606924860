import { describe, expect, test } from "vitest";
import { translateIn, type ShownText } from "./support";

const t = translateIn("et");

describe("Estonian texts as shown", () => {
  test.each<ShownText>([
    ["search.results", { count: 1 }, "1 tulemus"],
    ["search.results", { count: 0 }, "0 tulemust"],
    ["search.results", { count: 2 }, "2 tulemust"],
    ["search.results", undefined, "{count} tulemust"],
    ["llmChat.usedTools", { count: 1 }, "Kasutatud tööriist: 1"],
    ["llmChat.usedTools", { count: 0 }, "Kasutatud tööriistu: 0"],
    ["llmChat.usedTools", { count: 2 }, "Kasutatud tööriistu: 2"],
    ["welcome.appName", undefined, "Snipora"],
    ["update.available.message", { current: "1.2.0", latest: "1.3.0" }, "Snipora 1.2.0 → 1.3.0"],
    ["help.about.version", undefined, "Versioon {version}"],
    ["media.status.processingTrack", { percent: 40, track: 2 }, "40% - helirada 2"],
  ])("%s with %o reads %j", (key, params, shown) => {
    expect(t(key, params)).toBe(shown);
  });

  test("the about title joins the genitive ending to the Latin name", () => {
    expect(t("help.about.title")).toMatch(/\bSniporai\b/);
  });

  test("the title of the project list is an Estonian noun with no Latin name", () => {
    expect(t("landing.title")).not.toContain("Snipora");
  });
});
