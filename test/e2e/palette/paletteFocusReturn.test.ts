/**
 * Where the focus goes when the command palette closes: back to the control it was opened from, unless the chosen
 * command put it somewhere of its own.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { usePageHarness } from "../harness/pageHarness";

const harness = usePageHarness({ fixture: "test/e2e/pages/palettePage.tsx" });

/**
 * The locator is looked up afresh at each use, so the same helper serves while the palette is
 * open, after it is detached and when it opens again.
 */
const palette = (page: Page) => page.locator("[data-slot=command-palette]");
/**
 * The button is found by the icon inside it: another icon on the button breaks these tests, a new
 * label does not.
 */
const paletteButton = (page: Page) => page.locator("[data-timeline-header] button").filter({ has: page.locator("svg.lucide-command") });
/**
 * The comparison runs in the page, where `document.activeElement` exists, and is by element
 * identity, so focus on a neighbour or on the body gives false.
 */
const focusedIsPaletteButton = (page: Page) => paletteButton(page).evaluate((button) => button === document.activeElement);

/**
 * Focusing the button and pressing Enter makes sure it holds the focus when the palette opens;
 * that is the element the focus has to come back to.
 */
async function openFromButton(page: Page) {
  await paletteButton(page).focus();
  await page.keyboard.press("Enter");
  await palette(page).waitFor();
}

describe("the palette's focus on closing", () => {
  it("goes back to the timeline's palette button after Escape and after a command that takes no focus", async () => {
    const { page } = harness;
    await harness.open();
    await page.locator("[data-layout-root]").waitFor();
    await openFromButton(page);
    await page.keyboard.press("Escape");
    await palette(page).waitFor({ state: "detached" });
    // Polled because the focus may return a moment after the palette has left the DOM.
    await expect.poll(() => focusedIsPaletteButton(page)).toBe(true);

    await openFromButton(page);
    await palette(page).locator("input").pressSequentially("cut tool");
    await page.keyboard.press("Enter");
    await palette(page).waitFor({ state: "detached" });
    await expect.poll(() => focusedIsPaletteButton(page)).toBe(true);
  });

  it("stays in the dialog a command opens, and goes back to the palette button when that dialog closes, cancelled or done", async () => {
    const { page } = harness;
    await harness.open();
    await page.locator("[data-layout-root]").waitFor();
    const dialog = page.locator("[data-slot=dialog-content]").filter({ hasText: "New Timeline" });
    // Leaves the dialog open with its field focused, so a caller can type or press a key straight
    // away. `choose` sets how the command is picked, since a click moves the focus differently
    // from Enter.
    const openDialog = async (choose: "Enter" | "click" = "Enter") => {
      await openFromButton(page);
      await palette(page).locator("input").pressSequentially("new timeline");
      if (choose === "Enter") await page.keyboard.press("Enter");
      else await palette(page).getByRole("option").first().click();
      await dialog.waitFor();
      // A late return of focus from the closing palette would land within this pause. The check
      // after it runs once and is not polled, because a poll would pass on the first good moment
      // and miss the focus being taken away later.
      await page.waitForTimeout(100);
      expect(await dialog.locator("input").evaluate((field) => field === document.activeElement)).toBe(true);
    };

    await openDialog();
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    await expect.poll(() => focusedIsPaletteButton(page)).toBe(true);

    await openDialog();
    // Typed at the keyboard without naming a field, so the text arrives in the dialog's input only
    // if the focus is there. The store check below then tells a finished dialog from a cancelled
    // one.
    await page.keyboard.type("Cut down");
    await page.keyboard.press("Enter");
    await dialog.waitFor({ state: "detached" });
    await expect
      .poll(() =>
        page.evaluate(() => Object.values(window.paletteFixture.timelineStore.getSnapshot().context.timelines).some((t) => t.name === "Cut down")),
      )
      .toBe(true);
    await expect.poll(() => focusedIsPaletteButton(page)).toBe(true);
    await harness.screenshot("palette-new-timeline-closed-focus");

    // Chosen and cancelled by the mouse, the focus goes back as well.
    await openDialog("click");
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await dialog.waitFor({ state: "detached" });
    await expect.poll(() => focusedIsPaletteButton(page)).toBe(true);
  });
});
