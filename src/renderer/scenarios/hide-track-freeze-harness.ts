import { motionReport } from "./canvas-capture";

export interface WatchRecord {
  blackSamples: number;
  minBrightness: number;
  distinctFrames: number;
  longestFreezeMs: number;
  framesAdvanced: number;
}

export interface HideTrackRecord {
  control: WatchRecord;
  afterUnhide: WatchRecord;
  hiddenBrightness: number;
  failures: string[];
}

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
  if (control.longestFreezeMs > CONTROL_STALL_MS) {
    failures.push(
      `the preview already stalled ${control.longestFreezeMs}ms during plain playback (${control.distinctFrames} distinct images in ${WATCH_SAMPLES} samples) - the fixture never painted properly, so the run proves nothing`,
    );
  }
  if (afterUnhide.framesAdvanced <= 0) failures.push(`playback did not advance after the unhide (${afterUnhide.framesAdvanced} frames)`);
  const limit = control.longestFreezeMs + FREEZE_MARGIN_MS;
  if (afterUnhide.longestFreezeMs > limit) {
    failures.push(
      `preview froze for ${afterUnhide.longestFreezeMs}ms after unhiding the track while playback ran (${afterUnhide.framesAdvanced} frames advanced, ${afterUnhide.distinctFrames} distinct images in ${WATCH_SAMPLES} samples), vs ${control.longestFreezeMs}ms on an uninterrupted play (limit ${limit}ms)`,
    );
  }
  return failures;
}

export const describeHideTrack = (r: Omit<HideTrackRecord, "failures">) =>
  `control distinct=${r.control.distinctFrames} freeze=${r.control.longestFreezeMs}ms frames=${r.control.framesAdvanced} | hidden=${r.hiddenBrightness} | afterUnhide distinct=${r.afterUnhide.distinctFrames} freeze=${r.afterUnhide.longestFreezeMs}ms frames=${r.afterUnhide.framesAdvanced} min=${r.afterUnhide.minBrightness}`;
