/**
 * The Remove Silence panel 245 px wide, as the default layout gives it in a window 1024 px wide: a modified
 * preset's whole name, the sliders as a keyboard and screen-reader user meets them (each named by its row's label,
 * reached with Tab with its focus ring shown, moved by the slider keys within its bounds and step), and in German
 * the empty-result dialog's three choices inside it.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { api, choosePreset, D, enter, leave, panel, presetTrigger, settled, useRmSilencePage } from "./rmsilenceDriver";

const { harness, open, openNarrowWithDefault } = useRmSilencePage();

const slider = (page: Page, name: string) => panel(page).getByRole("slider", { name, exact: true });
const field = (page: Page, id: string) => page.locator(`#rmsilence-${id}`).inputValue();
const paneWidth = 245;

describe("the Remove Silence panel in a narrow pane", () => {
  it("are named by their rows' labels, show their focus when tabbed to, and answer the slider keys", async () => {
    const { page } = harness;
    await openNarrowWithDefault(page, paneWidth);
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

  it.for([
    { locale: "en" as const, name: "Default (Modified)" },
    { locale: "de" as const, name: "Default (geändert)" },
  ])("shows a modified preset's whole name in $locale, its buttons below it at the right", async ({ locale, name }) => {
    const { page } = harness;
    await openNarrowWithDefault(page, paneWidth, locale);
    await page.locator("#rmsilence-audioThreshold").fill("0.04");
    await expect.poll(() => presetTrigger(page).textContent()).toBe(name);
    await harness.screenshot(`rmsilence-narrow-modified-${locale}`);
    const value = presetTrigger(page).locator(".ctl-select-value");
    expect(await value.evaluate((v) => v.scrollWidth <= v.clientWidth)).toBe(true);
    const trigger = (await presetTrigger(page).boundingBox())!;
    const column = (await panel(page).locator(".rmsilence-column").boundingBox())!;
    const buttons = panel(page).locator(".rmsilence-preset-actions button");
    expect(await buttons.count()).toBe(2);
    for (const button of await buttons.all()) {
      const box = (await button.boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(trigger.y + trigger.height);
      expect(box.x + box.width).toBeLessThanOrEqual(column.x + column.width);
    }
  });

  it("in German, wraps the empty-result dialog's three choices inside it", async () => {
    const { page } = harness;
    await page.setViewportSize({ width: 1024, height: 700 });
    await open(page);
    await page.evaluate(() => window.rmsilence.setUiLocale("de"));
    await enter(page, D);
    await choosePreset(page, "Default");
    await settled(page, (await api(page, (a) => a.requests().length)) || 1);
    await leave(page);
    const dialog = page.locator("[data-rmsilence-empty-exit]");
    await dialog.waitFor();
    await harness.screenshot("rmsilence-empty-exit-de");
    expect(await dialog.evaluate((d) => d.scrollWidth <= d.clientWidth)).toBe(true);
    const box = (await dialog.boundingBox())!;
    const buttons = dialog.locator("[data-slot=dialog-footer] button");
    expect(await buttons.allInnerTexts()).toEqual(["Abbrechen", "Beenden ohne Speichern", "Beenden und speichern"]);
    for (const button of await buttons.all()) {
      const edge = (await button.boundingBox())!;
      expect(edge.x + edge.width).toBeLessThanOrEqual(box.x + box.width);
    }
    await dialog.getByRole("button", { name: "Abbrechen" }).click();
  });
});
