// Streaming a reply into a long chat: 20,000 text deltas after 200 earlier messages with the chat pane shown,
// against the same stream with no pane, in the same browser.
//
//   npx tsx bench/chatStream.bench.ts
//
// The figure is the main thread's busy time (Chromium's TaskDuration) over the stream, median of three rounds. The
// goal is a ratio under 2: a delta redraws only the streaming message, its Markdown at most once a frame. The page
// is built as the shipped app's is, with React's production build. Also measured: the waiting logo alone, which the
// pane shows while a reply runs and which draws its outline afresh every frame, so that its share is seen.
import type { Page } from "playwright-core";
import { startPageHarness } from "../test/e2e/harness/pageHarness";

const MESSAGES = 200;
const DELTAS = 20_000;
const PER_FRAME = 50;
const ROUNDS = 3;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function busyMs(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  const taskSeconds = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    return metrics.find((m) => m.name === "TaskDuration")!.value;
  };
  const before = await taskSeconds();
  const length = await page.evaluate(([m, d, p]) => window.chatBench.stream(m, d, p), [MESSAGES, DELTAS, PER_FRAME] as const);
  if (length === 0) throw new Error("the stream showed no text while it streamed");
  const busy = (await taskSeconds()) - before;
  await cdp.detach();
  return busy * 1000;
}

const harness = await startPageHarness({ fixture: "bench/pages/chatBenchPage.tsx", production: true });
try {
  const shown: number[] = [];
  const closed: number[] = [];
  const logo: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await harness.open();
    shown.push(await busyMs(harness.page));
    await harness.open({ pane: "0" });
    closed.push(await busyMs(harness.page));
    await harness.open({ pane: "logo" });
    logo.push(await busyMs(harness.page));
  }
  const [ours, ref, logoAlone] = [median(shown), median(closed), median(logo)];
  console.log(`pane shown ${ours.toFixed(0)} ms busy, pane closed ${ref.toFixed(0)} ms busy`);
  console.log(`ratio ${(ours / ref).toFixed(2)}x (goal: under 2x)`);
  console.log(`the waiting logo alone ${logoAlone.toFixed(0)} ms busy, ratio ${(logoAlone / ref).toFixed(2)}x`);
} finally {
  await harness.quit();
}
