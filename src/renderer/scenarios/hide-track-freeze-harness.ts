/*
 * Measures whether hiding and unhiding a track during playback leaves the preview frozen. `run`
 * hands `measure` to the scenario runner; it watches an uninterrupted play first, then rewinds,
 * plays again, hides and unhides the track without pausing, and watches once more. Each watch
 * boils 40 canvas captures down to a `WatchRecord`, and `hideTrackFailures` judges the second
 * record against the first. The records and the verdict are computed from plain data, apart from
 * the capturing.
 */
import { scenarioRowOf } from "../../shared/scenarios/scenarioFlagTable";
import { updateTracks } from "../core/edits/builders";
import { timelineStore } from "../core/timeline/timelineStore";
import { capturePreviewCanvas, meanLuma, motionReport, samplePixels } from "./canvas-capture";
import { runScenario, scenarioLogger, setUpLongMediaTimeline, sleep } from "./harness-support";
import { playhead, setPlayhead } from "./playhead-moves";

export interface WatchRecord {
  blackSamples: number;
  minBrightness: number;
  distinctFrames: number;
  longestFreezeMs: number;
  framesAdvanced: number;
}

export type HideTrackRecord = {
  control: WatchRecord;
  afterUnhide: WatchRecord;
  hiddenBrightness: number;
  failures: string[];
};

export const WATCH_SAMPLES = 40;
export const WATCH_INTERVAL_MS = 50;
/** A sample darker than this is black. */
const BLACK_BELOW = 3;
/** A control play that stalls longer never painted properly. */
const CONTROL_STALL_MS = 400;
const FREEZE_MARGIN_MS = 200;

/** One sample of a watch: its brightness and its sample list. */
export interface WatchShot {
  brightness: number;
  samples: ArrayLike<number>;
}

/**
 * Freeze time is counted in steps of `WATCH_INTERVAL_MS`, whatever time the captures themselves
 * took. An empty list gives a minimum brightness of 0, because `Math.min()` without arguments
 * would return Infinity.
 */
export function watchRecord(shots: readonly WatchShot[], framesAdvanced: number): WatchRecord {
  const brightness = shots.map((s) => s.brightness);
  return {
    blackSamples: brightness.filter((b) => b < BLACK_BELOW).length,
    minBrightness: brightness.length > 0 ? Math.min(...brightness) : 0,
    ...motionReport(
      shots.map((s) => s.samples),
      WATCH_INTERVAL_MS,
    ),
    framesAdvanced,
  };
}

/** The play after the unhide judged against an uninterrupted play, which must itself have painted. */
export function hideTrackFailures(control: WatchRecord, afterUnhide: WatchRecord): string[] {
  const failures: string[] = [];
  // The control sets the limit for the other play, so a control that stalled would excuse a real
  // freeze. Exactly 400 ms still passes.
  if (control.longestFreezeMs > CONTROL_STALL_MS) {
    failures.push(
      `the preview already stalled ${control.longestFreezeMs}ms during plain playback (${control.distinctFrames} distinct images in ${WATCH_SAMPLES} samples) - the fixture never painted properly, so the run proves nothing`,
    );
  }
  if (afterUnhide.framesAdvanced <= 0) failures.push(`playback did not advance after the unhide (${afterUnhide.framesAdvanced} frames)`);
  // The limit moves with the control: a 200 ms control freeze allows 400 ms, so 350 ms passes and
  // 450 ms fails.
  const limit = control.longestFreezeMs + FREEZE_MARGIN_MS;
  if (afterUnhide.longestFreezeMs > limit) {
    failures.push(
      `preview froze for ${afterUnhide.longestFreezeMs}ms after unhiding the track while playback ran (${afterUnhide.framesAdvanced} frames advanced, ${afterUnhide.distinctFrames} distinct images in ${WATCH_SAMPLES} samples), vs ${control.longestFreezeMs}ms on an uninterrupted play (limit ${limit}ms)`,
    );
  }
  return failures;
}

/**
 * Takes the record without `failures`, so that `measure` can log the figures before the verdict is
 * worked out.
 */
export const describeHideTrack = (r: Omit<HideTrackRecord, "failures">) =>
  `control distinct=${r.control.distinctFrames} freeze=${r.control.longestFreezeMs}ms frames=${r.control.framesAdvanced} | hidden=${r.hiddenBrightness} | afterUnhide distinct=${r.afterUnhide.distinctFrames} freeze=${r.afterUnhide.longestFreezeMs}ms frames=${r.afterUnhide.framesAdvanced} min=${r.afterUnhide.minBrightness}`;

async function watch(): Promise<WatchRecord> {
  // Read before the first capture, so the difference at the end covers the whole watch; a playhead
  // that stood still or moved back gives 0 or less, which the verdict reports.
  const before = playhead();
  const shots: WatchShot[] = [];
  for (let i = 0; i < WATCH_SAMPLES; i++) {
    const shot = await capturePreviewCanvas("center");
    shots.push({ brightness: meanLuma(shot), samples: samplePixels(shot) });
    await sleep(WATCH_INTERVAL_MS);
  }
  return watchRecord(shots, playhead() - before);
}

/** Turns the track off or on as the track header does: one undoable change. */
function setTrackDisabled(trackUUID: string, isDisabled: boolean): void {
  // The track is read afresh on each call, so the spread carries its current fields and changes
  // only `isDisabled`.
  const track = timelineStore.getSnapshot().context.tracks[trackUUID];
  if (!track) throw new Error("track missing from store");
  updateTracks([{ ...track, isDisabled }]);
}

async function measure(tag: string): Promise<HideTrackRecord> {
  const { manager, trackUUID } = await setUpLongMediaTimeline(tag);
  await sleep(1000);
  await manager.play();
  await sleep(500);
  const control = await watch();
  manager.pause();
  await sleep(500);

  // The second play starts from frame 0 instead of from where the control paused.
  setPlayhead(0);
  await sleep(500);
  await manager.play();
  await sleep(500);
  setTrackDisabled(trackUUID, true);
  await sleep(500);
  // Goes into the record and the log line only; no failure depends on it.
  const hiddenBrightness = meanLuma(await capturePreviewCanvas("center"));
  setTrackDisabled(trackUUID, false);
  // Follows the unhide without a sleep, so a freeze that starts at once is sampled from its
  // beginning.
  const afterUnhide = await watch();
  manager.pause();

  const record = { control, afterUnhide, hiddenBrightness };
  scenarioLogger(tag)(describeHideTrack(record));
  return { ...record, failures: hideTrackFailures(control, afterUnhide) };
}

export default async function run(): Promise<void> {
  const { tag, timeoutMs, defaultOut } = scenarioRowOf("hide-track-freeze-harness");
  await runScenario({ tag, timeoutMs, defaultOut, run: () => measure(tag) });
}
