/**
 * The menu bar driven from its own triggers by the keys: closing a menu gives the focus back to the trigger of
 * the menu that was open, where it used to fall to the page's body, and so does choosing an entry, so that a dialog
 * the entry opens finds the focus there to give back; a menu opened with the mouse from elsewhere still hands the
 * focus back there.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { usePageHarness } from "./harness/pageHarness";

const harness = usePageHarness({ fixture: "test/e2e/pages/appMenuPage.tsx" });

const trigger = (page: Page, label: string) => page.locator("[data-slot=app-menu-bar]").getByRole("button", { name: label, exact: true });
/** The open menu, once its opening fade has run, as a user sees it before pressing a key in it. */
async function shownMenu(page: Page) {
  const menu = page.getByRole("menu");
  await menu.waitFor();
  await expect.poll(() => menu.evaluate((element) => element.getAnimations().length)).toBe(0);
  return menu;
}
const focusedText = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.textContent ?? null);

describe("the menu bar's focus on closing", () => {
  it("goes back to the trigger of the open menu after Escape, also after walking to the next menu", async () => {
    const { page } = harness;
    await trigger(page, "Help").waitFor();
    await trigger(page, "File").focus();
    await page.keyboard.press("Enter");
    await shownMenu(page);
    await page.keyboard.press("Escape");
    await page.getByRole("menu").waitFor({ state: "detached" });
    await expect.poll(() => focusedText(page)).toBe("File");

    await page.keyboard.press("ArrowDown");
    await shownMenu(page);
    await page.keyboard.press("ArrowRight");
    await expect.poll(() => page.getByRole("menu").innerText()).toContain("Undo");
    await shownMenu(page);
    await page.keyboard.press("Escape");
    await page.getByRole("menu").waitFor({ state: "detached" });
    await expect.poll(() => focusedText(page)).toBe("Edit");
  });

  it("comes back to the trigger when a dialog opened from an entry chosen by the keys closes", async () => {
    const { page } = harness;
    await trigger(page, "Help").focus();
    await page.keyboard.press("Enter");
    await shownMenu(page);
    await page.getByRole("menuitem", { name: "Changelog" }).focus();
    await page.keyboard.press("Enter");
    await page.getByRole("dialog", { name: "Changelog" }).waitFor();
    await page.keyboard.press("Escape");
    await page.getByRole("dialog").waitFor({ state: "detached" });
    await expect.poll(() => focusedText(page)).toBe("Help");
  });
});
