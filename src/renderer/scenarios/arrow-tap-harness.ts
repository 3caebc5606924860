import { scenarioRowOf } from "../../shared/scenarios/scenarioFlagTable";
import { runScenario, scenarioLogger, setUpLongMediaTimeline, sleep } from "./harness-support";
import { type Arrow, arrowKeyEvent, playhead } from "./playhead-moves";

export type ArrowTapRecord = {
  missed: number[];
  failures: string[];
};

export const TAPS = 16;
const FPS = 30;

/** The tap painted the frame under the playhead: its last paint lies within that frame's time, never beyond it. */
export function tapPainted(frame: number, lastScrubPaintSec: number | null): boolean {
  const s = frame / FPS;
  return lastScrubPaintSec !== null && lastScrubPaintSec > s - 1 / FPS && lastScrubPaintSec <= s + 0.000001;
}

export const arrowTapFailures = (missed: readonly number[]): string[] =>
  missed.length === 0 ? [] : [`${missed.length}/${TAPS} taps never painted: frames ${missed.join(", ")}`];

const START_FRAME = 9000;

async function measure(tag: string): Promise<ArrowTapRecord> {
  const log = scenarioLogger(tag);
  const { manager } = await setUpLongMediaTimeline(tag);
  await manager.seekToFrame(START_FRAME);
  await sleep(1500);
  const missed: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    const arrow: Arrow = i < TAPS / 2 ? "right" : "left";
    manager.startMetrics();
    document.dispatchEvent(arrowKeyEvent("keydown", arrow));
    await sleep(20);
    document.dispatchEvent(arrowKeyEvent("keyup", arrow));
    await sleep(400);
    const { lastScrubPaintSec } = await manager.stopMetrics();
    const frame = playhead();
    if (!tapPainted(frame, lastScrubPaintSec)) missed.push(frame);
    log(`frame ${frame}: painted ${lastScrubPaintSec === null ? "nothing" : `${lastScrubPaintSec.toFixed(3)}s`}`);
  }
  return { missed, failures: arrowTapFailures(missed) };
}

export default async function run(): Promise<void> {
  const { tag, timeoutMs, defaultOut } = scenarioRowOf("arrow-tap-harness");
  await runScenario({ tag, timeoutMs, defaultOut, run: () => measure(tag) });
}
