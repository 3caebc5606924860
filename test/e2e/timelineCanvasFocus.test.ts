/** Where the keyboard focus goes when the user presses on the timeline's canvas or ruler, in headless Chromium. */
import type { Page } from "playwright-core";
import { beforeEach, expect, it } from "vitest";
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

/** Locks and unlocks t0 with its header's button, which keeps the focus. */
async function clickLockTwice(page: Page) {
  const lock = page.locator('[data-track-header="t0"] button').first();
  await lock.click();
  expect(await locked(page)).toBe(true);
  await lock.click();
  expect(await locked(page)).toBe(false);
}

async function press(page: Page, box: { x: number; y: number }, x: number, y: number) {
  await page.mouse.move(box.x + x, box.y + y);
  await page.waitForTimeout(25);
  await page.mouse.down();
  await page.mouse.up();
}

beforeEach(async () => {
  await harness.open();
  await harness.page.evaluate((tables) => window.timelinePane.load(tables, "T", 12), project);
  await harness.page.waitForSelector("[data-track-row]");
});

it("a press on a clip after a click on a track's lock button takes the keys from the button to the timeline", async () => {
  const { page } = harness;
  await clickLockTwice(page);
  await press(page, (await page.locator('[data-track-row="t1"]').boundingBox())!, 40 * 4, 26);
  expect(await page.evaluate(() => window.timelinePane.selected())).toEqual(["a"]);
  expect(await inScrollArea(page)).toBe(true);

  // Enter would press the lock button again if it still had the focus.
  await page.keyboard.press("Enter");
  expect(await locked(page)).toBe(false);
  await page.keyboard.press("Delete");
  await expect.poll(() => page.evaluate(() => Object.keys(window.timelinePane.context().clips).sort())).toEqual(["b"]);
  expect(await inScrollArea(page)).toBe(true);
});

it("a press on the ruler moves the playhead and gives the keys to the timeline, not the page's body", async () => {
  const { page } = harness;
  await clickLockTwice(page);
  await press(page, (await page.locator("[data-ruler]").boundingBox())!, 50 * 4, 20);
  expect(await page.evaluate(() => window.timelinePane.timelineZoomStore.getSnapshot().context.playheadFrame)).toBe(50);
  expect(await inScrollArea(page)).toBe(true);
  await page.keyboard.press("Enter");
  expect(await locked(page)).toBe(false);
});
