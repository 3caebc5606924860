/**
 * Where the focus goes when a menu of the timeline's canvas closes: to the timeline's scroll area, not the page's
 * body, unless the chosen entry opened something that took it.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { ProjectTables } from "../../src/shared/model";
import { assetRow, clip, timelineRow, track } from "../support/core/projectFixture";
import { usePageHarness } from "./harness/pageHarness";

const harness = usePageHarness({ fixture: "test/e2e/pages/timelinePanePage.tsx" });

/** t1 holds a1 (frames 0–30), a gap and a2 (60–90); t0 a clip whose asset is gone. At 4 px per frame. */
const project: ProjectTables = {
  projectSettings: [],
  timelines: [timelineRow("T", { name: "Main", totalFrames: 300 })],
  tracks: [track("t1", "T", 1), track("t0", "T", 0)],
  clips: [
    clip("a1", "t1", 0, 30, { mediaAssetUUID: "v" }),
    clip("a2", "t1", 60, 90, { mediaAssetUUID: "v" }),
    clip("lost", "t0", 0, 40, { mediaAssetUUID: "gone" }),
  ],
  mediaAssets: [assetRow("v", { virtualPath: "/alpha.mp4", originalPath: "/media/alpha.mp4", numAudioTracks: 1, duration: 60 })],
  assetTranscripts: [],
  virtualFolders: [],
};

const focusInScrollArea = (page: Page) => page.evaluate(() => document.activeElement?.hasAttribute("data-timeline-scroll") ?? false);
const rightClickRow = (page: Page, track: string, x: number) =>
  page.locator(`[data-track-row="${track}"]`).click({ button: "right", position: { x, y: 26 } });

describe("the canvas's menus and the focus", () => {
  it("a clip's and a gap's menu give the focus to the scroll area on Escape and after a choice", async () => {
    const { page } = harness;
    await harness.open();
    await page.evaluate((tables) => window.timelinePane.load(tables, "T", 12), project);
    await page.waitForSelector("[data-track-row]");
    // The focus starts on a track header's button, which the right press takes it from.
    await page.locator('[data-track-header="t1"] button').first().focus();

    await rightClickRow(page, "t1", 20);
    await page.locator("[data-clip-menu]").waitFor();
    await page.keyboard.press("Escape");
    await expect.poll(() => focusInScrollArea(page)).toBe(true);

    await rightClickRow(page, "t1", 45 * 4);
    await page.locator("[data-gap-menu]").waitFor();
    await page.keyboard.press("Escape");
    await expect.poll(() => focusInScrollArea(page)).toBe(true);

    await rightClickRow(page, "t1", 45 * 4);
    await page.getByRole("menuitem", { name: "Ripple Delete" }).click();
    await expect.poll(() => page.evaluate(() => window.timelinePane.context().clips.a2!.startFrame)).toBe(30);
    await expect.poll(() => focusInScrollArea(page)).toBe(true);
  });

  it("leaves the focus in the media picker that a choice opens", async () => {
    const { page } = harness;
    await harness.open();
    await page.evaluate((tables) => window.timelinePane.load(tables, "T", 12), project);
    await page.waitForSelector("[data-track-row]");
    await rightClickRow(page, "t0", 40);
    await page.getByRole("menuitem", { name: "Relink Media" }).click();
    const picker = page.getByRole("dialog", { name: "Select Media to Relink" });
    await picker.waitFor();
    await page.waitForTimeout(100);
    expect(await picker.evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true);
  });
});
