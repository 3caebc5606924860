import { describe, expect, test } from "vitest";
import { translateIn, type ShownText } from "./support";

const t = translateIn("gl");

describe("Galician texts as shown", () => {
  test.each<ShownText>([
    ["welcome.welcomeTo", undefined, "Benvido/a a"],
    ["welcome.appName", undefined, "Snipora"],
    ["media.status.processingTrack", { percent: 40, track: 2 }, "40% - Pista 2"],
    ["transcript.captions.caption", undefined, "Subtítulo {number}"],
    ["search.results", { count: 1 }, "1 result"],
    ["hotkeys.newLlmChat.label", undefined, "New AI Chat"],
  ])("%s with %o reads %j", (key, params, shown) => {
    expect(t(key, params)).toBe(shown);
  });

  test.each(["transcript.captions.rule.placeholder", "transcript.profile.namePlaceholder"] as const)("the hint %s shows no brace", (key) => {
    expect(t(key)).not.toMatch(/[{}]/);
  });
});
