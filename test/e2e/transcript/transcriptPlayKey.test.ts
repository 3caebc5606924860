// The play key on the transcript toolbar's menu buttons: it plays, and the menu stays closed until Enter.
import { expect, test } from "vitest";
import { usePageHarness } from "../harness/pageHarness";

const harness = usePageHarness({ fixture: "test/e2e/pages/transcriptKeysPage.tsx" });

test.each([
  ["the profile menu", "button.transcript-profile-button", "800"],
  ["the profanity menu", 'button[aria-label="Profanity"]', "800"],
  ["the settings menu", 'button[aria-label="Settings"]', "800"],
  ["the More menu of a narrow toolbar", 'button[aria-label="More"]', "380"],
])("Space on the button of %s plays without opening it; Enter opens it", async (_, selector, width) => {
  await harness.open({ width });
  const page = harness.page;
  await page.locator("button[data-word-id]").first().waitFor();
  const plays = () => page.evaluate(() => window.transcriptKeys.plays);
  const menus = () => page.getByRole("menu").count();
  const start = await plays();
  await page.locator(selector).focus();
  await page.keyboard.press("Space");
  await expect.poll(plays).toBe(start + 1);
  await page.waitForTimeout(100);
  expect(await menus()).toBe(0);
  expect(await page.evaluate((s) => document.activeElement?.matches(s), selector)).toBe(true);
  await page.keyboard.press("Enter");
  await expect.poll(menus).toBe(1);
  expect(await plays()).toBe(start + 1);
});
