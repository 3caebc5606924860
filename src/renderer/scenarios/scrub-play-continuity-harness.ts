import { scenarioRowOf } from "../../shared/scenarios/scenarioFlagTable";
import type { PlaybackManager } from "../media/playback/playbackManager";
import { capturePreviewPart, FREEZE_THRESHOLD, meanAbsDiff, samplePixels } from "./canvas-capture";
import { longMediaCounter, longMediaFramerate, longMediaFrames, runScenario, scenarioLogger, setUpLongMediaTimeline, sleep } from "./harness-support";
import {
  checkScrubZoomLevels,
  keepingFirst,
  mouseScrub,
  openingLag,
  SCRUB_ZOOMS,
  type SettlePlayMeasure,
  settleThenPlay,
  setZoomIndex,
} from "./playhead-moves";

export interface ScrubPath {
  name: string;
  frames: number[];
}

export interface ScrubPlayTrial extends SettlePlayMeasure {
  zoomIndex: number;
  name: string;
  control: number;
  /**
   * The most frames of the recording by which the first frames play showed were off the newest one its clock
   * had reached; null when one showed nothing or none was recorded.
   */
  openingLag: number | null;
  controlLag: number | null;
  /** Between the paused picture play starts from after the scrub and the one a straight seek there paints. */
  settledDiff: number;
}

/** A path's measure, the picture a straight seek to its first frame painted, and the one its play started from. */
export interface PathMeasure {
  measure: SettlePlayMeasure;
  seeked: Uint8Array;
  settled: Uint8Array;
}

export type ScrubPlayRecord = {
  trials: ScrubPlayTrial[];
  failures: string[];
};

/**
 * The paths over a timeline of `frames` frames: laid out on the full recording and moved to the same places
 * of a shorter one, the slow moves keeping their steps.
 */
export function scrubPaths(frames: number): ScrubPath[] {
  const at = (frame: number) => Math.round((frame * frames) / longMediaFrames);
  const slow = at(90000);
  return [
    { name: "long", frames: [0, at(120000), at(20000), slow] },
    { name: "slowFwd", frames: [slow, slow + 40, slow + 80, slow + 120] },
    { name: "slowBack", frames: [slow, slow - 40, slow - 80, slow - 120] },
    { name: "slowFwdBack", frames: [slow, slow + 60, slow + 20, slow - 10] },
  ];
}

/** The control of a path: its last frame alone, seeked to straight and scrubbed with no move. */
export const controlPath = (path: ScrubPath): ScrubPath => ({ name: `${path.name} control`, frames: [path.frames.at(-1)!] });

export function scrubPlayTrial(zoomIndex: number, name: string, scrubbed: PathMeasure, control: PathMeasure): ScrubPlayTrial {
  return {
    zoomIndex,
    name,
    ...scrubbed.measure,
    openingLag: openingLag(scrubbed.measure.opening, longMediaFramerate),
    control: control.measure.playDiff,
    controlLag: openingLag(control.measure.opening, longMediaFramerate),
    settledDiff: meanAbsDiff(scrubbed.settled, control.seeked),
  };
}

const lagText = (lag: number | null) => (lag === null ? "nothing shown or recorded against" : `${lag} frames off`);
/** Play shows the newest frame its clock has reached; an older one is left over from before play, or a hold. */
const lags = (lag: number | null) => lag === null || lag > 0;

/**
 * The opening frames of play after a scrub, and after the control's straight seek, against their clock; a play
 * that changed no picture fails on its own.
 */
export const scrubPlayFailures = (trials: readonly ScrubPlayTrial[]) =>
  trials.flatMap((t) => {
    const where = `zoom ${t.zoomIndex} ${t.name}`;
    const still = [
      ...(t.playDiff < FREEZE_THRESHOLD ? [`after a scrub (diff ${t.playDiff}); playhead ${t.frameAtSettle} -> ${t.frameAtPlay}`] : []),
      ...(t.control < FREEZE_THRESHOLD ? [`after seeking straight there (diff ${t.control})`] : []),
    ];
    if (still.length > 0) return still.map((when) => `${where}: a second of play painted no new frame ${when}`);
    const failures: string[] = [];
    if (t.settledDiff >= FREEZE_THRESHOLD) {
      failures.push(
        `${where}: scrubbing before play changed the first painted frame: the picture play starts from differs from seeking straight to frame ${t.frameAtSettle} (diff ${t.settledDiff})`,
      );
    }
    if (lags(t.openingLag)) {
      failures.push(
        `${where}: scrubbing before play changed the first painted frames: ${lagText(t.openingLag)} the play clock after a scrub vs ${lagText(t.controlLag)} seeking straight there; playhead ${t.frameAtSettle} -> ${t.frameAtPlay}`,
      );
    }
    if (lags(t.controlLag)) failures.push(`${where}: play after seeking straight there: ${lagText(t.controlLag)} its clock`);
    return failures;
  });

export const describeScrubPlay = (t: ScrubPlayTrial) =>
  `zoom=${t.zoomIndex} ${t.name} settled at ${t.frameAtSettle}, play started at ${t.frameAtPlay}, playDiff=${t.playDiff} control=${t.control} settledDiff=${t.settledDiff} openingLag=${t.openingLag} controlLag=${t.controlLag}`;

const SEGMENT_MS = 400;
const SETTLE_MS = 3000;
const FIRST_PAINT_LIMIT_MS = 1000;

async function measurePath(manager: PlaybackManager, path: ScrubPath): Promise<PathMeasure> {
  await manager.seekToFrame(path.frames[0]!);
  await sleep(SETTLE_MS);
  const seeked = samplePixels(await capturePreviewPart(longMediaCounter));
  await mouseScrub(path.frames, SEGMENT_MS);
  // The counter is the part of the stand-in that moves: a wider sample misses it and sees every play as still.
  // Which new frame a capture first sees hangs on the machine's timing, so the pictures say only that play moved;
  // the frames shown are judged against the clock by the worker's own record.
  const counter = keepingFirst(() => capturePreviewPart(longMediaCounter));
  const measure = await settleThenPlay(manager, SETTLE_MS, counter.capture, FIRST_PAINT_LIMIT_MS);
  return { measure, seeked, settled: counter.first() };
}

async function measure(tag: string): Promise<ScrubPlayRecord> {
  checkScrubZoomLevels();
  const log = scenarioLogger(tag);
  const { manager, frames } = await setUpLongMediaTimeline(tag);
  const trials: ScrubPlayTrial[] = [];
  for (const { index: zoomIndex } of SCRUB_ZOOMS) {
    for (const path of scrubPaths(frames)) {
      setZoomIndex(zoomIndex);
      const measured = await measurePath(manager, path);
      const trial = scrubPlayTrial(zoomIndex, path.name, measured, await measurePath(manager, controlPath(path)));
      log(describeScrubPlay(trial));
      trials.push(trial);
    }
  }
  return { trials, failures: scrubPlayFailures(trials) };
}

export default async function run(): Promise<void> {
  const { tag, timeoutMs, defaultOut } = scenarioRowOf("scrub-play-continuity-harness");
  await runScenario({ tag, timeoutMs, defaultOut, run: () => measure(tag) });
}
