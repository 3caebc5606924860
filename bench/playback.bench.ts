// The playback worker on 60 s of 1080p30 H.264 in headless Chromium with the app's own graphics switches (no GPU
// here: ANGLE on llvmpipe, software WebCodecs).
//
//   npx tsx bench/playback.bench.ts
//
// Playback in 1, 2 and 4 stacked layers: the recorder's dropRate, frameIntervalP95 and starvedFrames, and the drawn
// frames per second as a ratio to what a plain decode loop in the same page could feed (its frames per second over
// the layers, at most the timeline's 30): 1 means the worker draws every frame the decoder could supply.
// Scrubbing: exact (jumps across the file) and drag (forward frame by frame) scrub latency, from the scrub sent to its
// answer in the page, as a ratio to a plain `getSample` at the same times.
import { execFileSync } from "node:child_process";
import path from "node:path";
import type { PlaybackMetricsReport } from "../src/renderer/media/playback/playbackMetrics";
import type { PlaybackPage } from "../test/e2e/pages/playbackWorkerPage";
import { startPlaybackWorkerPage } from "../test/support/playbackWorkerPage";
import type { PlaybackBench } from "./pages/playbackBenchPage";

const SECONDS = 60;
const FPS = 30;

const { app, root } = await startPlaybackWorkerPage("bench/pages/playbackBenchPage.ts", "playback-bench");
type Drivers = { playback: PlaybackPage; bench: PlaybackBench };
const inPage = <A, R>(fn: (d: Drivers, arg: A) => R | Promise<R>, arg: A): Promise<R> =>
  app.window.page.evaluate(
    ({ source, arg }) => {
      const w = window as unknown as { playback: unknown; playbackBench: unknown };
      return new Function("d", "arg", `return (${source})(d, arg)`)({ playback: w.playback, bench: w.playbackBench }, arg);
    },
    { source: fn.toString(), arg },
  ) as Promise<R>;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const fixed = (value: number, digits = 2) => value.toFixed(digits);

try {
  const video = path.join(root, "1080p30.mp4");
  execFileSync("ffmpeg", [
    ...["-v", "error", "-y", "-f", "lavfi", "-i", `testsrc2=size=1920x1080:rate=${FPS}:duration=${SECONDS}`],
    ...["-c:v", "libx264", "-preset", "veryfast", "-pix_fmt", "yuv420p", "-g", "60", video],
  ]);
  await inPage(({ playback }) => playback.init(1920, 1080, 30), null);
  const loaded = await inPage(({ playback }, f) => playback.load(f), video);
  if (!loaded.hasVideo) throw new Error(`the worker cannot decode ${video}`);

  const decodeFps = await inPage(({ bench }, a) => bench.decodeLoop(a.video, a.seconds), { video, seconds: SECONDS });
  console.log(`plain decode loop: ${fixed(decodeFps, 1)} frames/s`);

  for (const layers of [1, 2, 4]) {
    const report = await inPage(
      async ({ playback }, a) => {
        playback.send({ type: "RESET_SESSION", sessionId: a.layers });
        for (let i = 0; i < a.layers; i++)
          playback.send({
            type: "START_STREAMING",
            ...{ clipId: `layer${i}`, mediaId: a.video, streamStartTimestamp: 0, mediaInTime: 0, mediaOutTime: a.seconds },
            ...{ sessionId: a.layers, trackIndex: i, positionX: i * 40, positionY: i * 40 },
          });
        const from = playback.mark();
        playback.send({ type: "START_METRICS" });
        playback.send({ type: "SET_CLOCK", clock: { anchor: 0, originMs: Date.now(), rate: 1, epoch: playback.epoch() } });
        await playback.next({ type: "STREAM_ENDED", clipId: "layer0" }, from, (a.seconds + 30) * 1000);
        playback.send({ type: "END_PLAYBACK_WINDOW" });
        playback.send({ type: "STOP_METRICS" });
        const answer = await playback.next({ type: "METRICS_REPORT" }, from);
        playback.send({ type: "RESET_SESSION", sessionId: 100 + a.layers });
        return answer.report as PlaybackMetricsReport;
      },
      { video, layers, seconds: SECONDS },
    );
    const drawnFps = (report.renderedFrames * 1000) / report.playbackMs;
    const feedable = Math.min(FPS, decodeFps / layers);
    console.log(
      `${layers} layer(s): dropRate ${report.dropRate}, frameIntervalP95 ${report.frameIntervalP95} ms, starvedFrames ${report.starvedFrames}, ` +
        `drawn ${fixed(drawnFps, 1)} fps, ratio to the decode loop ${fixed(drawnFps / feedable)}`,
    );
  }

  const jumps = Array.from({ length: 24 }, (_, i) => ((i * 37) % SECONDS) + 0.5 + (i % 7) / FPS);
  const drag = Array.from({ length: 60 }, (_, i) => 20 + i / FPS);
  for (const [name, times, mode] of [
    ["exact", jumps, "exact"],
    ["drag", drag, "drag"],
  ] as const) {
    const ours = await inPage(({ bench }, a) => bench.scrubTimes(a.video, a.times, a.mode), { video, times: [...times], mode });
    const reference = median(await inPage(({ bench }, a) => bench.getSampleTimes(a.video, a.times), { video, times: [...times] }));
    const ms = median(ours.spent);
    console.log(
      `${name} scrub: ${fixed(ms)} ms per scrub (${ours.partial} of ${times.length} partial), getSample ${fixed(reference)} ms, ratio ${fixed(ms / reference)}`,
    );
  }
} finally {
  await app.quit();
}
