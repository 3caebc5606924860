// The transcript list in Chromium on a talk with two audio tracks, driven by the wheel, the mouse and keys.
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { usePageHarness } from "../harness/pageHarness";

const harness = usePageHarness({ fixture: "test/e2e/pages/transcriptListPage.tsx" });

async function openTalk(query: Record<string, string> = {}): Promise<Page> {
  await harness.open({ words: "6000", ...query });
  await harness.page.locator("[data-word-id]").first().waitFor();
  return harness.page;
}

const scroller = (page: Page, list = "first") => page.locator(`[data-list="${list}"] [data-transcript-scroll]`);

/** Rendered row indexes of the first list. */
const rowIndexes = (page: Page) =>
  page.locator('[data-list="first"] .transcript-row').evaluateAll((rows) => rows.map((r) => Number(r.getAttribute("data-index"))));

/** The word element nearest below the scroll container's top edge, with its offset from that edge. */
const wordNearTop = (page: Page) =>
  scroller(page).evaluate((element) => {
    const top = element.getBoundingClientRect().top;
    const words = [...element.querySelectorAll<HTMLElement>("button[data-word-id]:not([data-stretched])")]
      .map((w) => ({ id: w.dataset.wordId!, y: w.getBoundingClientRect().top - top }))
      .filter((w) => w.y >= 60)
      .sort((a, b) => a.y - b.y);
    return words[0]!;
  });

const wordTop = (page: Page, id: string) =>
  scroller(page).evaluate((element, wordId) => {
    const word = element.querySelector(`button[data-word-id="${wordId}"]`);
    return word ? word.getBoundingClientRect().top - element.getBoundingClientRect().top : null;
  }, id);

describe("transcript list", () => {
  test("the wheel scrolls through rows while only the window around the viewport is in the page", async () => {
    const page = await openTalk();
    const total = await scroller(page).evaluate((e) => e.scrollHeight);
    expect(total).toBeGreaterThan(30_000);
    const before = await rowIndexes(page);
    await scroller(page).hover();
    for (let k = 0; k < 40; k++) await page.mouse.wheel(0, 400);
    await expect.poll(() => scroller(page).evaluate((e) => e.scrollTop)).toBeGreaterThan(10_000);
    await expect.poll(async () => Math.min(...(await rowIndexes(page)))).toBeGreaterThan(Math.max(...before));
    // 600 px of viewport and 400 px either side, rows of 30 px and a few cards.
    expect(await page.locator('[data-list="first"] .transcript-item').count()).toBeLessThan(60);
    expect(await page.locator('[data-list="first"] [data-item-kind="header"]').count()).toBe(0);
    expect(await page.locator('[data-list="first"] [data-resizable-panel-id]').count()).toBe(2);
    await expect.poll(() => page.locator("[data-transcript-sticky]").count()).toBe(1);
    await expect.poll(() => page.locator("[data-transcript-sticky] [data-slot=badge]").textContent()).toMatch(/^\d\d:\d\d:\d\dtalk\.mp4$/);
  });

  test("unchecking an audio track leaves one indented column, in every list of the asset", async () => {
    const page = await openTalk({ lists: "2", width: "1400" });
    for (const list of ["first", "second"])
      await expect.poll(() => page.locator(`[data-list="${list}"] [data-audio-track="1"]`).count()).toBeGreaterThan(0);
    await page.locator('[data-list="first"] [data-item-kind="header"] [data-slot="checkbox"]').nth(1).click();
    for (const list of ["first", "second"]) await expect.poll(() => page.locator(`[data-list="${list}"] [data-audio-track="1"]`).count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem("hidden-audio-tracks-talk"))).toBe("[1]");
    // Each list is 700 px wide: 672 px of content, a quarter of it as indent.
    const padding = await page
      .locator('[data-list="first"] .transcript-row')
      .first()
      .evaluate((r) => getComputedStyle(r).paddingLeft);
    expect(padding).toBe("168px");
    expect(await page.locator('[data-list="first"] [data-panel-resize-handle]').count()).toBe(0);
    // The last shown column cannot be hidden as well.
    await page.locator('[data-list="first"] [data-item-kind="header"] [data-slot="checkbox"]').nth(0).click();
    expect(await page.evaluate(() => localStorage.getItem("hidden-audio-tracks-talk"))).toBe("[1]");
    await page.locator('[data-list="second"] [data-item-kind="header"] [data-slot="checkbox"]').nth(1).click();
    await expect.poll(() => page.locator('[data-list="first"] [data-audio-track="1"]').count()).toBeGreaterThan(0);
  });

  test("dragging a column handle resizes the columns and stores their sizes", async () => {
    const page = await openTalk();
    const handle = page.locator("[data-panel-resize-handle]").first();
    // The list lays itself out again once it has measured its width; the handle's place is known once it stays put.
    let box = (await handle.boundingBox())!;
    for (let last = null as typeof box | null; last?.x !== box.x || last.y !== box.y; ) {
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      [last, box] = [box, (await handle.boundingBox())!];
    }
    const widthOf = () =>
      page
        .locator('[data-audio-track="0"]')
        .nth(2)
        .evaluate((c) => c.getBoundingClientRect().width);
    const before = await widthOf();
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    await page.mouse.down();
    for (let k = 1; k <= 10; k++) await page.mouse.move(box.x + box.width / 2 + k * 15, box.y + 40);
    await page.mouse.up();
    const storedSizes = async () =>
      JSON.parse((await page.evaluate(() => localStorage.getItem("panel-layout-transcript-audio-tracks-talk"))) ?? "[]") as number[];
    await expect.poll(async () => (await storedSizes())[0] ?? 0).toBeGreaterThan(60);
    const stored = await storedSizes();
    expect(stored).toHaveLength(2);
    expect(stored[0]! + stored[1]!).toBeCloseTo(100);
    await expect.poll(widthOf).toBeGreaterThan(before + 100);

    // Dragged far past the left edge, the first column keeps a tenth of the group.
    const moved = (await handle.boundingBox())!;
    await page.mouse.move(moved.x + moved.width / 2, moved.y + 40);
    await page.mouse.down();
    for (let k = 1; k <= 10; k++) await page.mouse.move(moved.x - k * 80, moved.y + 40);
    await page.mouse.up();
    const storedNow = () => page.evaluate(() => JSON.parse(localStorage.getItem("panel-layout-transcript-audio-tracks-talk")!)[0] as number);
    await expect.poll(storedNow).toBeLessThan(15);
    expect(await storedNow()).toBeGreaterThanOrEqual(10 - 1e-6);
  });

  test("raising the font size in the middle of the talk keeps the same row in view", async () => {
    const page = await openTalk();
    await scroller(page).hover();
    for (let k = 0; k < 60; k++) await page.mouse.wheel(0, 500);
    await expect.poll(() => scroller(page).evaluate((e) => e.scrollTop)).toBeGreaterThan(20_000);
    // Wheel scrolling may still be easing out: take the anchor once the list has come to rest.
    let last = -1;
    await expect
      .poll(async () => {
        const now = await scroller(page).evaluate((e) => e.scrollTop);
        const still = now === last;
        last = now;
        return still;
      })
      .toBe(true);
    const anchor = await wordNearTop(page);
    await page.evaluate(() => window.transcriptFixture.settingsStore.trigger.setTranscriptFontSize({ val: 22 }));
    await expect
      .poll(() =>
        page
          .locator(".transcript-row")
          .first()
          .evaluate((r) => r.getBoundingClientRect().height),
      )
      .toBe(45);
    const top = await wordTop(page, anchor.id);
    expect(top).not.toBeNull();
    expect(top!).toBeGreaterThan(0);
    // Rows grow by half and may wrap anew, so the word sits lower, but well inside the 600 px viewport.
    expect(top!).toBeLessThan(400);
  });

  test("a double-clicked word is corrected with Enter, kept with Escape, and a press outside commits", async () => {
    const page = await openTalk();
    const word = page.locator('button[data-word-id$="-0-8"]').first();
    const id = (await word.getAttribute("data-word-id"))!;
    const original = (await word.textContent())!;
    const editor = page.locator(`input[data-word-id="${id}"]`);

    await word.dblclick();
    await expect.poll(() => editor.evaluate((e) => e === document.activeElement)).toBe(true);
    expect(await editor.evaluate((e: HTMLInputElement) => e.value.slice(e.selectionStart!, e.selectionEnd!))).toBe(original);
    await page.keyboard.type("Fixed");
    await page.keyboard.press("Escape");
    await expect.poll(() => page.locator(`button[data-word-id="${id}"]`).textContent()).toBe(original);
    expect(await page.evaluate(() => window.transcriptFixture.edits)).toEqual([]);

    await page.locator(`button[data-word-id="${id}"]`).dblclick();
    await page.keyboard.press("Enter");
    await expect.poll(() => editor.count()).toBe(0);
    expect(await page.evaluate(() => window.transcriptFixture.edits)).toEqual([]);

    await page.locator(`button[data-word-id="${id}"]`).dblclick();
    await page.keyboard.type("Fixed");
    await page.keyboard.press("Enter");
    await expect.poll(() => page.locator(`button[data-word-id="${id}"]`).textContent()).toBe("Fixed");
    expect(await page.evaluate(() => window.transcriptFixture.edits)).toEqual([{ uuid: "talk", trackNum: 0, index: 8, text: "Fixed" }]);

    const other = page.locator('button[data-word-id$="-0-9"]').first();
    const otherId = (await other.getAttribute("data-word-id"))!;
    await other.dblclick();
    await page.keyboard.type("Again");
    // Beside the list, outside the editor.
    await page.mouse.click(1000, 300);
    await expect.poll(() => page.locator(`button[data-word-id="${otherId}"]`).textContent()).toBe("Again");
    expect(await page.evaluate(() => window.transcriptFixture.edits)).toHaveLength(2);
  });
});

test("a word tells the list of clicks and left presses, and a right click selects it", async () => {
  const page = await openTalk();
  const word = page.locator('button[data-word-id$="-0-3"]').first();
  const [start, end] = [Number(await word.getAttribute("data-word-start")), Number(await word.getAttribute("data-word-end"))];
  await word.click();
  await word.click({ modifiers: ["Control"] });
  await word.click({ button: "right" });
  const events = (await page.evaluate(() => window.transcriptFixture.events)) as Record<string, unknown>[];
  expect(events.filter((e) => "click" in e)).toEqual([
    { click: [start, end], modifier: false },
    { click: [start, end], modifier: true },
  ]);
  expect(events.filter((e) => "press" in e)).toHaveLength(2);
  expect(events[0]).toMatchObject({ press: { audioTrackIndex: 0, startFrame: start, endFrame: end, shiftKey: false } });
  expect(await page.evaluate(() => window.transcriptFixture.selection())).toMatchObject({
    state: "SELECTED",
    range: { audioTrackIndex: 0, selectStartFrame: start, selectEndFrame: end },
  });
});

test("each column title shows its track's progress while it is transcribed", async () => {
  const page = await openTalk();
  const titles = page.locator('[data-item-kind="header"] .transcript-column-title');
  await expect.poll(() => titles.allTextContents()).toEqual(["Audio Track 1", "Audio Track 2"]);
  await page.evaluate(() => {
    const { timelineStore } = window.transcriptFixture;
    const entry = timelineStore.getSnapshot().context.mediaAssets.talk!.trackTranscripts[1]!;
    timelineStore.trigger.audioTranscriptUpdate({
      assetUUID: "talk",
      trackTranscript: { ...entry, status: "GEN_TRANSCRIPT_IN_PROGRESS", progress: 42 },
    });
  });
  await expect.poll(() => titles.allTextContents()).toEqual(["Audio Track 1", "Audio Track 242%"]);
});

describe("scrolling to a place", () => {
  /** Where the row holding the word that starts at the frame sits, from the viewport's middle. */
  const offsetFromMiddle = (page: Page, frame: number) =>
    scroller(page).evaluate((element, start) => {
      const word = element.querySelector(`button[data-word-start="${start}"]`);
      if (!word) return null;
      const box = element.getBoundingClientRect();
      const row = word.closest(".transcript-row")!.getBoundingClientRect();
      return row.top + row.height / 2 - (box.top + box.height / 2);
    }, frame);

  /** The start frame of the first host word ten seconds into the clip. */
  const wordInClip = (page: Page, clip: string) =>
    page.evaluate((uuid) => {
      const context = window.transcriptFixture.timelineStore.getSnapshot().context;
      const clipRow = context.clips[uuid]!;
      const words = context.mediaAssets.talk!.trackTranscripts[0]!.transcript;
      return words.find((w) => w.timestamp[0] > clipRow.startFrame + 300)!.timestamp[0];
    }, clip);

  test("a frame of a clip and a section are centred; unknown ones answer false", async () => {
    const page = await openTalk();
    const frame = await wordInClip(page, "clip-6");
    expect(await page.evaluate((f) => window.transcriptFixture.list.current!.scrollToFrame("clip-6", f), frame)).toBe(true);
    await expect.poll(() => offsetFromMiddle(page, frame)).not.toBeNull();
    expect(Math.abs((await offsetFromMiddle(page, frame))!)).toBeLessThan(30);
    expect(await page.evaluate(() => window.transcriptFixture.list.current!.scrollToFrame("no-such-clip", 0))).toBe(false);
    expect(await page.evaluate(() => window.transcriptFixture.list.current!.scrollToSection("no-such-section"))).toBe(false);
    expect(await page.evaluate(() => window.transcriptFixture.list.current!.scrollToSection("clip-clip-0"))).toBe(true);
    await expect.poll(() => scroller(page).evaluate((e) => e.scrollTop)).toBe(0);
  });

  test("after the width changes the list shows the playhead's row", async () => {
    const page = await openTalk({ width: "window" });
    const frame = await wordInClip(page, "clip-4");
    await page.evaluate((f) => window.transcriptFixture.timelineZoomStore.trigger.setPlayheadFrame({ frame: f }), frame);
    await page.setViewportSize({ width: 900, height: 720 });
    await expect.poll(() => offsetFromMiddle(page, frame)).not.toBeNull();
    expect(Math.abs((await offsetFromMiddle(page, frame))!)).toBeLessThan(30);
    await page.setViewportSize({ width: 1280, height: 720 });
  });
});
