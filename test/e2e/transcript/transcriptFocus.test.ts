// Where the keyboard focus goes in the transcript pane when the focused word leaves the page.
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { usePageHarness } from "../harness/pageHarness";

const harness = usePageHarness({ fixture: "test/e2e/pages/transcriptKeysPage.tsx" });

const inPane = (page: Page) => page.evaluate(() => document.activeElement?.closest("[data-transcript-pane]") !== null);
const hostWords = (page: Page) => page.locator('[data-audio-track="0"] button[data-word-id]:not([data-silence])');

/** The talk of 600 words on one track, drawn; answers the page and its clip count. */
async function openTalk(): Promise<{ page: Page; clips: number }> {
  await harness.open({ words: "600", single: "1" });
  const page = harness.page;
  await hostWords(page).first().waitFor();
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  return { page, clips: await page.evaluate(() => window.transcriptPane.clips().length) };
}

async function dragSelect(page: Page, from: number, to: number): Promise<void> {
  const a = (await hostWords(page).nth(from).boundingBox())!;
  const b = (await hostWords(page).nth(to).boundingBox())!;
  await page.mouse.move(a.x + 3, a.y + a.height / 2);
  await page.mouse.down();
  await page.mouse.move(b.x + b.width - 3, b.y + b.height / 2, { steps: 6 });
  await page.mouse.up();
}

test("deleting the selected words with the Delete key keeps the focus in the pane, and undo brings them back", async () => {
  const { page, clips } = await openTalk();
  await dragSelect(page, 3, 8);
  expect(await page.evaluate(() => window.transcriptPane.selection().state)).toBe("SELECTED");
  expect(await inPane(page)).toBe(true);

  await page.keyboard.press("Delete");
  await expect.poll(() => page.evaluate(() => window.transcriptPane.clips().length)).toBe(clips + 1);
  await expect.poll(() => inPane(page)).toBe(true);

  await page.keyboard.press("Control+z");
  await expect.poll(() => page.evaluate(() => window.transcriptPane.clips().length)).toBe(clips);
  expect(await inPane(page)).toBe(true);
});

test("a focused word scrolled out of the list leaves the focus in the pane", async () => {
  await harness.open({ words: "3000", single: "1" });
  const page = harness.page;
  await hostWords(page).first().waitFor();
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await dragSelect(page, 2, 4);
  const focused = await page.evaluate(() => document.activeElement?.getAttribute("data-word-id"));
  expect(focused).toBeTruthy();
  await page.locator("[data-transcript-scroll]").evaluate((e) => (e.scrollTop = 40000));
  await expect.poll(() => page.locator(`button[data-word-id="${focused}"]`).count()).toBe(0);
  await expect.poll(() => inPane(page)).toBe(true);
});

test("after a click on a word hands the keys to the timeline, scrolling that word away does not take them back", async () => {
  await harness.open({ words: "3000", single: "1" });
  const page = harness.page;
  await hostWords(page).first().waitFor();
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  const word = hostWords(page).nth(3);
  const id = await word.getAttribute("data-word-id");
  await word.click();
  expect(await page.evaluate(() => window.transcriptPane.focusedPane())).toBe("TIMELINE_PANE");
  await page.locator("[data-transcript-scroll]").evaluate((e) => (e.scrollTop = 40000));
  await expect.poll(() => page.locator(`button[data-word-id="${id}"]`).count()).toBe(0);
  await page.waitForTimeout(100);
  expect(await inPane(page)).toBe(false);
  expect(await page.evaluate(() => window.transcriptPane.focusedPane())).toBe("TIMELINE_PANE");
});

test("deleting the selected words from the context menu leaves the focus in the pane", async () => {
  const { page, clips } = await openTalk();
  await dragSelect(page, 3, 8);
  await hostWords(page).nth(5).click({ button: "right" });
  await page.getByRole("menuitem", { name: "Delete", exact: true }).click();
  await expect.poll(() => page.evaluate(() => window.transcriptPane.clips().length)).toBe(clips + 1);
  await expect.poll(() => page.getByRole("menu").count()).toBe(0);
  await expect.poll(() => inPane(page)).toBe(true);
});

test("a toolbar button that is disabled by its own click leaves the focus in the pane", async () => {
  const { page, clips } = await openTalk();
  await dragSelect(page, 3, 8);
  await page.getByRole("button", { name: "Delete", exact: true }).click();
  await expect.poll(() => page.evaluate(() => window.transcriptPane.clips().length)).toBe(clips + 1);
  await expect.poll(() => page.getByRole("button", { name: "Delete", exact: true }).isDisabled()).toBe(true);
  await expect.poll(() => inPane(page)).toBe(true);

  await page.evaluate(() => window.transcriptPane.settingsStore.trigger.setTranscriptFontSize({ val: 47 }));
  const larger = page.getByRole("button", { name: "Increase font size" });
  await larger.click();
  await expect.poll(() => larger.isDisabled()).toBe(true);
  await expect.poll(() => inPane(page)).toBe(true);
});

test("the media picker opened from the context menu gives the focus back to the pane when it closes", async () => {
  const { page } = await openTalk();
  await dragSelect(page, 3, 5);
  for (const close of ["Escape", "Cancel"]) {
    await hostWords(page).nth(4).click({ button: "right" });
    await page.getByRole("menuitem", { name: "Insert Media", exact: true }).click();
    const dialog = page.locator("[data-insert-media-dialog]");
    await dialog.waitFor();
    if (close === "Escape") await page.keyboard.press("Escape");
    else await dialog.getByRole("button", { name: "Cancel" }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    await expect.poll(() => inPane(page)).toBe(true);
  }
});

/** The first words shown, in lower case: the word after a cut shows capitalised. */
const shownWords = (page: Page) => hostWords(page).evaluateAll((words) => words.slice(0, 20).map((w) => w.textContent?.toLowerCase()));
const transcriptState = (page: Page) =>
  page.evaluate(() => ({
    playhead: window.transcriptPane.playhead(),
    pane: window.transcriptPane.focusedPane(),
    state: window.transcriptPane.selection().state,
  }));

test("a drag that ends on the word it began on selects that word without seeking, Delete removes it, and a click seeks again", async () => {
  const { page, clips } = await openTalk();
  const words = await shownWords(page);
  const { playhead } = await transcriptState(page);
  const box = (await hostWords(page).nth(2).boundingBox())!;
  // Wide enough that moving across its middle half is a drag (5 px) that stays nearest to the word.
  expect(box.width).toBeGreaterThan(20);
  await page.mouse.move(box.x + box.width / 4, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + (box.width * 3) / 4, box.y + box.height / 2, { steps: 4 });
  await page.mouse.up();
  expect(await hostWords(page).nth(2).getAttribute("data-word-selected")).toBe("true");
  expect(await transcriptState(page)).toEqual({ playhead, pane: "TRANSCRIPT_PANE", state: "SELECTED" });
  expect(await inPane(page)).toBe(true);

  await page.keyboard.press("Delete");
  await expect.poll(() => page.evaluate(() => window.transcriptPane.clips().length)).toBe(clips + 1);
  expect((await shownWords(page)).slice(0, 15)).toEqual([...words.slice(0, 2), ...words.slice(3)].slice(0, 15));
  await expect.poll(() => inPane(page)).toBe(true);

  // The drag's click is over: a plain click on a word seeks and hands the keys to the timeline again.
  const next = hostWords(page).nth(5);
  const start = Number(await next.getAttribute("data-word-start"));
  await next.click();
  await expect.poll(() => page.evaluate(() => window.transcriptPane.playhead())).toBe(start);
  expect((await transcriptState(page)).pane).toBe("TIMELINE_PANE");
});

test("a Shift+click after a click selects from the clicked word without seeking again, and Delete removes the range", async () => {
  const { page, clips } = await openTalk();
  const words = await shownWords(page);
  const from = hostWords(page).nth(2);
  const start = Number(await from.getAttribute("data-word-start"));
  await from.click();
  await expect.poll(() => page.evaluate(() => window.transcriptPane.playhead())).toBe(start);
  expect((await transcriptState(page)).pane).toBe("TIMELINE_PANE");

  const to = hostWords(page).nth(6);
  await to.click({ modifiers: ["Shift"] });
  expect(await page.evaluate(() => window.transcriptPane.selection().range)).toMatchObject({
    selectStartFrame: start,
    selectEndFrame: Number(await to.getAttribute("data-word-end")),
  });
  expect(await transcriptState(page)).toEqual({ playhead: start, pane: "TRANSCRIPT_PANE", state: "SELECTED" });
  expect(await inPane(page)).toBe(true);

  await page.keyboard.press("Delete");
  await expect.poll(() => page.evaluate(() => window.transcriptPane.clips().length)).toBe(clips + 1);
  expect((await shownWords(page)).slice(0, 15)).toEqual([...words.slice(0, 2), ...words.slice(7)].slice(0, 15));
  await expect.poll(() => inPane(page)).toBe(true);
});
