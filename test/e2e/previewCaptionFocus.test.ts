/**
 * Where the focus goes when the preview's caption editor closes, with the app's keys bound: back to the caption it
 * was opened from after Enter or Escape, or to the preview pane when that caption (or a focused one) has left the
 * playhead, so that the next key (Space, which plays) reaches the preview rather than the page's body.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeTimelineFixtures } from "../support/playbackFixtures";
import { usePageHarness } from "./harness/pageHarness";

const harness = usePageHarness({ fixture: "test/e2e/pages/previewKeysPage.tsx" });
const frames = 180;
const root = mkdtempSync(path.join(os.tmpdir(), "snipora-caption-focus-"));

afterAll(() => rmSync(root, { recursive: true, force: true }));
beforeAll(async () => {
  const { video } = makeTimelineFixtures(root);
  const page = harness.page;
  await harness.open();
  await page.evaluate(
    ([folder, file, length]) =>
      window.previewPane.open(folder, file, length, [
        { uuid: "cap", track: 1, start: 0, end: length, text: "Hello there" },
        { uuid: "short", track: 2, start: 0, end: 60, text: "Soon gone" },
      ]),
    [path.join(root, "project"), video, frames] as const,
  );
  await page.waitForFunction((file) => window.previewPane.loaded() && window.previewPane.videoReady(file), video);
});

const caption = (page: Page, uuid = "cap") => page.locator(`[data-caption=${uuid}]`);
const editor = (page: Page) => page.locator("[data-caption-editor]");
const playState = () => harness.page.evaluate(() => window.previewPane.playState());
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    return element?.getAttribute("data-caption") ?? element?.getAttribute("data-pane") ?? element?.tagName;
  });

/** Space plays and pauses: the key reached the app's bindings, not a field or nothing. */
async function spacePlaysAndPauses(page: Page) {
  await page.keyboard.press("Space");
  await expect.poll(playState).toBe("PLAYING");
  // Presses of the play key closer than 50 ms count as one.
  await page.waitForTimeout(100);
  await page.keyboard.press("Space");
  await expect.poll(playState).toBe("PAUSED");
  await page.evaluate(() => window.previewPane.seek(0));
}

describe("the caption editor's focus on closing", () => {
  it.each([
    ["Escape", "by keys", "Hello there"],
    ["Enter", "by keys", "Typed"],
    ["Escape", "by a click", "Typed"],
    ["Enter", "by a click", "Clicked"],
  ])("%s on an editor opened %s gives the focus back to its caption", async (key, opened, text) => {
    const page = harness.page;
    if (opened === "by keys") {
      await caption(page).focus();
      await page.keyboard.press("Enter");
    } else await caption(page).click();
    await editor(page).waitFor();
    await page.keyboard.type(key === "Enter" ? text : "Dropped");
    await page.keyboard.press(key);
    await editor(page).waitFor({ state: "detached" });
    await expect.poll(() => focused(page)).toBe("cap");
    expect(await caption(page).textContent()).toBe(text);
    await harness.screenshot(`caption-focus-after-${key.toLowerCase()}-${opened.replace(" ", "-")}`);
    await spacePlaysAndPauses(page);
    expect(await focused(page)).toBe("cap");
  });

  it("goes to the preview pane when a focused caption leaves the playhead", async () => {
    const page = harness.page;
    await caption(page, "short").focus();
    await page.evaluate(() => window.previewPane.seek(90));
    await caption(page, "short").waitFor({ state: "detached" });
    await expect.poll(() => focused(page)).toBe("PREVIEW_PANE");
    await page.evaluate(() => window.previewPane.seek(0));
    await caption(page, "short").waitFor();
    expect(await focused(page)).toBe("PREVIEW_PANE");
  });

  it("goes to the preview pane when the caption leaves the playhead while it is edited, which keeps its text", async () => {
    const page = harness.page;
    await caption(page, "short").focus();
    await page.keyboard.press("Enter");
    await editor(page).waitFor();
    await page.keyboard.type("Kept");
    await page.evaluate(() => window.previewPane.seek(90));
    await editor(page).waitFor({ state: "detached" });
    await expect.poll(() => focused(page)).toBe("PREVIEW_PANE");
    expect(await caption(page, "short").count()).toBe(0);
    await harness.screenshot("caption-focus-pane-after-caption-left");
    await spacePlaysAndPauses(page);
    expect(await focused(page)).toBe("PREVIEW_PANE");
    // Back under the playhead, the caption shows what was typed, and no editor opens again by itself.
    expect(await caption(page, "short").textContent()).toBe("Kept");
    expect(await editor(page).count()).toBe(0);
  });
});
