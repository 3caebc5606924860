/*
 * Measures whether the first play after an idle spell shows a black or frozen preview. `run`
 * starts `measure`, which sets up the timeline, lets it idle and then calls `measurePlay` twice on
 * the same manager. `playRecord` sums up each play's samples, and `idlePlayFailures` uses the
 * second play as the baseline for the first, so the order of the two plays matters.
 */
import { scenarioRowOf } from "../../shared/scenarios/scenarioFlagTable";
import type { PlaybackManager } from "../media/playback/playbackManager";
import { capturePreviewCanvas, frameHash, meanLuma } from "./canvas-capture";
import { runScenario, scenarioLogger, setUpLongMediaTimeline, sleep } from "./harness-support";
import { playhead } from "./playhead-moves";

export interface PlaySample {
  /** Milliseconds since play was asked. */
  t: number;
  brightness: number;
  hash: number;
}

/**
 * Both durations are sample counts times the 50 ms interval, not differences of `t`. `blackMs`
 * adds up every black sample, even scattered ones, while `longestFreezeMs` covers one unbroken
 * run.
 */
export interface PlayRecord {
  startBrightness: number;
  blackMs: number;
  blackSamples: number;
  minBrightness: number;
  samples: PlaySample[];
  framesAdvanced: number;
  distinctFrames: number;
  longestFreezeMs: number;
}

export type IdlePlayRecord = {
  idleBrightness: number;
  firstPlay: PlayRecord;
  secondPlay: PlayRecord;
  failures: string[];
};

export const SAMPLE_INTERVAL_MS = 50;
/** Darker than this share of the picture before play counts as black. */
const BLACK_SHARE = 0.2;
const BLACK_MARGIN_MS = 120;
const FREEZE_MARGIN_MS = 200;

/** The play record of samples taken `SAMPLE_INTERVAL_MS` apart after play was asked. */
export function playRecord(startBrightness: number, samples: PlaySample[], framesAdvanced: number): PlayRecord {
  // Relative to the picture before play, so a dark scene isn't taken for black: a start of 100
  // gives 20, and a sample at exactly 20 doesn't count. A start of 0 gives a threshold of 0, which
  // no brightness of 0 or more falls below.
  const threshold = startBrightness * BLACK_SHARE;
  const blackSamples = samples.filter((s) => s.brightness < threshold).length;
  let run = 1;
  let longest = samples.length > 0 ? 1 : 0;
  for (let i = 1; i < samples.length; i++) {
    // Compares neighbours only, so a hash that returns later starts a new run, although
    // `distinctFrames` counts it once.
    run = samples[i]!.hash === samples[i - 1]!.hash ? run + 1 : 1;
    longest = Math.max(longest, run);
  }
  // A run of n equal samples spans n - 1 intervals, so six make 250 ms. With no samples `longest`
  // is 0, and the `Math.max` keeps the freeze from becoming -50 ms; the minimum brightness then
  // falls back to the start value.
  return {
    startBrightness,
    blackMs: blackSamples * SAMPLE_INTERVAL_MS,
    blackSamples,
    minBrightness: samples.length > 0 ? Math.min(...samples.map((s) => s.brightness)) : startBrightness,
    samples,
    framesAdvanced,
    distinctFrames: new Set(samples.map((s) => s.hash)).size,
    longestFreezeMs: Math.max(0, longest - 1) * SAMPLE_INTERVAL_MS,
  };
}

/** The first play judged against the second, which a pause and play in between is known to fix. */
export function idlePlayFailures(first: PlayRecord, second: PlayRecord): string[] {
  const failures: string[] = [];
  if (first.framesAdvanced <= 0) failures.push(`playback never advanced on the first play (${first.framesAdvanced} frames)`);
  // Four black samples in the second play are 200 ms, so the first play may reach 320 ms: six
  // black samples pass and seven, at 350 ms, fail.
  const blackLimit = second.blackMs + BLACK_MARGIN_MS;
  if (first.blackMs > blackLimit) {
    failures.push(
      `preview went black for ${first.blackMs}ms of the first play while audio ran (${first.framesAdvanced} frames advanced, min brightness ${first.minBrightness} vs ${first.startBrightness} before play), vs ${second.blackMs}ms on the pause+play that fixes it (limit ${blackLimit}ms)`,
    );
  }
  const freezeLimit = second.longestFreezeMs + FREEZE_MARGIN_MS;
  if (first.longestFreezeMs > freezeLimit) {
    failures.push(
      `preview froze for ${first.longestFreezeMs}ms of the first play while audio ran (${first.framesAdvanced} frames advanced, ${first.distinctFrames} distinct images in ${first.samples.length} samples), vs ${second.longestFreezeMs}ms on the pause+play that fixes it (limit ${freezeLimit}ms)`,
    );
  }
  return failures;
}

export const describePlays = (idle: number, first: PlayRecord, second: PlayRecord) =>
  `idle=${idle} ${describePlay("firstPlay", first)} ${describePlay("secondPlay", second)}`;

/**
 * Declared after `describePlays`, which is fine as long as nobody calls that one while the module
 * is still loading.
 */
const describePlay = (name: string, p: PlayRecord) =>
  `${name} black=${p.blackMs}ms min=${p.minBrightness} frames=${p.framesAdvanced} distinct=${p.distinctFrames} freeze=${p.longestFreezeMs}ms`;

const IDLE_MS = 2000;
const SAMPLES = 40;

async function measurePlay(manager: PlaybackManager): Promise<PlayRecord> {
  // Taken before play is asked, because this brightness sets the black threshold for the samples
  // that follow.
  const startBrightness = meanLuma(await capturePreviewCanvas("center"));
  const frameBefore = playhead();
  // The clock starts before `play()` is awaited, so `t` includes the time playback takes to start.
  const asked = performance.now();
  await manager.play();
  const samples: PlaySample[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    const shot = await capturePreviewCanvas("center");
    samples.push({ t: Math.round(performance.now() - asked), brightness: meanLuma(shot), hash: frameHash(shot) });
    await sleep(SAMPLE_INTERVAL_MS);
  }
  // The playhead is read before the pause, so the advance covers the sampled stretch only.
  const record = playRecord(startBrightness, samples, playhead() - frameBefore);
  manager.pause();
  // Lets the pause settle, since the next `measurePlay` reads its start brightness and playhead
  // straight away.
  await sleep(500);
  return record;
}

async function measure(tag: string): Promise<IdlePlayRecord> {
  const { manager } = await setUpLongMediaTimeline(tag);
  await sleep(IDLE_MS);
  const idleBrightness = meanLuma(await capturePreviewCanvas("center"));
  // Must be the first play on this manager; an earlier one would end the idle state that is being
  // measured.
  const firstPlay = await measurePlay(manager);
  const secondPlay = await measurePlay(manager);
  scenarioLogger(tag)(describePlays(idleBrightness, firstPlay, secondPlay));
  return { idleBrightness, firstPlay, secondPlay, failures: idlePlayFailures(firstPlay, secondPlay) };
}

export default async function run(): Promise<void> {
  const { tag, timeoutMs, defaultOut } = scenarioRowOf("idle-play-black-harness");
  await runScenario({ tag, timeoutMs, defaultOut, run: () => measure(tag) });
}
