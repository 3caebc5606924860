import { describe, expect, test } from "vitest";
import { translateIn, type ShownText } from "./support";

const t = translateIn("ga");

describe("Irish texts as shown", () => {
  test.each<ShownText>([
    ["welcome.welcomeTo", undefined, "Fáilte go"],
    ["welcome.appName", undefined, "Snipora"],
    ["welcome.keybindings.premiere", undefined, "Adobe Premiere Pro"],
    ["welcome.keybindings.davinci", undefined, "DaVinci Resolve"],
    ["media.status.processingTrack", { percent: 40, track: 2 }, "40% - Trac 2"],
    ["rmsilence.track", { number: 3 }, "Trac 3"],
    ["rmsilence.track", undefined, "Trac {number}"],
    ["media.toast.movedToProject", { count: 1 }, "Tugadh 1 ítim go dtí an tionscadal"],
    ["media.toast.movedToProject", { count: 2 }, "Tugadh 2 ítim go dtí an tionscadal"],
    ["media.toast.movedToProject", { count: 10 }, "Tugadh 10 ítim go dtí an tionscadal"],
  ])("%s with %o reads %j", (key, params, shown) => {
    expect(t(key, params)).toBe(shown);
  });

  test("the caption-rule hint shows no brace", () => {
    expect(t("transcript.captions.rule.placeholder")).not.toMatch(/[{}]/);
  });
});
