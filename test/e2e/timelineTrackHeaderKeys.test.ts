/**
 * The timeline's track headers by the keys: Tab reaches each header with a visible ring, Enter and Space expand
 * and collapse it as a click does, and the focus comes back to the header when its menu closes.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { ProjectTables } from "../../src/shared/model";
import { assetRow, clip, timelineRow, track } from "../support/core/projectFixture";
import { usePageHarness } from "./harness/pageHarness";

const harness = usePageHarness({ fixture: "test/e2e/pages/timelinePanePage.tsx" });

const project: ProjectTables = {
  projectSettings: [],
  timelines: [timelineRow("T", { name: "Main", totalFrames: 300 })],
  tracks: [track("t1", "T", 1), track("t0", "T", 0)],
  clips: [clip("c0", "t0", 0, 50, { mediaAssetUUID: "w" })],
  mediaAssets: [assetRow("w", { virtualPath: "/beta.mp4", originalPath: "/media/beta.mp4", numAudioTracks: 2, duration: 60 })],
  assetTranscripts: [],
  virtualFolders: [],
};

async function open(page: Page) {
  await harness.open();
  await page.evaluate((tables) => window.timelinePane.load(tables, "T", 12), project);
  await page.waitForSelector("[data-track-header]");
}

/** The track header that has the focus, if one has it. */
const focusedHeader = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.trackHeader ?? null);
const expanded = (page: Page) => page.evaluate(() => [...window.timelinePane.expandedTracks.get()]);

describe("track headers by the keys", () => {
  it("Tab reaches each header with a ring; Enter and Space expand and collapse it and leave the play key alone", async () => {
    const { page } = harness;
    await open(page);
    await page.locator("[data-add-track]").focus();
    await page.keyboard.press("Tab");
    expect(await focusedHeader(page)).toBe("t1");
    const outline = await page.locator('[data-track-header="t1"]').evaluate((element) => getComputedStyle(element).outlineStyle);
    expect(outline).toBe("solid");
    await harness.screenshot("track-header-focus");
    // Past its lock and disable buttons to the next header.
    for (let i = 0; i < 3; i++) await page.keyboard.press("Tab");
    expect(await focusedHeader(page)).toBe("t0");

    // The window's keys (play on Space) must not see the press that the header took.
    await page.evaluate(() => {
      const seen: string[] = [];
      Object.assign(window, { seenKeys: seen });
      window.addEventListener("keydown", (event) => seen.push(event.key));
    });
    await page.keyboard.press("Enter");
    expect(await expanded(page)).toEqual(["t0"]);
    await page.locator('[data-track-header="t0"] .timeline-track-lane').first().waitFor();
    await page.keyboard.press(" ");
    expect(await expanded(page)).toEqual([]);
    expect(await focusedHeader(page)).toBe("t0");
    expect(await page.evaluate(() => (window as unknown as { seenKeys: string[] }).seenKeys)).toEqual([]);
  });

  it("the focus is on the header again when its menu closes, by Escape or by a choice, and the menu key opens it", async () => {
    const { page } = harness;
    await open(page);
    const header = page.locator('[data-track-header="t1"]');
    await header.click({ button: "right", position: { x: 40, y: 10 } });
    await page.getByRole("menuitem", { name: "Add Above" }).waitFor();
    await page.keyboard.press("Escape");
    await expect.poll(() => focusedHeader(page)).toBe("t1");

    await header.click({ button: "right", position: { x: 40, y: 10 } });
    await page.getByRole("menuitem", { name: "Add Below" }).click();
    await expect.poll(async () => (await page.evaluate(() => window.timelinePane.trackOrder())).length).toBe(3);
    await expect.poll(() => focusedHeader(page)).toBe("t1");

    // The menu key opens the menu of the header that has the focus.
    await page.keyboard.press("Shift+F10");
    await page.getByRole("menuitem", { name: "Delete Track" }).waitFor();
    await page.keyboard.press("Escape");
    await expect.poll(() => focusedHeader(page)).toBe("t1");
  });

  it("deleting a track from its header's menu gives the focus to the header that takes its place, not the page's body", async () => {
    const { page } = harness;
    await open(page);
    await page.locator('[data-track-header="t1"]').focus();
    await page.keyboard.press("Shift+F10");
    await page.getByRole("menuitem", { name: "Delete Track" }).focus();
    await page.keyboard.press("Enter");
    await expect.poll(async () => (await page.evaluate(() => window.timelinePane.trackOrder())).length).toBe(1);
    await expect.poll(() => focusedHeader(page)).toBe("t0");

    // The last track's header has none below it: the focus goes to the timeline.
    await page.keyboard.press("Shift+F10");
    await page.getByRole("menuitem", { name: "Delete Track" }).click();
    await expect.poll(async () => (await page.evaluate(() => window.timelinePane.trackOrder())).length).toBe(0);
    await expect.poll(() => page.evaluate(() => document.activeElement?.hasAttribute("data-timeline-scroll") ?? false)).toBe(true);
  });
});
