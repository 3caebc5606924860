import { scenarioRowOf } from "../../shared/scenarios/scenarioFlagTable";
import type { PlaybackManager } from "../media/playback/playbackManager";
import { capturePreviewCanvas, FREEZE_THRESHOLD, meanAbsDiff } from "./canvas-capture";
import { longMediaFramerate, runScenario, scenarioLogger, setUpLongMediaTimeline, sleep } from "./harness-support";
import { holdArrow, keepingFirst, openingLag, playhead, pollUntil, type SettlePlayMeasure, settleThenPlay } from "./playhead-moves";

export type StepTrial = {
  frameAtSettle: number;
  frameAtPlay: number;
  /** The most frames play's first frames were off the newest one its clock had reached; null when one showed nothing. */
  openingLag: number | null;
  burstMs: number;
};

export type ArrowStepPlayRecord = StepTrial & {
  dispatchMs: number;
  controlLag: number | null;
  /** Between the paused picture play starts from after the steps and the one seeking straight there paints. */
  settledDiff: number;
  failures: string[];
};

/** A trial's record and the paused picture its play started from. */
export interface StepMeasure {
  trial: StepTrial;
  settled: Uint8Array;
}

export const BASE_FRAME = 600;
export const PRESSES = 20;
export const PRESS_GAP_MS = 33;
export const DISPATCH_MS = PRESSES * PRESS_GAP_MS;
/** Three times what sending the presses takes. */
const CATCH_UP_LIMIT_MS = 3 * DISPATCH_MS;

/** A trial from what it measured: the opening frames of play against their clock, in frames of the recording. */
export function stepTrial(m: SettlePlayMeasure, burstMs: number): StepTrial {
  return { frameAtSettle: m.frameAtSettle, frameAtPlay: m.frameAtPlay, openingLag: openingLag(m.opening, longMediaFramerate), burstMs };
}

const lagText = (lag: number | null) => (lag === null ? "nothing shown or recorded against" : `${lag} frames off`);
/** Play shows the newest frame its clock has reached; an older one is left over from before play, or a hold. */
const lags = (lag: number | null) => lag === null || lag > 0;

export function arrowStepPlayRecord(stepped: StepMeasure, control: StepMeasure): ArrowStepPlayRecord {
  const t = stepped.trial;
  const settledDiff = meanAbsDiff(stepped.settled, control.settled);
  const controlLag = control.trial.openingLag;
  const failures: string[] = [];
  const target = BASE_FRAME + PRESSES;
  if (t.frameAtSettle !== target) {
    failures.push(`holding right arrow 20x landed on frame ${t.frameAtSettle}, expected ${target} (presses were dropped or double-applied)`);
  }
  if (settledDiff >= FREEZE_THRESHOLD) {
    failures.push(
      `stepping before play changed the first painted frame: the picture play starts from differs from seeking straight to frame ${control.trial.frameAtSettle} (diff ${settledDiff})`,
    );
  }
  if (lags(t.openingLag)) {
    failures.push(
      `stepping before play changed the first painted frames: ${lagText(t.openingLag)} the play clock after stepping vs ${lagText(controlLag)} seeking straight there; playhead ${t.frameAtSettle} -> ${t.frameAtPlay}`,
    );
  }
  if (lags(controlLag)) failures.push(`play after seeking straight to frame ${control.trial.frameAtSettle}: ${lagText(controlLag)} its clock`);
  if (t.burstMs > CATCH_UP_LIMIT_MS) {
    failures.push(`holding right arrow 20x took ${t.burstMs}ms to catch up, limit ${CATCH_UP_LIMIT_MS}ms (dispatch alone is ${DISPATCH_MS}ms)`);
  }
  return { ...t, dispatchMs: DISPATCH_MS, controlLag, settledDiff, failures };
}

export const describeStepPlay = (r: ArrowStepPlayRecord) =>
  `settled at ${r.frameAtSettle}, play started at ${r.frameAtPlay}, settledDiff=${r.settledDiff} openingLag=${r.openingLag} controlLag=${r.controlLag}, burst=${r.burstMs}ms (dispatch ${r.dispatchMs}ms)`;

const SETTLE_MS = 2000;
const CATCH_UP_POLL_MS = 16;
const CATCH_UP_CAP_MS = 30_000;

/** A trial of `presses` right-arrow key-downs from the base frame; with none, a straight seek to where they land. */
async function measureTrial(manager: PlaybackManager, presses: number): Promise<StepMeasure> {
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
  const preview = keepingFirst(() => capturePreviewCanvas());
  const measure = await settleThenPlay(manager, SETTLE_MS, preview.capture);
  return { trial: stepTrial(measure, burstMs), settled: preview.first() };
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
