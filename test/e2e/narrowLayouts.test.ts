/**
 * The workspace in a window 1024 px wide, its default layout over a small talk: the preview's transport bar keeps
 * the time on one line in every UI language, with every control whole and inside the bar.
 */
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { englishCatalog } from "../../src/shared/i18n/en";
import { languageTable, type LanguageCode } from "../../src/shared/languages";
import { talkTables } from "../support/talkTranscript";
import { usePageHarness } from "./harness/pageHarness";

const harness = usePageHarness({ fixture: "test/e2e/pages/workspacePage.tsx" });
const repo = path.resolve(import.meta.dirname, "../..");

/** The zoom button's word for "Fit" in the language, which shows once the bar is worded anew. */
function fitWord(code: LanguageCode): string {
  const file = path.join(repo, "translations", `${code}.json`);
  const catalog = existsSync(file) ? (JSON.parse(readFileSync(file, "utf8")) as Record<string, string>) : {};
  return catalog["preview.zoom.fit"] ?? englishCatalog["preview.zoom.fit"];
}

describe("at a window 1024 px wide", () => {
  it("keeps the preview's time on one line, whole, in every UI language, the bar's controls whole inside it", async () => {
    const { page } = harness;
    await page.setViewportSize({ width: 1024, height: 700 });
    await harness.open();
    await page.locator("[data-layout-root]").waitFor();
    await page.evaluate((tables) => window.workspaceFixture.loadFixture(tables), talkTables({ words: 100 }) as never);
    const timecode = page.getByTestId("preview-timecode");
    await expect.poll(() => timecode.textContent()).toMatch(/^00:00:00:00 \/ 00:00:\d\d:\d\d$/);

    const faults: string[] = [];
    for (const code of Object.keys(languageTable) as LanguageCode[]) {
      await page.evaluate((val) => window.workspaceFixture.settingsStore.trigger.setUiLocale({ val }), code);
      await expect.poll(() => page.getByTestId("preview-zoom").textContent()).toBe(fitWord(code));
      const found = await page.locator(".preview-transport").evaluate((bar) => {
        const out: string[] = [];
        const barBox = bar.getBoundingClientRect();
        const time = bar.querySelector<HTMLElement>("[data-testid=preview-timecode]")!;
        const range = document.createRange();
        range.selectNodeContents(time);
        const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
        if (lines !== 1) out.push(`the time takes ${lines} lines`);
        for (const control of [
          time,
          ...bar.querySelectorAll<HTMLElement>(".preview-transport-row button, .preview-transport-row [data-slot=slider]"),
        ]) {
          const box = control.getBoundingClientRect();
          const name = control.getAttribute("aria-label") ?? control.textContent;
          if (control.scrollWidth > control.clientWidth + 1) out.push(`${name} is cut`);
          if (box.left < barBox.left - 0.5 || box.right > barBox.right + 0.5) out.push(`${name} is outside the bar`);
        }
        return out;
      });
      faults.push(...found.map((fault) => `${code}: ${fault}`));
      if (code === "de") await harness.screenshot("narrow-preview-de");
    }
    expect(faults).toEqual([]);
  });
});
