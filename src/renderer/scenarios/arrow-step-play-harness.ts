import { scenarioRowOf } from "../../shared/scenarios/scenarioFlagTable";
import type { PlaybackManager } from "../media/playback/playbackManager";
import { runScenario, scenarioLogger, setUpLongMediaTimeline, sleep } from "./harness-support";
import { holdArrow, playhead, pollUntil, settleThenPlay } from "./playhead-moves";

export type StepTrial = {
  frameAtSettle: number;
  frameAtPlay: number;
  framesAdvanced: number;
  settleNoise: number;
  playDiff: number;
  perFrame: number;
  burstMs: number;
};

export type ArrowStepPlayRecord = StepTrial & {
  dispatchMs: number;
  control: number;
  ratio: number;
  failures: string[];
};

export const BASE_FRAME = 600;
export const PRESSES = 20;
export const PRESS_GAP_MS = 33;
export const DISPATCH_MS = PRESSES * PRESS_GAP_MS;
/** Three times what sending the presses takes. */
const CATCH_UP_LIMIT_MS = 3 * DISPATCH_MS;
const RATIO_LIMIT = 1.5;

const round2 = (v: number) => Math.round(v * 100) / 100;

/** A trial from what it measured: the difference from the paused picture per frame played. */
export function stepTrial(m: Omit<StepTrial, "framesAdvanced" | "perFrame">): StepTrial {
  const framesAdvanced = Math.max(1, Math.abs(m.frameAtPlay - m.frameAtSettle));
  return { ...m, framesAdvanced, perFrame: round2(m.playDiff / framesAdvanced) };
}

export function arrowStepPlayRecord(stepped: StepTrial, control: StepTrial): ArrowStepPlayRecord {
  const ratio = round2(stepped.perFrame / Math.max(0.01, control.perFrame));
  const failures: string[] = [];
  const target = BASE_FRAME + PRESSES;
  if (stepped.frameAtSettle !== target) {
    failures.push(`holding right arrow 20x landed on frame ${stepped.frameAtSettle}, expected ${target} (presses were dropped or double-applied)`);
  }
  if (ratio > RATIO_LIMIT) {
    failures.push(
      `stepping before play changed the first painted frame: ${stepped.perFrame}/frame after stepping vs ${control.perFrame}/frame seeking straight to frame ${control.frameAtSettle} (ratio ${ratio}, limit ${RATIO_LIMIT}); playhead ${stepped.frameAtSettle} -> ${stepped.frameAtPlay}`,
    );
  }
  if (stepped.burstMs > CATCH_UP_LIMIT_MS) {
    failures.push(`holding right arrow 20x took ${stepped.burstMs}ms to catch up, limit ${CATCH_UP_LIMIT_MS}ms (dispatch alone is ${DISPATCH_MS}ms)`);
  }
  return { ...stepped, dispatchMs: DISPATCH_MS, control: control.perFrame, ratio, failures };
}

export const describeStepPlay = (r: ArrowStepPlayRecord) =>
  `settled at ${r.frameAtSettle}, play started at ${r.frameAtPlay}, perFrame=${r.perFrame} control=${r.control} ratio=${r.ratio}, burst=${r.burstMs}ms (dispatch ${r.dispatchMs}ms)`;

const SETTLE_MS = 2000;
const CATCH_UP_POLL_MS = 16;
const CATCH_UP_CAP_MS = 30_000;

/** A trial of `presses` right-arrow key-downs from the base frame; with none, a straight seek to where they land. */
async function measureTrial(manager: PlaybackManager, presses: number): Promise<StepTrial> {
  const target = BASE_FRAME + PRESSES;
  await manager.seekToFrame(presses > 0 ? BASE_FRAME : target);
  await sleep(SETTLE_MS);
  let burstMs = 0;
  if (presses > 0) {
    const started = performance.now();
    await holdArrow("right", presses, PRESS_GAP_MS);
    const caughtUp = () => playhead() >= BASE_FRAME + presses && !manager.isScrubRenderPending();
    await pollUntil(caughtUp, CATCH_UP_POLL_MS, CATCH_UP_CAP_MS - (performance.now() - started));
    burstMs = Math.round(performance.now() - started);
  }
  return stepTrial({ ...(await settleThenPlay(manager, SETTLE_MS)), burstMs });
}

async function measure(tag: string): Promise<ArrowStepPlayRecord> {
  const { manager } = await setUpLongMediaTimeline(tag);
  const stepped = await measureTrial(manager, PRESSES);
  const control = await measureTrial(manager, 0);
  const record = arrowStepPlayRecord(stepped, control);
  scenarioLogger(tag)(describeStepPlay(record));
  return record;
}

export default async function run(): Promise<void> {
  const { tag, timeoutMs, defaultOut } = scenarioRowOf("arrow-step-play-harness");
  await runScenario({ tag, timeoutMs, defaultOut, run: () => measure(tag) });
}
