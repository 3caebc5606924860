/*
 * Opens the import instructions for each export target in the page and compares what they show
 * with a table of expected texts. Each row runs as its own test: it clicks the target's button,
 * reads the title, steps and warning, takes a screenshot and closes the dialog. The last check is
 * that the page's target is back to "none", so closing also resets the state that opened it.
 */
import { describe, expect, it } from "vitest";
import { usePageHarness } from "../harness/pageHarness";

const harness = usePageHarness({ fixture: "test/e2e/pages/exportInstructionsPage.tsx" });

describe("the import instructions after an export", () => {
  // The two Premiere rows share a title, so only the steps and the warning tell them apart.
  it.for([
    {
      target: "premiere-prproj",
      title: "Import into Premiere Pro",
      steps: ["In Premiere Pro, go to File → Open Project, then select the exported .prproj file."],
      legacy: false,
    },
    {
      target: "premiere-legacy",
      title: "Import into Premiere Pro",
      steps: [
        "In Premiere Pro, go to File → Import, then select the exported .xml file.",
        "To import any generated .srt subtitle files, go to File → Import and select the .srt file.",
      ],
      legacy: true,
    },
    {
      target: "davinci",
      title: "Import into DaVinci Resolve",
      steps: [
        "In DaVinci Resolve, go to File → Import → Timeline, then select the exported .otio file.",
        "To import any generated .srt subtitle files, go to File → Import → Subtitle and select the .srt file.",
      ],
      legacy: false,
    },
    {
      target: "davinci-drp",
      title: "Import into DaVinci Resolve",
      steps: ["In DaVinci Resolve, go to Project Manager → Import Project, then select the exported .drp file."],
      legacy: false,
    },
  ])("$target: its title, steps and warning; closing clears the target", async ({ target, title, steps, legacy }) => {
    const { page } = harness;
    await page.locator(`[data-target=${target}]`).click();
    const dialog = page.getByTestId("export-instructions");
    await dialog.waitFor();
    expect(await dialog.locator("[data-slot=dialog-title]").innerText()).toBe(title);
    expect(await dialog.locator(".export-section p").allInnerTexts()).toEqual(steps);
    // Each step has a heading of its own, so the counts must agree: one for the .prproj target,
    // two for the legacy one.
    expect(await dialog.locator(".export-section h3").count()).toBe(steps.length);
    // Counted for every target, so a warning on a format that is not legacy fails too.
    expect(await dialog.locator(".export-warning").count()).toBe(legacy ? 1 : 0);
    if (legacy)
      expect(await dialog.locator(".export-warning").innerText()).toBe(
        "Legacy XML export. Compound clips are flattened and effects are not included.",
      );
    await harness.screenshot(`export-instructions-${target}`);
    // One row closes with Escape and the others with Done, which covers both ways out without
    // doubling the table.
    if (target === "davinci") await page.keyboard.press("Escape");
    else await dialog.getByRole("button", { name: "Done" }).click();
    await dialog.waitFor({ state: "detached" });
    expect(await page.getByTestId("target").innerText()).toBe("none");
  });
});
