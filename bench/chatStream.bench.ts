// Streaming a reply into a long chat: 20,000 text deltas after 200 earlier messages with the chat pane shown,
// against the same stream with no pane, in the same browser.
//
//   npx tsx bench/chatStream.bench.ts
//
// The figure is the main thread's busy time (Chromium's TaskDuration) over the stream, from after the earlier messages
// are drawn to its end, median of five rounds timed in turn after one that warms up. The page is built as the shipped
// app's is, with React's production build. Three figures against the closed pane: the pane with its waiting logo held
// still (a second page, built with a still logo in place of the animated one; goal: at most 2.5x); the whole pane,
// which animates the logo while a reply runs (no goal: the logo draws its outline afresh every frame, as it is made
// to); and the logo alone, so that its share is seen. A last line shows the floor of any pane that draws while a reply
// streams: a page that changes one short text every frame, nothing else.
//
// The goal is not met: the pane with a still logo reads 2.0-3.3x and the floor 2.2-2.8x. Most of that spread is the
// closed pane's own time, 107-263 ms between runs on one machine: its 400 frames hold little but the store's work, and
// the bare cost of a frame varies with the machine's state. A drawing parses and draws only the Markdown block still
// growing, the reply grows at most every 100 ms, and the list scrolls on the compositor; what is left is the
// browser's work for each drawing (style, layout, paint, commit) and the scroll that follows the end.
import type { Page } from "playwright-core";
import { startPageHarness } from "../test/e2e/harness/pageHarness";

const MESSAGES = 200;
const DELTAS = 20_000;
const PER_FRAME = 50;
const ROUNDS = Number(process.env.ROUNDS ?? 5);
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function busyMs(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  const taskSeconds = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    return metrics.find((m) => m.name === "TaskDuration")!.value;
  };
  await page.evaluate((m) => window.chatBench.load(m), MESSAGES);
  // What loading left for the collector is collected before the stream, so that it lands in no mode's time.
  await cdp.send("HeapProfiler.collectGarbage");
  const before = await taskSeconds();
  const length = await page.evaluate(([d, p]) => window.chatBench.stream(d, p), [DELTAS, PER_FRAME] as const);
  if (length === 0) throw new Error("the stream showed no text while it streamed");
  const busy = (await taskSeconds()) - before;
  await cdp.detach();
  return busy * 1000;
}

const fixture = "bench/pages/chatBenchPage.tsx";
const harness = await startPageHarness({ fixture, production: true });
const stillLogo = await startPageHarness({
  fixture,
  production: true,
  standIns: { "src/renderer/ui/metaball/MetaballGraphic.tsx": "bench/pages/stillSpinner.tsx" },
});
try {
  const modes = { nologo: [] as number[], shown: [] as number[], closed: [] as number[], logo: [] as number[], ticker: [] as number[] };
  // The first round warms the pages up and is not counted.
  for (let round = -1; round < ROUNDS; round++) {
    for (const [mode, times] of Object.entries(modes)) {
      const page = mode === "nologo" ? stillLogo : harness;
      await page.open(mode === "shown" || mode === "nologo" ? {} : { pane: mode === "closed" ? "0" : mode });
      const busy = await busyMs(page.page);
      if (round >= 0) times.push(busy);
    }
  }
  const [noLogo, whole, ref, logoAlone, ticker] = [modes.nologo, modes.shown, modes.closed, modes.logo, modes.ticker].map(median) as [
    number,
    number,
    number,
    number,
    number,
  ];
  console.log(
    `busy: pane with a still logo ${noLogo.toFixed(0)} ms, whole pane ${whole.toFixed(0)} ms, logo alone ${logoAlone.toFixed(0)} ms, one text each frame ${ticker.toFixed(0)} ms, pane closed ${ref.toFixed(0)} ms`,
  );
  console.log(`ratio pane without the logo's animation / closed ${(noLogo / ref).toFixed(2)}x (goal: at most 2.5x)`);
  console.log(`ratio whole pane / closed ${(whole / ref).toFixed(2)}x`);
  console.log(`ratio logo alone / closed ${(logoAlone / ref).toFixed(2)}x`);
  console.log(`ratio one text changed every frame / closed ${(ticker / ref).toFixed(2)}x (the floor of drawing each frame)`);
} finally {
  await harness.quit();
  await stillLogo.quit();
}
