// The transcript pane in Chromium on a talk with two audio tracks: clicks, drags, the menu, search, toolbar and dialogs.
import type { Locator, Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { usePageHarness } from "../harness/pageHarness";

const harness = usePageHarness({ fixture: "test/e2e/pages/transcriptPanePage.tsx" });

async function openPane(query: Record<string, string> = {}): Promise<Page> {
  await harness.open(query);
  await harness.page.locator("button[data-word-id]").first().waitFor();
  // The list lays itself out again once it has measured its width.
  await harness.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  return harness.page;
}

const scroller = (page: Page) => page.locator("[data-transcript-scroll]");
const scrollTop = (page: Page) => scroller(page).evaluate((e) => e.scrollTop);
const selection = (page: Page) => page.evaluate(() => window.transcriptPane.selection());
const playhead = (page: Page) => page.evaluate(() => window.transcriptPane.playhead());
/** The nth host word (first audio track) wholly inside the list's viewport, by its id. */
async function hostWord(page: Page, n: number): Promise<Locator> {
  const id = await scroller(page).evaluate((element, nth) => {
    const view = element.getBoundingClientRect();
    const words = [...element.querySelectorAll<HTMLElement>('[data-audio-track="0"] button[data-word-id]:not([data-silence])')].filter((w) => {
      const box = w.getBoundingClientRect();
      return box.top >= view.top + 40 && box.bottom <= view.bottom - 70;
    });
    return words[nth]!.dataset.wordId!;
  }, n);
  return page.locator(`button[data-word-id="${id}"]`);
}
const frames = async (word: Locator) => [Number(await word.getAttribute("data-word-start")), Number(await word.getAttribute("data-word-end"))];
const centre = async (word: Locator) => {
  const box = (await word.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

describe("transcript pane: pointer", () => {
  test("a press and release on a word seeks without selecting, Ctrl seeks to its end, and the list stays", async () => {
    const page = await openPane({ words: "3000" });
    await scroller(page).evaluate((e) => (e.scrollTop = 2000));
    await page.waitForTimeout(100);
    const before = await scrollTop(page);
    const word = await hostWord(page, 20);
    const [start, end] = await frames(word);
    await word.click();
    await expect.poll(() => playhead(page)).toBe(start);
    expect((await selection(page)).state).toBe("NONE");
    expect(await page.evaluate(() => window.transcriptPane.focusedPane())).toBe("TIMELINE_PANE");
    await expect.poll(() => word.getAttribute("data-word-active")).toBe("true");
    await word.click({ modifiers: ["Control"] });
    await expect.poll(() => playhead(page)).toBe(end);
    await page.waitForTimeout(150);
    expect(await scrollTop(page)).toBe(before);
  });

  test("a drag selects the words it crosses, Shift+click extends the range, and the bottom edge scrolls", async () => {
    const page = await openPane({ words: "3000", single: "1" });
    const first = await hostWord(page, 2);
    const last = await hostWord(page, 9);
    const from = await centre(first);
    const to = await centre(last);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + 3, from.y);
    expect((await selection(page)).state).toBe("NONE");
    await page.mouse.move(to.x, to.y, { steps: 5 });
    expect((await selection(page)).state).toBe("SELECTING");
    await page.mouse.up();
    const made = await selection(page);
    expect(made.state).toBe("SELECTED");
    expect(made.range).toMatchObject({ audioTrackIndex: 0, selectStartFrame: (await frames(first))[0], selectEndFrame: (await frames(last))[1] });
    expect(await page.locator('button[data-word-selected="true"][data-word-id*="-0-"]').count()).toBe(8);

    const further = await hostWord(page, 14);
    await further.click({ modifiers: ["Shift"] });
    await expect.poll(async () => (await selection(page)).range?.selectEndFrame).toBe((await frames(further))[1]);

    // A press on empty space clears the selection; a drag from there to the bottom edge scrolls the list.
    const box = (await scroller(page).boundingBox())!;
    const start = await centre(await hostWord(page, 20));
    await page.mouse.move(box.x + 4, start.y);
    await page.mouse.down();
    expect((await selection(page)).state).toBe("NONE");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height - 5, { steps: 4 });
    expect((await selection(page)).state).toBe("SELECTING");
    await expect.poll(() => scrollTop(page)).toBeGreaterThan(200);
    await page.mouse.up();
    const grown = await selection(page);
    expect(grown.state).toBe("SELECTED");
    expect(grown.range!.selectEndFrame).toBeGreaterThan((await frames(further))[1]);

    // Words that leave the page and come back are marked again.
    const marked = () => page.locator('button[data-word-selected="true"]').count();
    const shown = await marked();
    const top = await scrollTop(page);
    await scroller(page).evaluate((e) => (e.scrollTop += 8000));
    await expect.poll(marked).toBe(0);
    await scroller(page).evaluate((e, y) => (e.scrollTop = y), top);
    await expect.poll(marked).toBe(shown);
  });

  test("the playhead in a gap shows the gap; in a clip, its row", async () => {
    const page = await openPane({ words: "3000", gap: "1" });
    const clips = await page.evaluate(() => window.transcriptPane.clips());
    const gapFrame = clips[4]![1] + 300;
    await page.evaluate((frame) => window.transcriptPane.timelineZoomStore.trigger.setPlayheadFrame({ frame }), gapFrame);
    const gap = page.locator('[data-item-kind="gap"]');
    await expect.poll(() => gap.count()).toBeGreaterThan(0);
    const inView = async (target: Locator) => {
      const list = (await scroller(page).boundingBox())!;
      const box = await target.boundingBox();
      return !!box && box.y >= list.y && box.y + box.height <= list.y + list.height;
    };
    await expect.poll(() => inView(gap.first())).toBe(true);
    const clipFrame = clips[7]![0] + 200;
    await page.evaluate((frame) => window.transcriptPane.timelineZoomStore.trigger.setPlayheadFrame({ frame }), clipFrame);
    const active = page.locator('button[data-word-active="true"]');
    await expect.poll(() => active.count()).toBeGreaterThan(0);
    await expect.poll(() => inView(active.first())).toBe(true);
  });

  test("after clips move while the playhead is in a clip without words, the list follows the playhead again once it leaves", async () => {
    const page = await openPane({ words: "3000", untranscribed: "1" });
    const clips = await page.evaluate(() => window.transcriptPane.clips());
    await page.evaluate((frame) => window.transcriptPane.timelineZoomStore.trigger.setPlayheadFrame({ frame }), clips.at(-1)![0] + 10);
    // A clip shortened by a frame lays the track out anew.
    await page.evaluate(() => {
      const { commandManager, timelineStore } = window.transcriptPane;
      const first = Object.values(timelineStore.getSnapshot().context.clips).find((c) => c.startFrame === 0)!;
      commandManager.execute({ type: "UPDATE", entity: "clips", uuid: first.uuid, before: first, after: { ...first, endFrame: first.endFrame - 1 } });
    });
    await page.waitForTimeout(200);
    const held = await scrollTop(page);
    await page.evaluate((frame) => window.transcriptPane.timelineZoomStore.trigger.setPlayheadFrame({ frame }), clips[3]![0] + 200);
    const active = page.locator('button[data-word-active="true"]');
    await expect.poll(() => active.count()).toBeGreaterThan(0);
    expect(await scrollTop(page)).not.toBe(held);
  });

  test("the context menu deletes the selected words in one undo step and opens the word editor", async () => {
    const page = await openPane();
    const before = await page.evaluate(() => window.transcriptPane.clips());
    const first = await hostWord(page, 3);
    const last = await hostWord(page, 5);
    await first.hover();
    await page.mouse.down();
    await last.hover();
    await page.mouse.up();
    expect((await selection(page)).state).toBe("SELECTED");
    await (await hostWord(page, 4)).click({ button: "right" });
    const menu = page.locator("[data-transcript-menu]");
    await menu.getByRole("menuitem", { name: "Delete", exact: true }).click();
    await expect.poll(() => page.evaluate(() => window.transcriptPane.clips())).not.toEqual(before);
    await page.evaluate(() => window.transcriptPane.commandManager.undo());
    await expect.poll(() => page.evaluate(() => window.transcriptPane.clips())).toEqual(before);

    // A right click over the other column's empty space moves the selected range to that audio track.
    await first.hover();
    await page.mouse.down();
    await last.hover();
    await page.mouse.up();
    const range = (await selection(page)).range;
    const cell = page.locator('.transcript-cell[data-audio-track="1"]:has(button:not([data-silence]))').first();
    const box = (await cell.boundingBox())!;
    await page.mouse.click(box.x + box.width - 8, box.y + box.height / 2, { button: "right" });
    await menu.waitFor();
    expect(await selection(page)).toEqual({ state: "SELECTED", range: { ...range, audioTrackIndex: 1 } });
    await page.keyboard.press("Escape");

    const word = await hostWord(page, 8);
    const text = (await word.textContent())!;
    await word.click({ button: "right" });
    await menu.getByRole("menuitem", { name: "Edit Word" }).click();
    const editor = page.locator("input.transcript-word-editor");
    await editor.waitFor();
    expect(await editor.inputValue()).toBe(text);
    await expect.poll(() => editor.evaluate((e) => e === document.activeElement)).toBe(true);
  });

  test("the word editor opened from the menu beside its word keeps the focus and takes the keys", async () => {
    const page = await openPane({ single: "1" });
    const word = await hostWord(page, 8);
    const menu = page.locator("[data-transcript-menu]");
    await word.click({ button: "right" });
    await menu.waitFor();
    await page.keyboard.press("Escape");
    await expect.poll(() => menu.count()).toBe(0);
    // A press on the empty end of the word's row focuses the pane, where the closing menu would give the focus back.
    const row = await word.evaluate((w) => w.closest(".transcript-cell")!.getBoundingClientRect().toJSON() as DOMRect);
    const at = { x: row.right - 4, y: row.top + row.height / 2 };
    expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest("button") ?? null, at)).toBeNull();
    await page.mouse.click(at.x, at.y, { button: "right" });
    await menu.getByRole("menuitem", { name: "Edit Word" }).click();
    const editor = page.locator("input.transcript-word-editor");
    await editor.waitFor();
    await page.keyboard.type("hello");
    expect(await editor.inputValue()).toBe("hello");
    expect(await editor.evaluate((e) => e === document.activeElement)).toBe(true);
  });

  test("a click on the next word while editing closes the editor and seeks to exactly that word", async () => {
    const page = await openPane({ single: "1" });
    const word = await hostWord(page, 3);
    const next = await hostWord(page, 4);
    const [nextStart] = await frames(next);
    await word.dblclick();
    const editor = page.locator("input.transcript-word-editor");
    await editor.waitFor();
    // The press lands where the next word is while the wider editor is open.
    const at = await centre(next);
    await page.mouse.click(at.x, at.y);
    await expect.poll(() => editor.count()).toBe(0);
    await expect.poll(() => playhead(page)).toBe(nextStart);
    await expect.poll(() => page.locator('[data-audio-track="0"] [data-word-active="true"]').allTextContents()).toEqual([await next.textContent()]);
  });
});

describe("transcript pane: search and toolbar", () => {
  test("without a project the pane says how transcripts come", async () => {
    await harness.open({ empty: "1" });
    const empty = harness.page.locator("[data-transcript-empty]");
    await empty.waitFor();
    expect(await empty.locator("p").allInnerTexts()).toEqual([
      "No transcripts (yet)",
      "Add clips to track 1.",
      "Panel updates in real-time as words are processed.",
    ]);
  });

  test("a two-word query counts its matches, steps with Enter and the arrows, wraps, and Escape closes", async () => {
    const page = await openPane({ words: "3000" });
    await page.getByRole("button", { name: "Search", exact: true }).click();
    const input = page.getByPlaceholder("Search transcript...");
    await expect.poll(() => input.evaluate((e) => e === document.activeElement)).toBe(true);
    await input.fill("the plan");
    const count = page.locator("[data-search-count]");
    await expect.poll(() => count.textContent()).toMatch(/^1\/\d+$/);
    const total = Number((await count.textContent())!.split("/")[1]);
    expect(total).toBeGreaterThan(2);
    const focused = page.locator('button[data-word-focused-match="true"]');
    await expect.poll(() => focused.count()).toBe(2);
    expect((await focused.allTextContents()).map((t) => t.trim().toLowerCase())).toEqual(["the", "plan"]);
    await input.press("Enter");
    await expect.poll(() => count.textContent()).toBe(`2/${total}`);
    await input.press("ArrowDown");
    await expect.poll(() => count.textContent()).toBe(`3/${total}`);
    await input.press("Shift+Enter");
    await input.press("ArrowUp");
    await input.press("ArrowUp");
    await expect.poll(() => count.textContent()).toBe(`${total}/${total}`);
    await input.press("Enter");
    await expect.poll(() => count.textContent()).toBe(`1/${total}`);
    await input.fill("zzz nothing");
    await expect.poll(() => count.textContent()).toBe("No matches");
    await input.press("Escape");
    await expect.poll(() => page.locator("[data-transcript-search]").count()).toBe(0);
    expect(await page.locator("button[data-word-search-match], button[data-word-focused-match]").count()).toBe(0);
  });

  test("the font size holds to 8..48 and a narrow pane moves the edit buttons into More", async () => {
    const page = await openPane({ width: "400" });
    const field = page.getByRole("textbox", { name: "Font size" });
    await page.getByRole("button", { name: "More" }).click();
    await field.fill("200");
    await field.press("Enter");
    await expect.poll(() => page.evaluate(() => window.transcriptPane.settingsStore.getSnapshot().context.transcriptFontSize)).toBe(48);
    await expect.poll(() => page.getByRole("button", { name: "Increase font size" }).isDisabled()).toBe(true);
    await field.fill("big");
    await field.press("Enter");
    expect(await field.inputValue()).toBe("48");
    await field.fill("3");
    await field.press("Enter");
    await expect.poll(() => page.getByRole("button", { name: "Decrease font size" }).isDisabled()).toBe(true);
    expect(await page.getByRole("menuitem", { name: "Cut" }).isDisabled()).toBe(true);
    await page.keyboard.press("Escape");
    expect(await page.getByRole("button", { name: "Cut", exact: true }).count()).toBe(0);

    await openPane({ width: "800" });
    expect(await page.getByRole("button", { name: "More" }).count()).toBe(0);
    await expect.poll(() => page.getByRole("button", { name: "Cut", exact: true }).isDisabled()).toBe(true);
  });

  test("Replace Text keeps its rules in the order they were dragged to and drops blank ones, and the list stays", async () => {
    const page = await openPane();
    await scroller(page).evaluate((e) => (e.scrollTop = 1500));
    await page.waitForTimeout(100);
    await page.getByRole("button", { name: "Replace text" }).click();
    const dialog = page.locator("[data-replace-dialog]");
    const finds = dialog.getByRole("textbox", { name: "Find" });
    await finds.nth(0).fill("talk");
    await dialog.getByRole("button", { name: "Add entry" }).click();
    await finds.nth(1).fill("plan");
    await dialog.getByRole("textbox", { name: "Replace with" }).nth(1).fill("idea");
    await dialog.getByRole("button", { name: "Add entry" }).click();
    await dialog.locator("[data-drag-handle]").nth(1).dragTo(dialog.locator("[data-rule-row]").nth(0));
    expect(await finds.evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value))).toEqual(["plan", "talk", ""]);
    await dialog.getByRole("button", { name: "Save" }).click();
    const saved = await page.evaluate(() => window.transcriptPane.settingsStore.getSnapshot().context.transcriptReplacements);
    expect(saved.map((r) => [r.from, r.to])).toEqual([
      ["plan", "idea"],
      ["talk", ""],
    ]);
    await expect.poll(() => page.locator('button[data-word-id]:text-is("idea")').count()).toBeGreaterThan(0);
    // The words changed far from the playhead: the list keeps its place instead of going back to it.
    await page.waitForTimeout(150);
    expect(Math.abs((await scrollTop(page)) - 1500)).toBeLessThan(60);
  });

  test("the silence dialog sends each change at once, held to its range and step, and resets to 3 s and 1 s", async () => {
    const page = await openPane();
    const settings = () =>
      page.evaluate(() => {
        const c = window.transcriptPane.settingsStore.getSnapshot().context;
        return [c.transcriptShowSilence, c.transcriptSilenceSeconds, c.transcriptSilenceMarkerSeconds];
      });
    await page.getByRole("button", { name: "Silence markers" }).click();
    const dialog = page.locator("[data-silence-dialog]");
    await dialog.getByRole("switch").click({ force: true });
    const [gap, marker] = [dialog.locator("#silence-seconds"), dialog.locator("#silence-marker-seconds")];
    await gap.fill("1.26");
    await marker.fill("40");
    await marker.blur();
    await expect.poll(settings).toEqual([false, 1.25, 5]);
    expect(await marker.inputValue()).toBe("5");
    await dialog.getByRole("button", { name: "Reset to defaults" }).click();
    await expect.poll(settings).toEqual([true, 3, 1]);
    expect(await gap.inputValue()).toBe("3");
  });

  test("Sentence Captions splits the example again as the length changes", async () => {
    const page = await openPane();
    await page.getByRole("button", { name: "Caption settings" }).click();
    const dialog = page.locator("[data-captions-dialog]");
    const lines = dialog.locator("[data-caption-line]");
    await lines.first().waitFor();
    const before = await lines.count();
    await dialog.getByRole("spinbutton").fill("12");
    await expect.poll(() => lines.count()).toBeGreaterThan(before);
    expect(await lines.first().textContent()).toMatch(/^Caption 1/);
    await dialog.getByRole("button", { name: "Save" }).click();
    expect(await page.evaluate(() => window.transcriptPane.settingsStore.getSnapshot().context.captionSplit.maxChars)).toBe(12);
  });

  test("a taken profile name shows its line and cannot be created", async () => {
    const page = await openPane();
    await page.locator(".transcript-profile-button").click();
    await page.getByRole("menuitem", { name: "New profile..." }).click();
    const dialog = page.locator("[data-profile-dialog]");
    const name = dialog.getByRole("textbox");
    const existing = await page.evaluate(() => window.transcriptPane.settingsStore.getSnapshot().context.transcriptProfiles[0]!.name);
    await name.fill(`  ${existing} `);
    await dialog.locator("[data-name-taken]").waitFor();
    expect(await dialog.getByRole("button", { name: "Create" }).isDisabled()).toBe(true);
    await name.fill("Podcast");
    expect(await dialog.locator("[data-name-taken]").count()).toBe(0);
    await name.press("Enter");
    await expect
      .poll(() => page.evaluate(() => window.transcriptPane.settingsStore.getSnapshot().context.transcriptProfiles.map((p) => p.name)))
      .toEqual([existing, "Podcast"]);
    await harness.screenshot("transcript-pane");
  });
});
