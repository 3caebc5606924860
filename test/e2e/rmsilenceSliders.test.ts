/**
 * The Remove Silence panel's sliders as a keyboard and screen-reader user meets them: each named by its row's
 * label, reached with Tab with its focus ring shown, and moved by the slider keys within its bounds and step.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { panel, useRmSilencePage } from "./rmsilenceDriver";

const { harness, openNarrowWithDefault } = useRmSilencePage();

const slider = (page: Page, name: string) => panel(page).getByRole("slider", { name, exact: true });
const field = (page: Page, id: string) => page.locator(`#rmsilence-${id}`).inputValue();

describe("the Remove Silence sliders", () => {
  it("are named by their rows' labels, show their focus when tabbed to, and answer the slider keys", async () => {
    const { page } = harness;
    await openNarrowWithDefault(page, 260);
    const names = await panel(page)
      .getByRole("slider")
      .evaluateAll((thumbs) => thumbs.map((t) => t.getAttribute("aria-label")));
    expect(names).toEqual(["Silence threshold", "Minimum silence duration (sec)", "Padding before (sec)", "Padding after (sec)"]);

    // From the threshold's input, Tab reaches the next row's slider with its ring drawn.
    await page.locator("#rmsilence-audioThreshold").focus();
    await page.keyboard.press("Tab");
    const focused = await page.evaluate(() => {
      const thumb = document.activeElement!;
      const style = getComputedStyle(thumb);
      return { name: thumb.getAttribute("aria-label"), visible: thumb.matches(":focus-visible"), outline: [style.outlineStyle, style.outlineWidth] };
    });
    expect(focused).toEqual({ name: "Minimum silence duration (sec)", visible: true, outline: ["solid", "2px"] });

    const cases: { name: string; id: string; keys: [string, string][] }[] = [
      {
        name: "Silence threshold",
        id: "audioThreshold",
        keys: [
          ["ArrowRight", "0.04"],
          ["ArrowUp", "0.05"],
          ["ArrowLeft", "0.04"],
          ["End", "0.1"],
          ["PageDown", "0"],
          ["ArrowDown", "0"],
        ],
      },
      {
        name: "Minimum silence duration (sec)",
        id: "minSilentDuration",
        keys: [
          ["PageUp", "2"],
          ["Home", "0"],
          ["End", "10"],
          ["ArrowRight", "10"],
        ],
      },
      // Drawn inverted beside its input, the thumb goes the way the arrow points: left is more padding.
      {
        name: "Padding before (sec)",
        id: "audioPaddingStart",
        keys: [
          ["ArrowLeft", "0.15"],
          ["ArrowRight", "0.1"],
          ["End", "2"],
        ],
      },
      {
        name: "Padding after (sec)",
        id: "audioPaddingEnd",
        keys: [
          ["ArrowRight", "0.15"],
          ["Home", "0"],
        ],
      },
    ];
    for (const { name, id, keys } of cases) {
      await slider(page, name).focus();
      for (const [key, shown] of keys) {
        await page.keyboard.press(key);
        await expect.poll(() => field(page, id), { message: `${name} after ${key}` }).toBe(shown);
      }
    }
  });
});
