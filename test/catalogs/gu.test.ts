import { describe, expect, test } from "vitest";
import { translateIn, type ShownText } from "./support";

const t = translateIn("gu");

describe("Gujarati texts as shown", () => {
  test.each<ShownText>([
    ["search.results", { count: 1 }, "1 result"],
    ["search.results", { count: 2 }, "2 results"],
    ["media.toast.movedToGlobal", { count: 2 }, "Moved 2 items to global media"],
    ["transcript.captions.caption", { number: 3 }, "કેપ્શન 3"],
    ["transcript.captions.caption", undefined, "કેપ્શન {number}"],
    ["settings.autoSave.5min", undefined, "દર ૫ મિનિટે"],
    ["landing.welcome", undefined, "ફરીથી સ્વાગત છે"],
  ])("%s with %o reads %j", (key, params, shown) => {
    expect(t(key, params)).toBe(shown);
  });

  test("the welcome heading and the project list name the product in Gujarati letters", () => {
    expect(t("welcome.appName")).toBe(t("landing.title"));
    expect(t("welcome.appName")).toMatch(/^\p{Script=Gujarati}+$/u);
  });
});
