/**
 * Where the focus goes after an export through the in-app chooser and the import instructions: back to what the
 * user started it from, however the caption file's chooser was left.
 */
import { mkdtempSync, readdirSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { usePageHarness } from "../harness/pageHarness";

const harness = usePageHarness({ fixture: "test/e2e/pages/exportFlowPage.tsx" });

const chooser = (page: Page) => page.locator("[data-slot=chooser]");
/**
 * Falls back to the tag name, so focus lost to the page reads as "BODY" in a failure rather than
 * as null.
 */
const focusedTestId = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute("data-testid") ?? document.activeElement?.tagName);

/**
 * Enter commits the folder before the name is typed, and the second Enter saves. The exact match
 * keeps "Name" from also matching longer labels that contain it.
 */
async function saveAs(page: Page, folder: string, name: string) {
  await chooser(page).waitFor();
  await chooser(page).getByLabel("Folder").fill(folder);
  await chooser(page).getByLabel("Folder").press("Enter");
  await chooser(page).getByLabel("Name", { exact: true }).fill(name);
  await chooser(page).getByLabel("Name", { exact: true }).press("Enter");
}

describe("the focus after an export", () => {
  it.for([
    { leaveSrt: "Escape", close: "Escape" },
    { leaveSrt: "Cancel", close: "Done" },
    { leaveSrt: "Save", close: "Escape" },
  ])("goes back to the export's button when the SRT chooser is left by $leaveSrt and the instructions by $close", async ({ leaveSrt, close }) => {
    const { page } = harness;
    // A new folder for each case, so the listing at the end holds only this case's files.
    const out = mkdtempSync(path.join(os.tmpdir(), "snipora-export-focus-"));
    await page.getByTestId("start").focus();
    await page.keyboard.press("Enter");
    await saveAs(page, out, "cut.xml");
    // Both choosers share one slot, so the suggested name is what tells the caption file's chooser
    // from the one just answered.
    await expect.poll(() => chooser(page).getByLabel("Name", { exact: true }).inputValue()).toBe("Main.srt");
    if (leaveSrt === "Escape") await page.keyboard.press("Escape");
    else if (leaveSrt === "Cancel") await chooser(page).getByRole("button", { name: "Cancel" }).click();
    else await saveAs(page, out, "cut.srt");
    const dialog = page.getByTestId("export-instructions");
    await dialog.waitFor();
    if (close === "Escape") await page.keyboard.press("Escape");
    else await dialog.getByRole("button", { name: "Done" }).click();
    await dialog.waitFor({ state: "detached" });
    // Polled, since the focus may move back only after the dialog has left the page.
    await expect.poll(() => focusedTestId(page)).toBe("start");
    // The XML is written in each case; leaving the second chooser without saving drops only the
    // captions.
    expect(readdirSync(out).sort()).toEqual(leaveSrt === "Save" ? ["cut.srt", "cut.xml"] : ["cut.xml"]);
  });
});
