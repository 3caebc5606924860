/** The docking workspace in another language: its tabs and panes are worded anew at once, without a reload. */
import { describe, expect, it } from "vitest";
import { useWorkspacePage } from "./workspaceDriver";

const { harness, open } = useWorkspacePage();

describe("a change of language", () => {
  it("relabels the tabs and the panes behind their memoised parts at once, and back", async () => {
    const { page } = harness;
    await open();
    const tabLabels = () => page.locator("[data-layout-tab]").allInnerTexts();
    // This text sits in the pane's content, so it shows whether the change gets past the tab
    // strip.
    const mediaPlaceholder = () => page.locator("[data-pane=MEDIA_PANE] input").first().getAttribute("placeholder");
    expect(await tabLabels()).toContain("Media");
    expect(await mediaPlaceholder()).toBe("Search media...");
    await page.evaluate(() => window.workspaceFixture.settingsStore.trigger.setUiLocale({ val: "de" }));
    // Polled, as the page may render a moment after the store changes. The labels form an array,
    // so `toContain` compares whole labels and "Medien" can't pass for "Media".
    await expect.poll(tabLabels).toContain("Medien");
    expect(await tabLabels()).not.toContain("Media");
    await expect.poll(mediaPlaceholder).toBe("Medien durchsuchen...");
    await harness.screenshot("workspace-german");
    // Switching back shows that the labels follow each change, not just the first one.
    await page.evaluate(() => window.workspaceFixture.settingsStore.trigger.setUiLocale({ val: "en" }));
    await expect.poll(tabLabels).toContain("Media");
  });
});
