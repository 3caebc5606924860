import { scenarioRowOf } from "../../shared/scenarios/scenarioFlagTable";
import { PlayState, playState } from "../core/selection/uiAtoms";
import type { PlaybackManager } from "../media/playback/playbackManager";
import { type Capture, capturePreviewCanvas, type DominantColour, dominantColour, meanAbsDiff, samplePixels } from "./canvas-capture";
import { runScenario, scenarioLogger, setUpLongMediaTimeline, sleep } from "./harness-support";
import { playhead, setPlayhead } from "./playhead-moves";

export interface CycleRecord {
  cycle: number;
  frameAtPlay: number;
  frameAfter: number;
  /** Differences of the captures after play from the paused picture, two decimals. */
  fromPaused: number[];
  worstBack: number;
  pausedDrift: number;
  blankShots: number;
}

export type JitterRecord = {
  cycles: CycleRecord[];
  failures: string[];
};

export const CYCLES = 5;
const LIMIT = 10;
/** Below this every capture after play looks like the paused picture. */
const UNCHANGED_BELOW = 2;

const round2 = (v: number) => Math.round(v * 100) / 100;

/** A nearly uniform, nearly black capture. */
export const isBlankShot = ({ dominant, dominantFraction }: DominantColour) => dominantFraction > 0.9 && Math.max(...dominant) < 24;

/** The largest drop of a value below the running maximum of those before and at it. */
export function worstBack(fromPaused: readonly number[]): number {
  let max = Number.NEGATIVE_INFINITY;
  let worst = 0;
  for (const value of fromPaused) {
    max = Math.max(max, value);
    worst = Math.max(worst, max - value);
  }
  return round2(worst);
}

/** At most one text per kind of fault, each listing its cycles. */
export function jitterFailures(cycles: readonly CycleRecord[]): string[] {
  const kinds: [(c: CycleRecord) => boolean, string, (c: CycleRecord) => string][] = [
    [
      (c) => c.worstBack > LIMIT,
      "preview jumped backwards when play started",
      (c) => `cycle ${c.cycle} dropped ${c.worstBack} (play at ${c.frameAtPlay})`,
    ],
    [(c) => c.blankShots > 0, "preview went blank on resume", (c) => `cycle ${c.cycle} had ${c.blankShots} blank captures`],
    [(c) => c.pausedDrift > LIMIT, "canvas moved while paused", (c) => `cycle ${c.cycle} drifted ${c.pausedDrift}`],
    [
      (c) => c.frameAfter > c.frameAtPlay && c.fromPaused.every((d) => d < UNCHANGED_BELOW),
      "preview froze on resume",
      (c) => `cycle ${c.cycle} playhead ${c.frameAtPlay} -> ${c.frameAfter} but the canvas never changed`,
    ],
  ];
  return kinds.flatMap(([faulty, title, describe]) => {
    const hit = cycles.filter(faulty);
    return hit.length > 0 ? [`${title} in ${hit.length}/${CYCLES} cycles: ${hit.map(describe).join("; ")}`] : [];
  });
}

export const describeCycle = (c: CycleRecord) =>
  `cycle ${c.cycle}: play at ${c.frameAtPlay} -> ${c.frameAfter}, pausedDrift=${c.pausedDrift}, fromPaused=[${c.fromPaused.join(",")}], worstBack=${c.worstBack}`;

const START_FRAME = 5430;
const SCRUB_TO = 5460;
const SETTLE_MS = 1500;
const RESUME_WINDOW_MS = 250;
const IN_FLIGHT = 4;

/** The playhead dragged to the scrub target in ten steps, as the ruler would move it. */
async function scrubTo(target: number): Promise<void> {
  const from = playhead();
  playState.set(PlayState.SCRUBBING);
  for (let i = 1; i <= 10; i++) {
    setPlayhead(Math.round(from + ((target - from) * i) / 10));
    await sleep(16);
  }
  playState.set(PlayState.PAUSED);
}

async function measureCycle(manager: PlaybackManager, cycle: number): Promise<CycleRecord> {
  await capturePreviewCanvas("center");
  const paused = samplePixels(await capturePreviewCanvas("center"));
  const frameAtPlay = playhead();
  const fromPaused: number[] = [];
  let blankShots = 0;
  const score = (shot: Capture) => {
    if (isBlankShot(dominantColour(shot))) blankShots++;
    fromPaused.push(meanAbsDiff(paused, samplePixels(shot)));
  };
  const inFlight = Array.from({ length: IN_FLIGHT }, () => capturePreviewCanvas("center"));
  const playing = manager.play();
  for (const shot of inFlight) score(await shot);
  const scored = performance.now();
  while (performance.now() - scored < RESUME_WINDOW_MS) score(await capturePreviewCanvas("center"));
  await playing;
  const frameAfter = playhead();
  await sleep(750);
  const beforePause = samplePixels(await capturePreviewCanvas("center"));
  manager.pause();
  await sleep(1000);
  const pausedDrift = meanAbsDiff(beforePause, samplePixels(await capturePreviewCanvas("center")));
  return { cycle, frameAtPlay, frameAfter, fromPaused, worstBack: worstBack(fromPaused), pausedDrift, blankShots };
}

async function measure(tag: string): Promise<JitterRecord> {
  const log = scenarioLogger(tag);
  const { manager } = await setUpLongMediaTimeline(tag);
  await manager.seekToFrame(START_FRAME);
  await sleep(SETTLE_MS);
  await scrubTo(SCRUB_TO);
  await sleep(SETTLE_MS);
  const cycles: CycleRecord[] = [];
  for (let cycle = 0; cycle < CYCLES; cycle++) {
    const record = await measureCycle(manager, cycle);
    log(describeCycle(record));
    cycles.push(record);
  }
  return { cycles, failures: jitterFailures(cycles) };
}

export default async function run(): Promise<void> {
  const { tag, timeoutMs, defaultOut } = scenarioRowOf("play-pause-jitter-harness");
  await runScenario({ tag, timeoutMs, defaultOut, run: () => measure(tag) });
}
