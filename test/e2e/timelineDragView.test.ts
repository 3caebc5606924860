/**
 * A drag on the timeline while the view under it changes, driven as a user drives it in headless Chromium: the
 * wheel scrolls the view or, over the zoom slider, zooms it, with the mouse button still held; Escape and undo
 * during a drag; and a drag of the scroll area's own scroll bar.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import type { ProjectTables } from "../../src/shared/model";
import { assetRow, clip, settingsRow, timelineRow, track } from "../support/core/projectFixture";
import { usePageHarness } from "./harness/pageHarness";

const harness = usePageHarness({ fixture: "test/e2e/pages/timelineKeysPage.tsx" });

/** 4 px per frame; one level out is 2. */
const zoomIndex = 12;
const px = (frames: number) => frames * 4;

/** Rows top to bottom: t1 (c 100–130, f 250–280), t0 (d 0–30). */
function viewProject(): ProjectTables {
  return {
    projectSettings: [settingsRow("View", "/projects/view")],
    timelines: [timelineRow("T", { name: "Main", totalFrames: 600 })],
    tracks: [track("t1", "T", 1), track("t0", "T", 0)],
    clips: [
      clip("c", "t1", 100, 130, { mediaAssetUUID: "v", mediaInFrame: 100, mediaOutFrame: 130 }),
      clip("f", "t1", 250, 280, { mediaAssetUUID: "v" }),
      clip("d", "t0", 0, 30, { mediaAssetUUID: "v" }),
    ],
    mediaAssets: [assetRow("v", { virtualPath: "/talk.mp4", originalPath: "/media/talk.mp4", duration: 60 })],
    assetTranscripts: [],
    virtualFolders: [],
  };
}
const rowMid = { t1: 26, t0: 78 } as const;

const nextFrames = (page: Page) => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
/** Client point of a content point of the scroll area, at its scroll position now. */
const client = (page: Page, x: number, y: number) =>
  page.evaluate(
    ([cx, cy]) => {
      const scroller = document.querySelector<HTMLElement>("[data-timeline-scroll]")!;
      const rect = scroller.getBoundingClientRect();
      return { x: rect.left + cx - scroller.scrollLeft, y: rect.top + cy - scroller.scrollTop };
    },
    [x, y] as const,
  );
async function moveTo(page: Page, x: number, y: number, steps = 1) {
  await page.waitForTimeout(25);
  const at = await client(page, x, y);
  await page.mouse.move(at.x, at.y, { steps });
}
const scrollLeft = (page: Page) => page.evaluate(() => document.querySelector<HTMLElement>("[data-timeline-scroll]")!.scrollLeft);
const span = (page: Page, uuid: string) =>
  page.evaluate((id) => {
    const c = window.timelinePane.context().clips[id]!;
    return [c.trackUUID, c.startFrame, c.endFrame, c.mediaInFrame];
  }, uuid);
const scale = (page: Page) => page.evaluate(() => window.timelinePane.timelineZoomStore.getSnapshot().context.scale);

/** The alpha of the canvas at a content point (the canvas covers the view). */
const canvasAlpha = (page: Page, x: number, y: number) =>
  page.evaluate(
    ([cx, cy]) => {
      const canvas = document.querySelector<HTMLCanvasElement>("[data-timeline-canvas]")!;
      const scroller = document.querySelector<HTMLElement>("[data-timeline-scroll]")!;
      const dpr = canvas.width / canvas.clientWidth;
      return canvas.getContext("2d")!.getImageData(Math.floor((cx - scroller.scrollLeft) * dpr), Math.floor((cy - scroller.scrollTop) * dpr), 1, 1)
        .data[3];
    },
    [x, y] as const,
  );

/** Grabs c 10 frames into it and drags it 10 frames right, the button held, at the given pixels per frame. */
async function grabC(page: Page, perFrame = 4) {
  await moveTo(page, 110 * perFrame, rowMid.t1);
  await page.mouse.down();
  await moveTo(page, 120 * perFrame, rowMid.t1, 4);
  await nextFrames(page);
}

describe("a drag while the view changes", () => {
  beforeEach(async () => {
    await harness.open();
    await harness.page.evaluate(([t, zoom]) => window.timelinePane.load(t, "T", zoom), [viewProject(), zoomIndex] as const);
    await harness.page.waitForSelector("[data-track-row]");
  });

  it("a clip held still while the wheel scrolls the view stays under the pointer", async () => {
    const { page } = harness;
    await grabC(page);
    await page.mouse.wheel(px(100), 0);
    await expect.poll(() => scrollLeft(page)).toBe(px(100));
    await nextFrames(page);
    await page.mouse.up();
    // The pointer is over frame 220 now; the grab point stays 10 frames into the clip.
    expect(await span(page, "c")).toEqual(["t1", 210, 240, 100]);
  });

  it("a marquee held still while the wheel scrolls the view takes in the clips scrolled under the pointer", async () => {
    const { page } = harness;
    await moveTo(page, px(60), rowMid.t1);
    await page.mouse.down();
    await moveTo(page, px(120), rowMid.t1, 4);
    await page.mouse.wheel(px(150), 0);
    await expect.poll(() => scrollLeft(page)).toBe(px(150));
    await nextFrames(page);
    expect(await page.evaluate(() => window.timelinePane.selected())).toEqual(["c", "f"]);
    await page.mouse.up();
  });

  it("a zoom with the wheel over the zoom slider keeps the held clip at its frame and its grab point", async () => {
    const { page } = harness;
    const zoom = (await page.locator("[data-zoom]").boundingBox())!;
    // Its left end, out of the band at the view's right edge where a held clip scrolls the view.
    const onZoom = { x: zoom.x + 4, y: zoom.y + zoom.height / 2 };

    // Released over the slider: the clip lands where it showed before the zoom, 10 frames left of the pointer.
    await grabC(page);
    await page.mouse.move(onZoom.x, onZoom.y, { steps: 4 });
    await nextFrames(page);
    const pointerFrame = await page.evaluate((x) => {
      const scroller = document.querySelector<HTMLElement>("[data-timeline-scroll]")!;
      return Math.round((x - scroller.getBoundingClientRect().left + scroller.scrollLeft) / 4);
    }, onZoom.x);
    await page.mouse.wheel(0, 100);
    await expect.poll(() => scale(page)).toBe(2);
    await nextFrames(page);
    await page.mouse.up();
    expect(await span(page, "c")).toEqual(["t1", pointerFrame - 10, pointerFrame + 20, 100]);
    await page.keyboard.press("Control+z");
    expect(await span(page, "c")).toEqual(["t1", 100, 130, 100]);

    // Back in the rows after a zoom in: the pointer holds the clip 10 frames from its start, as when it was grabbed.
    await grabC(page, 2);
    await page.mouse.move(onZoom.x, onZoom.y, { steps: 4 });
    await page.mouse.wheel(0, -100);
    await expect.poll(() => scale(page)).toBe(4);
    await moveTo(page, px(150), rowMid.t1, 4);
    await nextFrames(page);
    await page.mouse.up();
    expect(await span(page, "c")).toEqual(["t1", 140, 170, 100]);
  });
});

describe("a drag while Alt and the wheel zoom in around the playhead", () => {
  it("keeps the held clip under the pointer, its grab point 10 frames in", async () => {
    const { page } = harness;
    await harness.open();
    await page.evaluate(([t, zoom]) => window.timelinePane.load(t, "T", zoom), [viewProject(), zoomIndex] as const);
    await page.waitForSelector("[data-track-row]");
    await page.evaluate(() => window.timelinePane.timelineZoomStore.trigger.setPlayheadFrame({ frame: 400 }));
    await grabC(page);
    const pointer = await client(page, px(120), rowMid.t1);
    await page.keyboard.down("Alt");
    await page.mouse.wheel(0, -100);
    await page.keyboard.up("Alt");
    await expect.poll(() => scale(page)).toBe(8);
    // The view now centres the playhead: the pointer is over another frame, and the clip follows it there.
    await expect.poll(() => scrollLeft(page)).toBeGreaterThan(0);
    await nextFrames(page);
    const pointerFrame = await page.evaluate((x) => {
      const scroller = document.querySelector<HTMLElement>("[data-timeline-scroll]")!;
      return Math.round((x - scroller.getBoundingClientRect().left + scroller.scrollLeft) / 8);
    }, pointer.x);
    await page.mouse.up();
    expect(await span(page, "c")).toEqual(["t1", pointerFrame - 10, pointerFrame + 20, 100]);
  });
});

describe("keys during a drag", () => {
  it.for([
    { gesture: "move", from: 110, to: 150 },
    { gesture: "trim", from: 130, to: 160 },
  ])("of a $gesture cancels it: the clip stays, drawn once, still selected, and the release commits nothing", async ({ from, to }) => {
    const { page } = harness;
    await harness.open();
    await page.evaluate(([t, zoom]) => window.timelinePane.load(t, "T", zoom), [viewProject(), zoomIndex] as const);
    await page.waitForSelector("[data-track-row]");
    const before = await page.evaluate(() => window.timelinePane.history());
    // A trim takes the clip's right edge, 1 px inside it.
    await moveTo(page, px(from) - (from === 130 ? 1 : 0), rowMid.t1);
    await page.mouse.down();
    await moveTo(page, px(to), rowMid.t1, 4);
    await nextFrames(page);
    await page.keyboard.press("Escape");
    await moveTo(page, px(to + 10), rowMid.t1, 2);
    await nextFrames(page);
    expect(await page.evaluate(() => window.timelinePane.selected())).toEqual(["c"]);
    expect(
      await page.evaluate(() => [document.body.style.cursor, document.querySelector<HTMLElement>("[data-timeline-scroll]")!.style.cursor]),
    ).toEqual(["", ""]);
    // The clip shows in its place, opaque, and nothing where the move or trim would have taken it.
    expect([await canvasAlpha(page, px(115), rowMid.t1), await canvasAlpha(page, px(to + 5), rowMid.t1)]).toEqual([255, 0]);
    await page.mouse.up();
    expect(await span(page, "c")).toEqual(["t1", 100, 130, 100]);
    expect(await page.evaluate(() => window.timelinePane.history())).toBe(before);
  });

  it("an undo during a move ends the move: the release brings back neither the undone trim nor a move", async () => {
    const { page } = harness;
    await harness.open();
    await page.evaluate(([t, zoom]) => window.timelinePane.load(t, "T", zoom), [viewProject(), zoomIndex] as const);
    await page.waitForSelector("[data-track-row]");
    // Trim c's right edge 10 frames out, then grab it and undo the trim while it is held.
    await moveTo(page, px(130) - 1, rowMid.t1);
    await page.mouse.down();
    await moveTo(page, px(140), rowMid.t1, 4);
    await nextFrames(page);
    await page.mouse.up();
    expect(await span(page, "c")).toEqual(["t1", 100, 140, 100]);
    await grabC(page);
    await moveTo(page, px(150), rowMid.t1, 4);
    await page.keyboard.press("Control+z");
    await nextFrames(page);
    await page.mouse.up();
    expect(await span(page, "c")).toEqual(["t1", 100, 130, 100]);
    await page.evaluate(() => window.timelineKeys.redo());
    expect(await span(page, "c")).toEqual(["t1", 100, 140, 100]);
  });
});

describe("the scroll bar", () => {
  it("dragged, scrolls the view and leaves the selection as it was", async () => {
    const { page } = harness;
    await harness.open();
    await page.evaluate(([t, zoom]) => window.timelinePane.load(t, "T", zoom), [viewProject(), zoomIndex] as const);
    await page.waitForSelector("[data-track-row]");
    await moveTo(page, px(110), rowMid.t1);
    await page.mouse.down();
    await page.mouse.up();
    expect(await page.evaluate(() => window.timelinePane.selected())).toEqual(["c"]);

    // The horizontal bar runs along the scroll area's bottom, below its client area.
    const bar = await page.evaluate(() => {
      const scroller = document.querySelector<HTMLElement>("[data-timeline-scroll]")!;
      const rect = scroller.getBoundingClientRect();
      return { x: rect.left + 60, y: rect.top + scroller.clientTop + scroller.clientHeight + (rect.height - scroller.clientHeight) / 2 };
    });
    await page.mouse.move(bar.x, bar.y);
    await page.mouse.down();
    await page.mouse.move(bar.x + 200, bar.y, { steps: 8 });
    await page.mouse.up();
    expect(await scrollLeft(page)).toBeGreaterThan(0);
    expect(await page.evaluate(() => window.timelinePane.selected())).toEqual(["c"]);
  });
});
