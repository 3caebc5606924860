import { describe, expect, test } from "vitest";
import { translateIn, type ShownText } from "./support";

const t = translateIn("fil");

describe("Filipino texts as shown", () => {
  test.each<ShownText>([
    ["welcome.welcomeTo", undefined, "Maligayang pagdating sa"],
    ["welcome.appName", undefined, "Snipora"],
    ["welcome.keybindings.premiere", undefined, "Adobe Premiere Pro"],
    ["welcome.keybindings.davinci", undefined, "DaVinci Resolve"],
    ["media.status.processingTrack", { percent: 40, track: 2 }, "40% - Track na 2"],
    ["rmsilence.track", { number: 3 }, "Track na 3"],
    ["rmsilence.track", undefined, "Track na {number}"],
  ])("%s with %o reads %j", (key, params, shown) => {
    expect(t(key, params)).toBe(shown);
  });

  test.each(["transcript.captions.rule.placeholder", "transcript.profile.namePlaceholder"] as const)("the hint %s shows no brace", (key) => {
    expect(t(key)).not.toMatch(/[{}]/);
  });

  test.each(["media.toast.relocatedOthers", "media.toast.movedToGlobal", "media.toast.movedToProject", "media.toast.moveSkipped"] as const)(
    "%s keeps one wording for every count",
    (key) => {
      const [one, none, two] = [1, 0, 2].map((count) => t(key, { count }).replace(String(count), "#"));
      expect(none).toBe(one);
      expect(two).toBe(one);
    },
  );
});
