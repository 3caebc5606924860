// The page's player on 60 s of 1080p30 H.264 with AAC in headless Chromium with the app's own graphics switches
// (no GPU here: ANGLE on llvmpipe, software WebCodecs).
//
//   npx tsx bench/playbackManager.bench.ts
//
// Playback: the worker's dropRate, the audio underruns and the startup latency (play to the first frame drawn) of
// 60 s played through the manager. Seeks: the manager's seekLatencyP50 as a ratio to a plain `getSample` at the
// same times in the same page. A/V: on a beep-and-flash fixture, each beep's onset as heard (its buffer's start plus
// the output latency) minus the time the worker's clock shows its flash; about 0 when sound and picture meet.
import { execFileSync } from "node:child_process";
import path from "node:path";
import { buildBrowserWorkers } from "../scripts/build";
import type { PageAsset, PageClip, PlayerPage } from "../test/e2e/pages/playbackManagerPage";
import { startScriptPage } from "../test/support/scriptPage";
import type { ManagerBench } from "./pages/playbackManagerBenchPage";

const SECONDS = 60;
const FPS = 30;
const BEEPS = 10;

const { app, root } = await startScriptPage("bench/pages/playbackManagerBenchPage.ts", "playback-manager-bench");
type Drivers = { player: PlayerPage; bench: ManagerBench };
const inPage = <A, R>(fn: (d: Drivers, arg: A) => R | Promise<R>, arg: A): Promise<R> =>
  app.window.page.evaluate(
    ({ source, arg }) => {
      const w = window as unknown as { player: unknown; managerBench: unknown };
      return new Function("d", "arg", `return (${source})(d, arg)`)({ player: w.player, bench: w.managerBench }, arg);
    },
    { source: fn.toString(), arg },
  ) as Promise<R>;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const fixed = (value: number | null, digits = 2) => (value === null ? "n/a" : value.toFixed(digits));
const ffmpeg = (args: string[]) => execFileSync("ffmpeg", ["-v", "error", "-y", ...args]);

try {
  await buildBrowserWorkers(path.join(root, "page"));
  const video = path.join(root, "1080p30-aac.mp4");
  ffmpeg([
    ...["-f", "lavfi", "-i", `testsrc2=size=1920x1080:rate=${FPS}:duration=${SECONDS}`, "-f", "lavfi", "-i", `sine=f=440:d=${SECONDS}`],
    ...["-c:v", "libx264", "-preset", "veryfast", "-pix_fmt", "yuv420p", "-g", "60", "-c:a", "aac", video],
  ]);
  // A white flash over the first frame of every second, a 1 kHz beep of 50 ms at the same moments.
  const beeps = path.join(root, "beep-flash.mp4");
  ffmpeg([
    ...["-f", "lavfi", "-i", `color=black:s=320x180:r=${FPS}:d=${BEEPS},format=gray,geq=lum='if(eq(mod(N,${FPS}),0),255,16)',scale=1920:1080`],
    ...["-f", "lavfi", "-i", `aevalsrc='if(lt(mod(t,1),0.05),0.8*sin(2*PI*1000*t),0)':d=${BEEPS}`],
    ...["-c:v", "libx264", "-preset", "veryfast", "-pix_fmt", "yuv420p", "-c:a", "aac", beeps],
  ]);
  const page = app.window.page;
  await page.goto(app.bridge.origin);
  await page.waitForSelector("body[data-ready]", { state: "attached" });
  const assets: PageAsset[] = [
    { uuid: "long", path: video, type: "video", numAudioTracks: 1, duration: SECONDS },
    { uuid: "beeps", path: beeps, type: "video", numAudioTracks: 1, duration: BEEPS },
  ];
  const clips: PageClip[] = [
    { uuid: "long", track: 0, asset: "long", start: 0, end: SECONDS * FPS },
    { uuid: "beeps", track: 0, asset: "beeps", start: SECONDS * FPS, end: (SECONDS + BEEPS) * FPS },
  ];
  const total = (SECONDS + BEEPS) * FPS;
  await inPage(({ player }, a) => player.open(a.folder, a.assets, a.clips, a.total), { folder: path.join(root, "project"), assets, clips, total });
  await page.waitForFunction(
    (files) => files.every((f) => (window as unknown as { player: PlayerPage }).player.loaded(f)?.hasVideo),
    [video, beeps],
    { timeout: 30_000 },
  );
  await page.mouse.click(10, 10);

  const played = await inPage(async ({ player }, seconds) => {
    const manager = player.manager();
    await player.seek(0);
    manager.startMetrics();
    const start = performance.now();
    await player.play();
    while (player.playhead() === 0) await new Promise((resolve) => requestAnimationFrame(resolve));
    const firstFrame = performance.now() - start;
    await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
    player.pause();
    return { firstFrame, report: await manager.stopMetrics() };
  }, SECONDS - 1);
  const { report } = played;
  console.log(
    `play ${SECONDS - 1} s: dropRate ${fixed(report.dropRate, 3)}, audioUnderruns ${report.audioUnderruns}, ` +
      `startupLatency ${fixed(report.startupLatency, 1)} ms (worker), play to first frame ${fixed(played.firstFrame, 1)} ms, ` +
      `frameIntervalP95 ${report.frameIntervalP95} ms, starvedFrames ${report.starvedFrames}`,
  );

  const frames = Array.from({ length: 24 }, (_, i) => ((i * 37) % (SECONDS - 1)) * FPS + (i % 7));
  const seekP50 = await inPage(async ({ player }, list) => {
    const manager = player.manager();
    manager.startMetrics();
    for (const f of list) await player.seek(f);
    return (await manager.stopMetrics()).seekLatencyP50;
  }, frames);
  const reference = median(await inPage(({ bench }, a) => bench.getSampleTimes(a.video, a.times), { video, times: frames.map((f) => f / FPS) }));
  console.log(
    `seekLatencyP50 ${fixed(seekP50)} ms, plain getSample ${fixed(reference)} ms, ratio ${fixed(seekP50 === null ? null : seekP50 / reference)}`,
  );

  const offsets = await inPage(
    async ({ player, bench }, a) => {
      await player.seek(a.start * a.fps);
      bench.reset();
      await player.play();
      await new Promise((resolve) => setTimeout(resolve, (a.beeps - 0.5) * 1000));
      player.pause();
      return bench.avOffsets(
        a.start,
        Array.from({ length: a.beeps - 1 }, (_, i) => a.start + i + 1),
      );
    },
    { start: SECONDS, fps: FPS, beeps: BEEPS },
  );
  const latency = await inPage(({ player }) => {
    const context = player.manager().audio.context;
    return { output: (context?.outputLatency ?? 0) * 1000, base: (context?.baseLatency ?? 0) * 1000 };
  }, null);
  console.log(
    `A/V offset (heard minus shown) over ${offsets.length} beeps: median ${fixed(offsets.length ? median(offsets) : null, 1)} ms, ` +
      `max |offset| ${fixed(offsets.length ? Math.max(...offsets.map(Math.abs)) : null, 1)} ms; ` +
      `outputLatency ${fixed(latency.output, 1)} ms, baseLatency ${fixed(latency.base, 1)} ms`,
  );
} finally {
  await app.quit();
}
