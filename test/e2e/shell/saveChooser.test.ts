/**
 * The in-app save chooser as the exports use it, one file after another: the second starts in the folder the first
 * was saved in, and its type list stays on one line beside the name at a small window's size.
 */
import { mkdtempSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { usePageHarness } from "../harness/pageHarness";

const harness = usePageHarness({ fixture: "test/e2e/pages/appMenuPage.tsx" });
const chooser = (page: Page) => page.locator("[data-slot=chooser]");

/** Asks the back end for a save dialog, as an export does; the answer lands in `window.saved`. */
function askToSave(page: Page, defaultPath: string, filter: string, extension: string) {
  return page.evaluate(
    ([defaultPath, name, ext]) => {
      const saved = ((window as unknown as { saved: unknown[] }).saved ??= []);
      void window.appMenuPage
        .procedures!.misc.openSaveDialog.query({
          defaultPath,
          filters: [
            { name, extensions: [ext] },
            { name: "All Files", extensions: ["*"] },
          ],
        })
        .then((answer) => saved.push(answer));
    },
    [defaultPath, filter, extension],
  );
}
const saved = (page: Page) => page.evaluate(() => (window as unknown as { saved?: unknown[] }).saved ?? []);

it("keeps the type list on one line beside the name at a small window's size", async () => {
  const { page } = harness;
  await page.setViewportSize({ width: 1024, height: 640 });
  await page.locator("[data-slot=app-menu-bar]").waitFor();
  await askToSave(page, "Interview.srt", "SRT Subtitles", "srt");
  const types = chooser(page).getByLabel("Type");
  await expect.poll(() => types.textContent()).toBe("SRT Subtitles");
  // The lines the chosen type's words take up.
  const lines = await types.evaluate((trigger) => {
    const range = document.createRange();
    range.selectNodeContents(trigger.querySelector(".ctl-select-value")!);
    return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
  });
  expect(lines).toBe(1);
  await page.keyboard.press("Escape");
  await expect.poll(() => saved(page)).toEqual([false]);
});

it("starts a save that names no folder in the folder the last one was saved in", async () => {
  const { page } = harness;
  await page.evaluate(() => ((window as unknown as { saved: unknown[] }).saved = []));
  const out = mkdtempSync(path.join(os.tmpdir(), "snipora-saves-"));
  await askToSave(page, "Interview.xml", "xml", "xml");
  await chooser(page).getByLabel("Folder").fill(out);
  await chooser(page).getByLabel("Folder").press("Enter");
  await expect.poll(() => chooser(page).getByLabel("Folder").inputValue()).toBe(out);
  await chooser(page).getByRole("button", { name: "Save" }).click();
  await expect.poll(() => saved(page)).toEqual([path.join(out, "Interview.xml")]);

  await askToSave(page, "Interview.srt", "SRT Subtitles", "srt");
  await expect.poll(() => chooser(page).getByLabel("Folder").inputValue()).toBe(out);
  await chooser(page).getByLabel("Name", { exact: true }).press("Enter");
  await expect.poll(() => saved(page)).toEqual([path.join(out, "Interview.xml"), path.join(out, "Interview.srt")]);
});
