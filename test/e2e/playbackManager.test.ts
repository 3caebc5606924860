// The page's player in real Chromium on an FFmpeg-made timeline: grey-coded 1080p30 H.264 with a tone on each of
// two AAC tracks, a PNG, an SVG, an HEVC clip (which this Chromium cannot decode) and a clip whose file was deleted.
import { writeFileSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { buildBrowserWorkers } from "../../scripts/build";
import type { RunningApp } from "../../src/main/app";
import { PlayState } from "../../src/renderer/core/selection/uiAtoms";
import { frameIndexOf, makeTimelineFixtures, type TimelineFixtures } from "../support/playbackFixtures";
import { startScriptPage } from "../support/scriptPage";
import type { PageAsset, PageClip, PlayerPage } from "./pages/playbackManagerPage";

let app: RunningApp;
let fx: TimelineFixtures;
let gone: string;
let logo: string;

/** Runs `fn` in the page with its `player` driver. */
function inPage<A, R>(fn: (player: PlayerPage, arg: A) => R | Promise<R>, arg: A): Promise<R> {
  // `fn` crosses into the page as source text and is rebuilt there, so it cannot see this file's
  // variables: whatever it needs has to come through `arg`, and both `arg` and the result must be
  // serialisable. A promise it returns is awaited before the value comes back.
  return app.window.page.evaluate(
    ({ source, arg }) => new Function("player", "arg", `return (${source})(player, arg)`)((window as unknown as { player: unknown }).player, arg),
    { source: fn.toString(), arg },
  ) as Promise<R>;
}

// V0: the tones video for 5 s, the still for 1 s, the HEVC clip for 1 s; V1: the deleted file over the first 2 s
// and the SVG over the last third of a second.
const clips: PageClip[] = [
  { uuid: "video", track: 0, asset: "tones", start: 0, end: 150 },
  { uuid: "still", track: 0, asset: "green", start: 150, end: 180 },
  { uuid: "hevc", track: 0, asset: "hevc", start: 180, end: 210 },
  { uuid: "lost", track: 1, asset: "gone", start: 0, end: 60 },
  { uuid: "logo", track: 1, asset: "logo", start: 200, end: 210 },
];

/** The grey-coded index at the two halves of a captured frame. */
const indexAt = (pixels: number[][] | null) => (pixels ? frameIndexOf(pixels[0]![0]!, pixels[1]![0]!) : null);
/**
 * One point in the left half and one in the right, as fractions of the frame; `frameIndexOf` needs
 * the grey level of both to rebuild the index.
 */
const INDEX_POINTS: Array<[number, number]> = [
  [0.25, 1 / 3],
  [0.75, 1 / 3],
];

// The order matters: the page's workers are built into its folder before the page is opened, and
// the media files exist before `open` names them. The exception is `deleted.mp4`, whose path is
// made up here and never written.
beforeAll(async () => {
  const started = await startScriptPage("test/e2e/pages/playbackManagerPage.ts", "playback-manager");
  app = started.app;
  await buildBrowserWorkers(path.join(started.root, "page"));
  fx = makeTimelineFixtures(started.root);
  gone = path.join(started.root, "deleted.mp4");
  logo = path.join(started.root, "logo.svg");
  writeFileSync(logo, '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="36"><rect width="64" height="36" fill="red"/></svg>');
  const page = app.window.page;
  await page.goto(app.bridge.origin);
  await page.waitForSelector("body[data-ready]", { state: "attached" });
  const assets: PageAsset[] = [
    { uuid: "tones", path: fx.video, type: "video", numAudioTracks: 2, duration: 6 },
    { uuid: "green", path: fx.still, type: "image", numAudioTracks: 0, duration: 1 },
    { uuid: "hevc", path: fx.hevc, type: "video", numAudioTracks: 1, duration: 1 },
    { uuid: "gone", path: gone, type: "video", numAudioTracks: 1, duration: 2 },
    { uuid: "logo", path: logo, type: "image", numAudioTracks: 0, duration: 1 },
  ];
  // 210 is the timeline's length in frames, the end of its last clips: 150 of tones, 30 of the
  // still and 30 of HEVC, 7 s at 30 fps.
  await inPage((p, a) => p.open(a.folder, a.assets, a.clips, 210), { folder: path.join(started.root, "project"), assets, clips });
  await page.waitForFunction(() => (window as unknown as { player: PlayerPage }).player.timelineLoaded());
  // Sound starts on the first user gesture.
  await page.mouse.click(10, 10);
});
afterAll(() => app?.quit());

describe("the player on a real timeline", () => {
  test("a deleted file gets the not-found notice and the missing mark while the rest loads", async () => {
    await expect.poll(() => inPage((p) => p.missing(), null)).toEqual(["gone"]);
    expect(await inPage((p) => p.notices(), null)).toContainEqual({ kind: "error", text: "Media file not found: deleted.mp4" });
    // Two sinks for the file's two audio tracks. Loading goes on in the background, hence the
    // poll.
    await expect.poll(() => inPage((p, f) => p.loaded(f), fx.video)).toEqual({ hasVideo: true, hasImage: false, sinks: 2 });
    expect(await inPage((p, f) => p.loaded(f), fx.still)).toMatchObject({ hasImage: true });
    await expect.poll(() => inPage((p, f) => p.loaded(f), logo)).toMatchObject({ hasImage: true });
  });

  test("the HEVC clip's picture comes from an H.264 proxy in the project, its frame shown at the playhead", async () => {
    // The proxy has to be encoded first, so this waits up to a minute. The pattern pins the folder
    // and the source's name and leaves the hexadecimal suffix open.
    await expect.poll(() => inPage((p) => p.proxyPath("hevc"), null), { timeout: 60_000 }).toMatch(/\/project\/proxies\/hevc-tone-[0-9a-f]+\.mp4$/);
    await expect.poll(() => inPage((p, f) => p.loaded(f), fx.hevc), { timeout: 30_000 }).toMatchObject({ hasVideo: true, sinks: 1 });
    const proxyNotices = (await inPage((p) => p.notices(), null)).filter((n) => n.text.includes("hevc-tone.mp4"));
    // The notices are checked as a sequence: the first has no progress yet, a later one reaches
    // 100%, and the last reports success.
    expect(proxyNotices[0]).toEqual({ kind: "plain", text: "Making a playable copy of hevc-tone.mp4...", description: undefined });
    expect(proxyNotices.map((n) => n.description)).toContain("100%");
    expect(proxyNotices.at(-1)).toMatchObject({ kind: "success" });
    // The HEVC clip starts at timeline frame 180, so frame 195 is its own frame 15. The logo above
    // it starts at 200 and does not cover the points yet.
    await inPage((p) => p.seek(195), null);
    expect(indexAt(await inPage((p, points) => p.capture(points), INDEX_POINTS))).toBe(15);
  });

  test("3 s of play schedule sound on both streams; after pause the frame at the playhead is captured", async () => {
    // The test before left the playhead at 195, close to the end of the timeline; 3 s of play need
    // the start.
    await inPage((p) => p.seek(0), null);
    await inPage((p) => p.play(), null);
    expect(await inPage((p) => p.state(), null)).toBe(PlayState.PLAYING);
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const early = await inPage((p) => p.scheduledAudio(), null);
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const later = await inPage((p) => p.scheduledAudio(), null);
    expect(await inPage((p) => p.audioReady(), null)).toBe(true);
    expect(later.contextState).toBe("running");
    // Growth between the two samples, on each stream, shows that scheduling keeps up during play
    // and is more than one first burst.
    for (const stream of ["0", "1"]) {
      expect(early.secondsByTrack[stream]).toBeGreaterThan(0);
      expect(later.secondsByTrack[stream]).toBeGreaterThan(early.secondsByTrack[stream]!);
    }
    expect(later.buffers).toBeGreaterThan(early.buffers);
    await inPage((p) => p.pause(), null);
    const playhead = await inPage((p) => p.playhead(), null);
    // Three seconds are 90 frames at 30 fps; half of that is asked for, so a slow machine still
    // passes.
    expect(playhead).toBeGreaterThan(45);
    // The tones clip starts at frame 0 of both the timeline and its file, so the index in the
    // picture equals the playhead.
    expect(indexAt(await inPage((p, points) => p.capture(points), INDEX_POINTS))).toBe(playhead);
  });

  test("a seek while playing ends paused at the new frame", async () => {
    await inPage((p) => p.play(), null);
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Sent without a pause first: the seek itself has to stop the play. State and playhead are
    // then read in a single call, so they belong to the same moment.
    await inPage((p) => p.seek(100), null);
    expect(await inPage((p) => [p.state(), p.playhead()], null)).toEqual([PlayState.PAUSED, 100]);
    expect(indexAt(await inPage((p, points) => p.capture(points), INDEX_POINTS))).toBe(100);
  });
});
