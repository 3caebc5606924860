import { scenarioRowOf } from "../../shared/scenarios/scenarioFlagTable";
import type { PlaybackManager } from "../media/playback/playbackManager";
import { runScenario, scenarioLogger, setUpLongMediaTimeline, sleep } from "./harness-support";
import { holdArrow, playhead, watchPlayback } from "./playhead-moves";
import type { PlaybackWatch } from "./playhead-moves";

export interface BackHoldTrial extends PlaybackWatch {
  startFrame: number;
  frameAfterHold: number;
}

export type ArrowBackPlayRecord = {
  presses: number;
  control: PlaybackWatch;
  trials: BackHoldTrial[];
  failures: string[];
};

export const START_FRAMES = [900, 1800, 2700];
/** Three seconds of key repeat at 33 ms. */
export const PRESSES = 90;
const CONTROL_STALL_MS = 400;
const FREEZE_MARGIN_MS = 200;

export function arrowBackPlayFailures(control: PlaybackWatch, trials: readonly BackHoldTrial[]): string[] {
  const failures: string[] = [];
  if (control.longestFreezeMs > CONTROL_STALL_MS) {
    failures.push(
      `the preview already stalled ${control.longestFreezeMs}ms on plain playback (${control.distinctFrames} distinct images in 40 samples) - the fixture never painted properly, so the run proves nothing`,
    );
  }
  const limit = control.longestFreezeMs + FREEZE_MARGIN_MS;
  for (const t of trials) {
    if (t.framesAdvanced <= 0) {
      failures.push(`playback never advanced after holding left arrow at frame ${t.startFrame} (${t.framesAdvanced} frames)`);
    } else if (t.longestFreezeMs > limit) {
      failures.push(
        `preview froze for ${t.longestFreezeMs}ms during playback after holding left arrow from frame ${t.startFrame} (landed on ${t.frameAfterHold}, ${t.framesAdvanced} frames advanced, ${t.distinctFrames} distinct images in 40 samples), vs ${control.longestFreezeMs}ms on an uninterrupted play (limit ${limit}ms)`,
      );
    }
  }
  return failures;
}

const SETTLE_MS = 1000;
const PRESS_GAP_MS = 33;
const WATCH_SAMPLES = 40;

async function playAndWatch(manager: PlaybackManager): Promise<PlaybackWatch> {
  await manager.play();
  const watched = await watchPlayback(WATCH_SAMPLES);
  manager.pause();
  await sleep(500);
  return watched;
}

const describeWatch = (w: PlaybackWatch) => `distinct=${w.distinctFrames} freeze=${w.longestFreezeMs}ms frames=${w.framesAdvanced}`;

async function measure(tag: string): Promise<ArrowBackPlayRecord> {
  const log = scenarioLogger(tag);
  const { manager } = await setUpLongMediaTimeline(tag);
  await sleep(SETTLE_MS);
  await manager.seekToFrame(START_FRAMES[0]!);
  await sleep(SETTLE_MS);
  const control = await playAndWatch(manager);
  log(`control ${describeWatch(control)}`);
  const trials: BackHoldTrial[] = [];
  for (const startFrame of START_FRAMES) {
    await manager.seekToFrame(startFrame);
    await sleep(SETTLE_MS);
    await holdArrow("left", PRESSES, PRESS_GAP_MS);
    await sleep(SETTLE_MS);
    const frameAfterHold = playhead();
    const trial = { startFrame, frameAfterHold, ...(await playAndWatch(manager)) };
    log(`start=${startFrame} afterHold=${frameAfterHold} ${describeWatch(trial)}`);
    trials.push(trial);
  }
  return { presses: PRESSES, control, trials, failures: arrowBackPlayFailures(control, trials) };
}

export default async function run(): Promise<void> {
  const { tag, timeoutMs, defaultOut } = scenarioRowOf("arrow-back-play-freeze-harness");
  await runScenario({ tag, timeoutMs, defaultOut, run: () => measure(tag) });
}
