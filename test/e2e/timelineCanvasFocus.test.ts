/** Where the keyboard focus goes when the user presses on the timeline canvas, in headless Chromium. */
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import type { ProjectTables } from "../../src/shared/model";
import { assetRow, clip, settingsRow, timelineRow, track } from "../support/core/projectFixture";
import { usePageHarness } from "./harness/pageHarness";

const harness = usePageHarness({ fixture: "test/e2e/pages/timelineKeysPage.tsx" });

/** Rows top to bottom: t1 (a 20–60), t0 (b 0–30); 4 px per frame. */
const project: ProjectTables = {
  projectSettings: [settingsRow("Focus", "/projects/focus")],
  timelines: [timelineRow("T", { name: "Main", totalFrames: 300 })],
  tracks: [track("t1", "T", 1), track("t0", "T", 0)],
  clips: [clip("a", "t1", 20, 60, { mediaAssetUUID: "v" }), clip("b", "t0", 0, 30, { mediaAssetUUID: "v" })],
  mediaAssets: [assetRow("v", { virtualPath: "/talk.mp4", originalPath: "/media/talk.mp4", duration: 60 })],
  assetTranscripts: [],
  virtualFolders: [],
};

const locked = (page: Page) => page.evaluate(() => window.timelinePane.context().tracks.t0!.isLocked);
const inScrollArea = (page: Page) => page.evaluate(() => document.activeElement?.matches("[data-timeline-scroll]") ?? false);

it("a press on a clip after a click on a track's lock button takes the keys from the button to the timeline", async () => {
  const { page } = harness;
  await harness.open();
  await page.evaluate((tables) => window.timelinePane.load(tables, "T", 12), project);
  await page.waitForSelector("[data-track-row]");
  const lock = page.locator('[data-track-header="t0"] button').first();
  await lock.click();
  expect(await locked(page)).toBe(true);
  await lock.click();
  expect(await locked(page)).toBe(false);

  const row = (await page.locator('[data-track-row="t1"]').boundingBox())!;
  await page.mouse.move(row.x + 40 * 4, row.y + 26);
  await page.waitForTimeout(25);
  await page.mouse.down();
  await page.mouse.up();
  expect(await page.evaluate(() => window.timelinePane.selected())).toEqual(["a"]);
  expect(await inScrollArea(page)).toBe(true);

  // Enter would press the lock button again if it still had the focus.
  await page.keyboard.press("Enter");
  expect(await locked(page)).toBe(false);
  await page.keyboard.press("Delete");
  await expect.poll(() => page.evaluate(() => Object.keys(window.timelinePane.context().clips).sort())).toEqual(["b"]);
  expect(await inScrollArea(page)).toBe(true);
});
