// Scrolling the timeline canvas in the real Chromium page: a 4-track timeline of 10,000 clips against the same view
// over 100 clips, in the same browser.
//
//   npx tsx bench/timelineCanvas.bench.ts
//
// The page scrolls 200 steps of 8 px, one per animation frame; a frame's time is the time of the animation-frame
// callbacks that ran in it (the canvas draws in one). Prints the median per timeline, the ratio 10,000 / 100 (goal:
// at most 1.5, since a frame draws only what is visible) and the 10,000-clip median against the 16.7 ms frame budget.
import type { Page } from "playwright-core";
import type { Clip, ProjectTables } from "../src/shared/model";
import { startPageHarness } from "../test/e2e/harness/pageHarness";
import { assetRow, clip, settingsRow, timelineRow, track } from "../test/support/core/projectFixture";
import { randomInt, seededRandom } from "../test/support/seededRandom";

const TRACKS = 4;
const STEPS = 200;
const ROUNDS = 3;

/** Tracks of short clips with short gaps, as silence removal leaves them, each clip with two audio tracks. */
function project(clipCount: number): ProjectTables {
  const rand = seededRandom(clipCount);
  const tracks = Array.from({ length: TRACKS }, (_, i) => track(`t${i}`, "T", i));
  const clips: Clip[] = [];
  let totalFrames = 0;
  for (const t of tracks) {
    let at = 0;
    for (let k = 0; k < clipCount / TRACKS; k++) {
      const length = randomInt(rand, 10, 50);
      clips.push(
        clip(`${t.uuid}-${k}`, t.uuid, at, at + length, { mediaAssetUUID: k % 3 === 0 ? "a" : "v", mediaInFrame: at, mediaOutFrame: at + length }),
      );
      at += length + randomInt(rand, 1, 6);
    }
    totalFrames = Math.max(totalFrames, at);
  }
  return {
    projectSettings: [settingsRow("Bench", "/projects/bench")],
    timelines: [timelineRow("T", { name: "Bench", totalFrames })],
    tracks,
    clips,
    mediaAssets: [assetRow("v", { numAudioTracks: 2, duration: 36000 }), assetRow("a", { type: "audio", duration: 36000 })],
    assetTranscripts: [],
    virtualFolders: [],
  };
}

/** Milliseconds of animation-frame work per scroll step, median over the steps. */
function timeScroll(page: Page): Promise<number> {
  return page.evaluate(async (steps) => {
    const scroller = window.timelineFixture.scroller();
    const frameWork: number[] = [];
    let current = 0;
    const original = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (callback) =>
      original((time) => {
        const t0 = performance.now();
        callback(time);
        current += performance.now() - t0;
      });
    // No named helper functions in here: the bench runs under tsx, whose names the page would not know.
    try {
      scroller.scrollLeft = 0;
      for (let i = 0; i < 2; i++) await new Promise<void>((done) => original(() => done()));
      for (let i = 1; i <= steps; i++) {
        current = 0;
        scroller.scrollLeft = i * 8;
        // The scroll event and the canvas frame come in this frame or, on a busy machine, the next one.
        for (let k = 0; k < 2; k++) await new Promise<void>((done) => original(() => done()));
        frameWork.push(current);
      }
    } finally {
      window.requestAnimationFrame = original;
    }
    if (frameWork.every((t) => t === 0)) throw new Error("no frame was drawn while scrolling");
    return frameWork.sort((a, b) => a - b)[Math.floor(frameWork.length / 2)];
  }, STEPS);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const harness = await startPageHarness({ fixture: "test/e2e/pages/timelineCanvasPage.tsx" });
try {
  await harness.page.setViewportSize({ width: 1400, height: 500 });
  const results: Record<number, number[]> = { 100: [], 10000: [] };
  for (let round = 0; round < ROUNDS; round++) {
    for (const count of [100, 10_000]) {
      await harness.open({ width: "1280", height: "300" });
      await harness.page.evaluate((tables) => {
        window.timelineFixture.load(tables, "T");
        window.timelineFixture.timelineZoomStore.trigger.setZoomIndex({ index: 12 });
        window.timelineFixture.answerWaveforms();
      }, project(count));
      results[count].push(await timeScroll(harness.page));
    }
  }
  const [small, large] = [median(results[100]), median(results[10000])];
  console.log(
    `frame while scrolling: 100 clips ${small.toFixed(3)} ms, 10,000 clips ${large.toFixed(3)} ms (median of ${ROUNDS} rounds of ${STEPS} frames)`,
  );
  console.log(`ratio 10,000 / 100 clips: ${(large / small).toFixed(2)}x (goal: at most 1.5x)`);
  console.log(`10,000 clips against the 16.7 ms frame budget: ${(large / 16.7).toFixed(3)} (goal: under 1)`);
} finally {
  await harness.quit();
}
