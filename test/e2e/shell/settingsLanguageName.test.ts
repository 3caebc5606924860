/** The settings page's language choice shows the chosen language's name whole, in its own words. */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { usePageHarness } from "../harness/pageHarness";

/**
 * A throwaway folder that stands in as HOME while the tests run, so that nothing is read from or
 * written to the real one.
 */
const home = mkdtempSync(path.join(os.tmpdir(), "snipora-settings-language-"));
const savedHome = process.env.HOME;
// Registered ahead of the harness, so that hooks the harness registers find HOME already changed.
beforeAll(() => void (process.env.HOME = home));
afterAll(() => {
  process.env.HOME = savedHome;
  rmSync(home, { recursive: true, force: true });
});
const harness = usePageHarness({ fixture: "test/e2e/pages/settingsPage.tsx" });

describe("the settings page's language choice", () => {
  it.for([
    { search: "Deutsch", label: "Sprache", name: "Deutsch (German)" },
    { search: "Português", label: "Idioma", name: /^Português/ },
  ])("shows $search whole at 1024 px", async ({ search, label, name }) => {
    const { page } = harness;
    await page.setViewportSize({ width: 1024, height: 700 });
    // Both cases share one page. The first opens the settings; the second finds them open and goes
    // straight to the language control.
    if ((await page.locator(".settings-overlay").count()) === 0) {
      await page.getByTestId("landing").waitFor();
      await page.keyboard.press("Control+Comma");
      await page.locator(".settings-overlay .settings-heading").waitFor();
    }
    await page.locator("#setting-language").click();
    await page.keyboard.type(search);
    await page
      .getByRole("option", { name: typeof name === "string" ? new RegExp(`^${name.replace(/[()]/g, "\\$&")}`) : name })
      .first()
      .click();
    // The choice rewords the page, so the control is looked up by its label in the new language,
    // such as Sprache after Deutsch.
    const picker = page.getByLabel(label, { exact: true });
    await expect.poll(() => picker.innerText()).toMatch(name);
    // innerText gives the full name even where it is cut off on screen; text wider than its box
    // shows as scrollWidth above clientWidth.
    const fits = await picker.locator(".ctl-combobox-label").evaluate((text) => text.scrollWidth <= text.clientWidth);
    expect(fits).toBe(true);
    if (search === "Deutsch") await harness.screenshot("settings-language-german");
  });
});
