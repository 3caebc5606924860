import { describe, expect, test } from "vitest";
import { englishCatalog } from "../../src/shared/i18n/en";
import { translateIn, type ShownText } from "./support";

const t = translateIn("fa");

describe("Persian texts as shown", () => {
  test.each<ShownText>([
    ["search.results", { count: 1 }, "1 نتیجه"],
    ["search.results", { count: 0 }, "0 نتایج"],
    ["search.results", { count: 2 }, "2 نتایج"],
    ["search.results", undefined, "{count} نتایج"],
    ["landing.projectPathHint", undefined, englishCatalog["landing.projectPathHint"]],
    ["welcome.appName", undefined, "Snipora"],
    ["transcript.empty.addClips", { track: 1 }, "کلیپ\u200cها را به ترک 1 اضافه کنید."],
    ["settings.ai.mcp.listening", { port: 3100 }, "در حال گوش دادن روی ۱۲۷.۰.۰.۱:3100"],
  ])("%s with %o reads %j", (key, params, shown) => {
    expect(t(key, params)).toBe(shown);
  });

  test("the tools line reads the same for every count but its number", () => {
    const [one, none, two] = [1, 0, 2].map((count) => t("llmChat.usedTools", { count }));
    expect(none).toBe(one.replace("1", "0"));
    expect(two).toBe(one.replace("1", "2"));
  });

  test("the start page names the product in Persian letters, the update prompt in Latin ones", () => {
    expect(t("landing.title")).toMatch(/^\p{Script=Arabic}+$/u);
    const prompt = t("update.available.message", { current: "1.2.0", latest: "1.3.0" });
    expect(prompt).toContain("Snipora");
    expect(prompt).toContain("از 1.2.0 به 1.3.0");
  });

  test("an empty parameter list leaves the placeholders in place", () => {
    const shown = t("hotkeys.conflict", {});
    expect(shown).toContain("{combo}");
    expect(shown).toContain("{action}");
  });
});
