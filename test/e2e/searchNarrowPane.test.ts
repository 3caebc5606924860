/**
 * The search pane 133 px wide, as the default layout gives it in a window 1024 px wide, in German: the count stays
 * on one line with its buttons below it, and a group header tabbed to shows the theme's focus ring inside it.
 */
import { describe, expect, it } from "vitest";
import { usePageHarness } from "./harness/pageHarness";

const harness = usePageHarness({ fixture: "test/e2e/pages/searchPage.tsx" });

describe("the search pane in a narrow pane", () => {
  it("keeps the count on one line and rings a group header reached with the keys", async () => {
    const { page } = harness;
    await page.setViewportSize({ width: 1024, height: 700 });
    await page.evaluate(() => window.searchPage.setUiLocale("de"));
    const pane = page.locator(".search-pane");
    await pane.evaluate((element) => ((element.parentElement as HTMLElement).style.width = "133px"));
    await pane.locator("input").fill("hello");
    const status = page.locator(".search-status-text");
    await expect.poll(() => status.innerText()).toBe("8 Ergebnisse");
    await harness.screenshot("search-narrow-de");
    const lines = await status.evaluate((text) => {
      const range = document.createRange();
      range.selectNodeContents(text);
      return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
    });
    expect(lines).toBe(1);
    const actions = (await page.locator(".search-status-actions").boundingBox())!;
    const paneBox = (await pane.boundingBox())!;
    expect(actions.x + actions.width).toBeLessThanOrEqual(paneBox.x + paneBox.width);

    // From the collapse button, Tab goes on to the first group's header.
    await page.getByRole("button", { name: "Alle einklappen" }).focus();
    await page.keyboard.press("Tab");
    const ring = await page.evaluate(() => {
      const header = document.activeElement!;
      const style = getComputedStyle(header);
      return {
        header: header.className,
        visible: header.matches(":focus-visible"),
        outline: [style.outlineStyle, style.outlineWidth, style.outlineOffset],
      };
    });
    expect(ring).toEqual({ header: "search-group-header", visible: true, outline: ["solid", "2px", "-2px"] });
  });
});
