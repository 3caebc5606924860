/**
 * The transcript pane 276 by 420 px, as the default layout gives it in a window 1024 px wide, in German: the profile
 * menu keeps to a readable width with its hint wrapped, and the caption settings' slider is named by its row.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { usePageHarness } from "../harness/pageHarness";

const harness = usePageHarness({ fixture: "test/e2e/pages/transcriptPanePage.tsx" });

async function openGerman(): Promise<Page> {
  const { page } = harness;
  await page.setViewportSize({ width: 1024, height: 700 });
  await harness.open({ width: "276", height: "420", words: "200" });
  await page.evaluate(() => window.transcriptPane.settingsStore.trigger.setUiLocale({ val: "de" }));
  await page.getByRole("button", { name: "Untertitel-Einstellungen" }).waitFor();
  return page;
}

describe("the transcript pane in a narrow pane", () => {
  it("opens the profile menu no wider than 20rem, its hint wrapped and whole inside the window", async () => {
    const page = await openGerman();
    await page.locator(".transcript-profile-button").click();
    const menu = page.locator("[data-profile-menu]");
    await menu.waitFor();
    await harness.screenshot("transcript-narrow-profile-menu-de");
    const hint = menu.locator(".transcript-muted");
    expect(await hint.innerText()).toMatch(/^Einstellungen für Schimpfwörter/);
    const box = (await menu.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(320);
    expect(box.x + box.width).toBeLessThanOrEqual(1024);
    const fits = await hint.evaluate((text) => text.scrollWidth <= text.clientWidth && text.getBoundingClientRect().height > 20);
    expect(fits).toBe(true);
    await page.keyboard.press("Escape");
  });

  it("names the caption settings' slider by its row and moves it with the keys", async () => {
    const page = await openGerman();
    await page.getByRole("button", { name: "Untertitel-Einstellungen" }).click();
    const slider = page.getByRole("slider", { name: "Max. Zeichen pro Untertitel", exact: true });
    const before = Number(await page.locator("#caption-max-chars").inputValue());
    await slider.focus();
    await page.keyboard.press("ArrowRight");
    await expect.poll(async () => Number(await page.locator("#caption-max-chars").inputValue())).toBe(before + 1);
    await page.keyboard.press("Escape");
  });
});
