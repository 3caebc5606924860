/**
 * What the preview shows after the cuts a user makes in spoken video, in real Chromium: grey-coded videos whose
 * frames carry their index, laid out with in points, cut out by ripple deletes and split, at the common frame
 * rates and with a source whose rate is not the timeline's. Each frame the playhead stands on must show the
 * source frame its clip maps it to, whether reached by a seek, a drag, the arrow keys, or play and pause.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { frameIndexOf, makeCodedVideo, makeTimelineFixtures } from "../support/playbackFixtures";
import { usePageHarness } from "./harness/pageHarness";
import type { LaidAsset, LaidClip } from "./pages/previewTimelinePage";

const harness = usePageHarness({ fixture: "test/e2e/pages/previewTimelinePage.tsx" });
const root = mkdtempSync(path.join(os.tmpdir(), "snipora-preview-cuts-"));
const RATES = { "23.976": ["24000/1001", 24000 / 1001], "25": ["25", 25], "29.97": ["30000/1001", 30000 / 1001], "30": ["30", 30] } as const;
type Rate = keyof typeof RATES;
const SECONDS = 8;
const videos = {} as Record<Rate, string>;
let stillPath: string;
let projects = 0;

const INDEX_POINTS: Array<[number, number]> = [
  [0.25, 1 / 3],
  [0.75, 1 / 3],
];

const api = <A, R>(page: Page, fn: (p: Window["previewTimeline"], arg: A) => R | Promise<R>, arg?: A) =>
  page.evaluate(`(${fn.toString()})(window.previewTimeline, ${JSON.stringify(arg ?? null)})`) as Promise<Awaited<R>>;

type ClipNow = Awaited<ReturnType<Window["previewTimeline"]["clips"]>>[number];
interface Layout {
  framerate: number;
  sources: Record<string, number>;
}

/** The source frame a timeline frame shows: its topmost visible clip's media time at the source's rate; null for black. */
function expectedIndex(clips: ClipNow[], layout: Layout, frame: number, offTracks: number[] = []): number | null {
  const top = clips
    .filter((c) => !c.hidden && !offTracks.includes(c.track) && c.start <= frame && frame < c.end)
    .sort((a, b) => b.track - a.track)[0];
  if (!top?.asset) return null;
  const sourceRate = layout.sources[top.asset];
  if (sourceRate === undefined) return -1;
  const mediaTime = (top.mediaIn + frame - top.start) / layout.framerate;
  return Math.floor(mediaTime * sourceRate + 1e-6);
}

/** The index in captured pixels; null for a black or empty frame. */
function indexOfPixels(pixels: number[][] | null): number | null {
  if (!pixels) return null;
  const [left, right] = pixels as number[][];
  if (left![3] === 0 || (left![0]! < 4 && right![0]! < 4)) return null;
  return frameIndexOf(left![0]!, right![0]!);
}

/** The index drawn at the playhead when the player draws it anew; null for a black or empty frame. */
const capturedIndex = async (page: Page) => indexOfPixels(await api(page, (p, points) => p.capture(points), INDEX_POINTS));

/** The RGB the window shows now at the index points, read from a screenshot of the canvas (nothing is drawn for it). */
async function shownPixels(page: Page): Promise<number[][]> {
  const stage = (await page.locator("[data-testid=preview-viewport] canvas").boundingBox())!;
  const png = await page.screenshot({ clip: stage });
  return page.evaluate(
    async ([bytes, points]) => {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]));
      const context = new OffscreenCanvas(bitmap.width, bitmap.height).getContext("2d")!;
      context.drawImage(bitmap, 0, 0);
      return points.map(([x, y]) => [...context.getImageData(Math.floor(x * bitmap.width), Math.floor(y * bitmap.height), 1, 1).data.slice(0, 3)]);
    },
    [[...png], INDEX_POINTS] as const,
  );
}

/** The index the window shows now; null for black. */
async function shownIndex(page: Page): Promise<number | null> {
  const [left, right] = await shownPixels(page);
  if (left![0]! < 4 && right![0]! < 4) return null;
  return frameIndexOf(left![0]!, right![0]!);
}

/** What a screen pixel is: black, the green still, or grey video. */
const kindOf = ([r, g, b]: number[]) => (Math.max(r!, g!, b!) < 8 ? "black" : g! > r! + 60 && g! > b! + 60 ? "still" : "video");

async function open(page: Page, layout: Layout, assets: LaidAsset[], trackCount: number, clips: LaidClip[], totalFrames: number) {
  const folder = path.join(root, `project-${projects++}`);
  await api(page, (p, a) => p.open(a.folder, a.framerate, a.assets, a.trackCount, a.clips, a.totalFrames), {
    folder,
    framerate: layout.framerate,
    assets,
    trackCount,
    clips,
    totalFrames,
  });
  await page.waitForFunction(() => window.previewTimeline.ready());
}

/**
 * The indexes the window shows while play runs from `from` until the playhead passes `to`, `count` of them at
 * least: on a busy machine one pass may take few screenshots, so the stretch is played again. A screenshot that
 * ended with the playhead past `to` is dropped, as it may show what follows the stretch.
 */
async function playedIndexes(page: Page, from: number, to: number, count: number): Promise<Array<number | null>> {
  const seen: Array<number | null> = [];
  const playhead = () => api(page, (p) => p.playhead());
  while (seen.length < count) {
    await api(page, (p, f) => p.seek(f), from);
    await api(page, (p) => p.play());
    while ((await playhead()) < to) {
      const shown = await shownIndex(page);
      if ((await playhead()) < to) seen.push(shown);
    }
    await api(page, (p) => p.pause());
  }
  return seen;
}

const videoAsset = (rate: Rate): LaidAsset => ({ name: rate, path: videos[rate], type: "video", framerate: RATES[rate][1], seconds: SECONDS });

/** Seeks to each frame and answers the frames whose captured picture is not the expected one. */
async function mismatches(page: Page, layout: Layout, frames: number[], offTracks: number[] = []) {
  const clips = await api(page, (p) => p.clips());
  const wrong: Array<{ frame: number; expected: number | null; shown: number | null }> = [];
  for (const frame of frames) {
    await api(page, (p, f) => p.seek(f), frame);
    const shown = await capturedIndex(page);
    const expected = expectedIndex(clips, layout, frame, offTracks);
    if (shown !== expected) wrong.push({ frame, expected, shown });
  }
  return wrong;
}

/** Every clip's first and last frame, the frames either side of each cut, and a few inside. */
function edgeFrames(clips: ClipNow[]): number[] {
  const frames = new Set<number>();
  for (const c of clips) for (const f of [c.start, c.start + 1, c.end - 2, c.end - 1, Math.floor((c.start + c.end) / 2)]) frames.add(f);
  return [...frames].filter((f) => f >= 0).sort((a, b) => a - b);
}

afterAll(() => rmSync(root, { recursive: true, force: true }));
beforeAll(async () => {
  stillPath = makeTimelineFixtures(root).still;
  for (const rate of Object.keys(RATES) as Rate[])
    videos[rate] = makeCodedVideo(path.join(root, `coded-${rate.replace(".", "_")}.mp4`), RATES[rate][0], SECONDS);
  await harness.open();
});

describe("after ripple cuts and a split, each frame shows the source frame its clip maps it to", () => {
  // A clip from the start and one from further in, then a cut inside the first and across the join, and a split.
  const cases: Array<[string, Rate, Rate]> = [
    ["23.976 fps", "23.976", "23.976"],
    ["25 fps", "25", "25"],
    ["29.97 fps", "29.97", "29.97"],
    ["30 fps", "30", "30"],
    ["a 25 fps source on a 30 fps timeline", "30", "25"],
    ["a 29.97 fps source on a 25 fps timeline", "25", "29.97"],
  ];
  it.each(cases)("%s", async (_, timelineRate, sourceRate) => {
    const page = harness.page;
    const layout: Layout = { framerate: RATES[timelineRate][1], sources: { [sourceRate]: RATES[sourceRate][1] } };
    const clips: LaidClip[] = [
      { uuid: "a", track: 0, asset: sourceRate, start: 0, end: 80 },
      { uuid: "b", track: 0, asset: sourceRate, start: 80, end: 150, mediaIn: 100 },
    ];
    await open(page, layout, [videoAsset(sourceRate)], 1, clips, 150);
    expect(await api(page, (p) => p.ripple(20, 33))).toBe(true);
    expect(await api(page, (p) => p.ripple(60, 75))).toBe(true);
    expect(await api(page, (p) => p.split(0, 90))).toBe(true);
    const now = await api(page, (p) => p.clips());
    expect(now.map((c) => [c.start, c.end, c.mediaIn]).sort((x, y) => x[0]! - y[0]!)).toEqual([
      [0, 20, 0],
      [20, 60, 33],
      [60, 90, 108],
      [90, 122, 138],
    ]);
    expect(await mismatches(page, layout, edgeFrames(now))).toEqual([]);
  });
});

/** The cut timeline of the cases above, as a 30 fps source on a 30 fps timeline makes it: source frames 0-19, 33-72, then 108-169 in two clips. */
async function openCutTimeline(page: Page, timelineRate: Rate = "30", sourceRate: Rate = "30"): Promise<Layout> {
  const layout: Layout = { framerate: RATES[timelineRate][1], sources: { [sourceRate]: RATES[sourceRate][1] } };
  await open(
    page,
    layout,
    [videoAsset(sourceRate)],
    1,
    [
      { uuid: "a", track: 0, asset: sourceRate, start: 0, end: 80 },
      { uuid: "b", track: 0, asset: sourceRate, start: 80, end: 150, mediaIn: 100 },
    ],
    150,
  );
  await api(page, (p) => p.ripple(20, 33));
  await api(page, (p) => p.ripple(60, 75));
  await api(page, (p) => p.split(0, 90));
  return layout;
}

/**
 * The source frames play may show: for each clip, from the one at its in point to the last that begins before its
 * out point (play follows media time, so with another source rate that frame shows late in the clip's last frame).
 */
function keptIndexes(clips: ClipNow[], layout: Layout): Set<number> {
  const kept = new Set<number>();
  for (const c of clips) {
    const rate = c.asset ? layout.sources[c.asset] : undefined;
    if (rate === undefined || c.hidden) continue;
    const first = Math.floor((c.mediaIn / layout.framerate) * rate + 1e-6);
    const last = Math.ceil(((c.mediaIn + c.end - c.start) / layout.framerate) * rate - 1e-6) - 1;
    for (let i = first; i <= last; i++) kept.add(i);
  }
  return kept;
}

const settle = (page: Page) => page.waitForFunction(() => window.previewTimeline.settled() && window.previewTimeline.playState() === "PAUSED");

describe("scrubbing and stepping", () => {
  let layout: Layout;
  let clips: ClipNow[];
  beforeAll(async () => {
    layout = await openCutTimeline(harness.page);
    clips = await api(harness.page, (p) => p.clips());
  });

  it.each([
    ["key frames (zoomed out)", 3],
    ["decoding onwards (zoomed in)", 12],
  ])("a slow backward drag showing %s ends on the picture a seek to its frame shows, and play goes on from it", async (_, zoomIndex) => {
    const page = harness.page;
    for (const [from, to] of [
      [115, 95],
      [70, 15],
    ] as const) {
      await api(page, (p, f) => p.seek(f), from);
      const frames = Array.from({ length: from - to + 1 }, (_, i) => from - i);
      await api(page, (p, a) => p.drag(a.frames, a.zoomIndex), { frames, zoomIndex });
      await settle(page);
      await expect.poll(() => shownIndex(page)).toBe(expectedIndex(clips, layout, to));
      // Play goes on from the picture the drag ended on: that is the first picture it draws.
      const played = [indexOfPixels(await api(page, (p, points) => p.playFirstPicture(points), INDEX_POINTS))];
      for (let i = 0; i < 5; i++) played.push(await shownIndex(page));
      await api(page, (p) => p.pause());
      await settle(page);
      expect(played[0]).toBe(expectedIndex(clips, layout, to));
      expect(
        played.every((index, i) => i === 0 || index! >= played[i - 1]!),
        `played ${played.join(", ")}`,
      ).toBe(true);
      expect(await capturedIndex(page)).toBe(expectedIndex(clips, layout, await api(page, (p) => p.playhead())));
    }
  });

  it("steps frame by frame with the arrow keys across the cuts, both ways, each step showing its frame", async () => {
    const page = harness.page;
    await api(page, (p) => p.seek(14));
    await page.locator("[data-testid=preview-viewport]").click();
    const wrong: Array<{ frame: number; expected: number | null; shown: number | null }> = [];
    const check = async () => {
      await settle(page);
      const frame = await api(page, (p) => p.playhead());
      const expected = expectedIndex(clips, layout, frame);
      const shown = await shownIndex(page);
      if (shown !== expected) wrong.push({ frame, expected, shown });
    };
    for (let i = 0; i < 10; i++) {
      await page.keyboard.press("ArrowRight");
      await check();
    }
    expect(await api(page, (p) => p.playhead())).toBe(24);
    await api(page, (p) => p.seek(64));
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press("ArrowLeft");
      await check();
    }
    expect(await api(page, (p) => p.playhead())).toBe(56);
    expect(wrong).toEqual([]);
  });
});

describe("the seek slider", () => {
  let layout: Layout;
  let clips: ClipNow[];
  beforeAll(async () => {
    layout = await openCutTimeline(harness.page);
    clips = await api(harness.page, (p) => p.clips());
  });

  it("dragged slowly backwards with the mouse, ends on the picture of the frame under its thumb", async () => {
    const page = harness.page;
    await api(page, (p) => p.seek(110));
    const track = (await page.locator("[data-testid=preview-seek] [data-slot=slider-track]").boundingBox())!;
    const thumb = (await page.locator("[data-testid=preview-seek] [data-slot=slider-thumb]").boundingBox())!;
    await page.mouse.move(thumb.x + thumb.width / 2, thumb.y + thumb.height / 2);
    await page.mouse.down();
    const y = track.y + track.height / 2;
    for (let x = thumb.x + thumb.width / 2; x > track.x + track.width * 0.3; x -= 3) {
      await page.mouse.move(x, y);
      await page.waitForTimeout(20);
    }
    await page.mouse.up();
    await settle(page);
    const frame = await api(page, (p) => p.playhead());
    expect(frame).toBeLessThan(60);
    expect(await shownIndex(page)).toBe(expectedIndex(clips, layout, frame));
  });

  it("moves one frame per arrow key when it has the focus, showing each", async () => {
    const page = harness.page;
    await api(page, (p) => p.seek(25));
    await page.locator("[data-testid=preview-seek] [data-slot=slider-thumb]").focus();
    for (const [key, frame] of [
      ["ArrowLeft", 24],
      ["ArrowLeft", 23],
      ["ArrowRight", 24],
    ] as const) {
      await page.keyboard.press(key);
      await settle(page);
      expect(await api(page, (p) => p.playhead())).toBe(frame);
      expect(await shownIndex(page)).toBe(expectedIndex(clips, layout, frame));
    }
  });
});

describe("the volume slider", () => {
  it("takes the arrow keys for the volume alone while it has the focus; the playhead stays", async () => {
    const page = harness.page;
    await api(page, (p) => p.seek(30));
    await page.locator("[data-testid=preview-volume] [data-slot=slider-thumb]").focus();
    const before = await page.locator("[data-testid=preview-volume] [data-slot=slider-thumb]").getAttribute("aria-valuenow");
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("ArrowRight");
    await expect
      .poll(() => page.locator("[data-testid=preview-volume] [data-slot=slider-thumb]").getAttribute("aria-valuenow"))
      .toBe(String(Number(before) - 0.01));
    expect(await api(page, (p) => p.playhead())).toBe(30);
    expect(await api(page, (p) => p.playState())).toBe("PAUSED");
  });
});

describe("playing across cuts never shows a frame from a removed range", () => {
  beforeAll(() => harness.page.mouse.click(5, 5));
  it.each([
    ["30 fps", "30", "30"],
    ["23.976 fps", "23.976", "23.976"],
    ["a 25 fps source on a 30 fps timeline", "30", "25"],
  ] as Array<[string, Rate, Rate]>)("%s", async (_, timelineRate, sourceRate) => {
    const page = harness.page;
    const layout = await openCutTimeline(page, timelineRate, sourceRate);
    const kept = keptIndexes(await api(page, (p) => p.clips()), layout);
    const seen = await playedIndexes(page, 10, 100, 6);
    // A black sample would be a flash at a cut.
    expect(seen.filter((i) => i === null || !kept.has(i))).toEqual([]);
  });
});

describe("playing across cuts", () => {
  let layout: Layout;
  let clips: ClipNow[];
  beforeAll(async () => {
    layout = await openCutTimeline(harness.page);
    clips = await api(harness.page, (p) => p.clips());
    // Sound starts on a user gesture.
    await harness.page.mouse.click(5, 5);
  });

  it("pauses on the frame it shows: the picture and the playhead agree", async () => {
    const page = harness.page;
    await api(page, (p) => p.seek(5));
    const wrong: Array<{ frame: number; expected: number | null; shown: number | null }> = [];
    for (const ms of [300, 250, 350, 200, 300, 250]) {
      await api(page, (p) => p.play());
      await page.waitForTimeout(ms);
      await api(page, (p) => p.pause());
      await settle(page);
      const frame = await api(page, (p) => p.playhead());
      const expected = expectedIndex(clips, layout, frame);
      // The window as it is, with nothing drawn for the test.
      const shown = await shownIndex(page);
      if (shown !== expected) wrong.push({ frame, expected, shown });
    }
    expect(wrong).toEqual([]);
    expect(await capturedIndex(page)).toBe(expectedIndex(clips, layout, await api(page, (p) => p.playhead())));
  });

  it("schedules exactly the sound of the kept ranges, nothing of what was cut, and stops at the end on the last frame", async () => {
    const page = harness.page;
    await api(page, (p) => p.seek(0));
    await api(page, (p) => p.takeAudioStarts());
    const before = await api(page, (p) => p.scheduledAudio());
    await api(page, (p) => p.play());
    await page.waitForFunction(() => window.previewTimeline.playState() === "PAUSED", null, { timeout: 10_000 });
    const after = await api(page, (p) => p.scheduledAudio());
    const seconds = (after.secondsByTrack[0] ?? 0) - (before.secondsByTrack[0] ?? 0);
    const total = await api(page, (p) => p.totalFrames());
    expect(seconds).toBeLessThanOrEqual(total / 30 + 0.002);
    expect(seconds).toBeGreaterThan(total / 30 - 0.1);
    // Each clip's sound from its own in point: 0, then 33, 108 and 138 of the source after the cuts.
    const starts = await api(page, (p) => p.takeAudioStarts());
    expect(starts.map((s) => Math.round(s * 30 * 1000) / 1000)).toEqual([0, 33, 108, 138]);
    // Play ran to the end and stopped on the last frame it reached.
    await settle(page);
    const last = await api(page, (p) => p.playhead());
    expect(last).toBe(total - 1);
    expect(await shownIndex(page)).toBe(expectedIndex(clips, layout, last));
    // Drawn anew too, that frame's picture, not the clip's at its out point.
    expect(await capturedIndex(page)).toBe(expectedIndex(clips, layout, last));
  });
});

describe("sound from inside a cut clip", () => {
  beforeAll(() => openCutTimeline(harness.page));
  it("starts at the media time the playhead maps to, and the next clip's at its in point", async () => {
    const page = harness.page;
    // Frame 80 of the clip at 60..90, whose in point is source frame 108; the next clip starts at source frame 138.
    await api(page, (p) => p.seek(80));
    await api(page, (p) => p.takeAudioStarts());
    await api(page, (p) => p.play());
    await page.waitForFunction(() => window.previewTimeline.playhead() >= 95);
    await api(page, (p) => p.pause());
    const starts = await api(page, (p) => p.takeAudioStarts());
    expect(starts.map((s) => Math.round(s * 30 * 1000) / 1000)).toEqual([128, 138]);
  });
});

describe("what is not drawn", () => {
  const layout: Layout = { framerate: 30, sources: { "30": 30, "25": 25 } };
  beforeAll(async () => {
    await open(
      harness.page,
      layout,
      [videoAsset("30"), videoAsset("25"), { name: "still", path: stillPath, type: "image", framerate: 30, seconds: 5 }],
      3,
      [
        { uuid: "low", track: 0, asset: "30", start: 0, end: 60, mediaIn: 40 },
        { uuid: "hiddenHigh", track: 1, asset: "25", start: 10, end: 30, hidden: true },
        { uuid: "offHigh", track: 2, asset: "25", start: 30, end: 50 },
        { uuid: "still", track: 0, asset: "still", start: 70, end: 90 },
      ],
      100,
    );
    await api(harness.page, (p) => p.setTrackDisabled("track-2", true));
  });

  it("skips a hidden clip and a clip on a disabled track, and shows the clip below", async () => {
    expect(await mismatches(harness.page, layout, [10, 20, 29, 30, 40, 49], [2])).toEqual([]);
  });

  it("plays the clip below them too", async () => {
    const seen = await playedIndexes(harness.page, 5, 50, 4);
    // The clip below plays source frames 45 to 99 from there.
    expect(seen.filter((i) => i === null || i < 45 || i > 99)).toEqual([]);
  });

  it("draws a hidden clip shown again, over the clip below", async () => {
    await api(harness.page, (p) => p.setHidden("hiddenHigh", false));
    expect(await mismatches(harness.page, layout, [10, 20, 29], [2])).toEqual([]);
    expect(await capturedIndex(harness.page)).toBeLessThan(20);
    await api(harness.page, (p) => p.setHidden("hiddenHigh", true));
  });

  it("draws a track turned back on, over the clip below", async () => {
    await api(harness.page, (p) => p.setTrackDisabled("track-2", false));
    expect(await mismatches(harness.page, layout, [30, 40, 49])).toEqual([]);
    await api(harness.page, (p) => p.setTrackDisabled("track-2", true));
  });

  it("plays from the video through black in the gap to the still", async () => {
    const page = harness.page;
    const order = ["video", "black", "still"];
    // Screenshots on a busy machine can step over the short video or black stretch: each pass keeps the order,
    // and the stretch is played again until a pass shows all three.
    for (let kinds: string[] = []; kinds.length < order.length; ) {
      await api(page, (p) => p.seek(50));
      await api(page, (p) => p.play());
      kinds = [];
      while ((await api(page, (p) => p.playState())) === "PLAYING") {
        const kind = kindOf((await shownPixels(page))[0]!);
        if (kinds.at(-1) !== kind) kinds.push(kind);
      }
      expect(kinds).toEqual(order.filter((kind) => kinds.includes(kind)));
    }
  });

  it("shows black in a gap and the still over its clip", async () => {
    const page = harness.page;
    for (const frame of [60, 65, 90, 95]) {
      await api(page, (p, f) => p.seek(f), frame);
      expect(await capturedIndex(page)).toBeNull();
      expect(await shownIndex(page)).toBeNull();
    }
    await api(page, (p) => p.seek(80));
    const pixels = (await api(page, (p, points) => p.capture(points), INDEX_POINTS))!;
    const [red, green, blue] = pixels[0]!;
    expect([red! < 8, green! > 120, blue! < 8]).toEqual([true, true, true]);
  });
});
