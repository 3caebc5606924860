/**
 * Scenario `rmsilence-perf`: how long applying the Default preset and leaving the pane take until processing is
 * quiet, whether the group leaving creates holds the segments, and how fast the preview repaints after seeks in it.
 */
import { defaultRmSilencePreset } from "../../shared/model";
import { rmSilenceFlagAtom, rmSilenceModeState } from "../core/rmsilence/rmSilenceModeStore";
import { timelineStore } from "../core/timeline/timelineStore";
import { timelineZoomStore } from "../core/zoom/timelineZoomStore";
import { capturePreviewCanvas, meanLuma } from "./canvas-capture";
import { scenarioLogger, sleep, waitForPlaybackManager } from "./harness-support";
import {
  activeRmsilenceState,
  applyRmsilencePreset,
  groupOnTimeline,
  jumpAndWaitForRepaint,
  REPAINT_DEADLINE_MS,
  leaveRmsilencePane,
  openRmsilencePane,
  rmsilenceScenarioLength,
  runRmsilenceScenario,
  setUpRmsilenceScenario,
} from "./rmsilence-shared";

/**
 * `updateMs` is null when the preview did not change before the deadline; `brightness` is then
 * that of a capture taken after giving up.
 */
export interface SeekRecord {
  frame: number;
  updateMs: number | null;
  brightness: number;
}

/** The long seek, then the four hops, over a group ending at `end`. */
export function seekFrames(end: number): { longSeek: number; hops: number[] } {
  // The end is exclusive, so the last frame lies one before it; the floor of 1 keeps an empty
  // group from giving negative frames.
  const last = Math.max(1, end - 1);
  // The hops follow the long seek in this order: back to the middle, a little forward, a little
  // back, then further on to 70 percent.
  return { longSeek: Math.floor(last * 0.9), hops: [0.5, 0.52, 0.48, 0.7].map((f) => Math.floor(last * f)) };
}

/** A seek that never repaints reports only that; a repaint may not be much darker than the picture at rest. */
export function seekFailure(seek: SeekRecord, restBrightness: number): string | null {
  if (seek.updateMs === null) {
    return `preview never updated after seeking to frame ${seek.frame} within ${REPAINT_DEADLINE_MS}ms (brightness ${seek.brightness})`;
  }
  // With a resting brightness of 0 this can't be true, so a preview that was black from the start
  // is left to `restBrightnessFailure`.
  if (seek.brightness < restBrightness * 0.2) {
    return `preview went black after seeking to frame ${seek.frame} (brightness ${seek.brightness} vs ${restBrightness} at rest)`;
  }
  return null;
}

export function groupFailures(hasGroup: boolean, groupClips: number, segments: number): string[] {
  // Without a group the clip count is 0 for that reason alone, so the count is not reported as a
  // second failure.
  if (!hasGroup) return ["no rmsilence group clip on the main timeline after leaving the pane"];
  return groupClips === segments ? [] : [`group holds ${groupClips} clips, expected ${segments} audible segments from the applied preset`];
}

export const restBrightnessFailure = (brightness: number): string | null =>
  brightness < 5 ? `preview was black (${brightness}) before scrubbing - the run measures nothing if the fixture never painted` : null;

async function run(tag: string) {
  const log = scenarioLogger(tag);
  const { frames } = await rmsilenceScenarioLength();
  /** Polls until five quiet polls in a row; the time of the last busy poll, or of the start when none was busy. */
  const lastBusy = async () => {
    // Starting from the current time means that a call made when nothing is running returns the
    // moment it was made.
    let last = performance.now();
    let quiet = 0;
    while (quiet < 5) {
      if (rmSilenceFlagAtom.get()) {
        quiet = 0;
        last = performance.now();
      } else quiet++;
      await sleep(100);
    }
    // The quiet polls, about half a second, are not part of the measured time: busy polls at 0 and
    // 100 ms followed by five quiet ones give 100 ms.
    return last;
  };
  // Rounds to one decimal and converts back, so the results hold numbers rather than text.
  const ms = (x: number) => Number(x.toFixed(1));
  const { clip } = await setUpRmsilenceScenario(tag);
  const manager = await waitForPlaybackManager();
  await openRmsilencePane(clip.uuid);
  // Work started by opening the pane has to finish first, or it would be counted in the preset's
  // time.
  await lastBusy();
  log("applying default preset");
  let start = performance.now();
  await applyRmsilencePreset(defaultRmSilencePreset, "default");
  const appliedMs = ms(performance.now() - start);
  // `lastBusy` starts from its own call time, so this total is never meaningfully below
  // `appliedMs`, even when no processing follows.
  const applyTotalMs = ms((await lastBusy()) - start);
  if (rmSilenceModeState().mode !== "applied") throw new Error("pane not in applied mode");
  // Session state and segments are taken while the pane is open: after leaving,
  // `activeRmsilenceState` throws, yet the original timeline's UUID and the segment count are
  // still needed.
  const state = activeRmsilenceState();
  const segments = timelineStore.getSnapshot().context.timelines[state.workingTimelineUUID]?.rmSilenceAssetTimes ?? [];
  log(`applied in ${appliedMs}ms, UI idle at ${applyTotalMs}ms`);
  start = performance.now();
  // A settle time of 0 keeps a fixed sleep out of the exit figure.
  await leaveRmsilencePane(0, "rmsilence mode to exit", 120000);
  const exitMs = ms(performance.now() - start);
  const exitTotalMs = ms((await lastBusy()) - start);
  log(`exited in ${exitMs}ms, UI idle at ${exitTotalMs}ms`);
  const group = groupOnTimeline(state.originalTimelineUUID);
  const { tracks, clips } = timelineStore.getSnapshot().context;
  // Clips carry only their track, so the group's content is found through the tracks that belong
  // to its sub-timeline.
  const groupClips = group ? Object.values(clips).filter((c) => tracks[c.trackUUID]?.timelineUUID === group.subTimelineUUID).length : 0;
  const failures = groupFailures(group !== undefined, groupClips, segments.length);
  const context = timelineStore.getSnapshot().context;
  // Loads the current timeline from a fresh snapshot now that the pane is closed, so that the
  // seeks below run on it.
  await manager.initTimeline(context.currentTimeline, context);
  timelineZoomStore.trigger.setPlayheadFrame({ frame: 0 });
  await sleep(3000);
  // Must be captured before any seek, because every later brightness is judged against it.
  const rest = meanLuma(await capturePreviewCanvas());
  const dark = restBrightnessFailure(rest);
  if (dark) failures.push(dark);
  // Without a group the seeks still run, over the fixture's full length, so the timings are
  // reported alongside the failure.
  const targets = seekFrames(group ? group.endFrame : frames);
  const seekTo = async (frame: number): Promise<SeekRecord> => {
    const { updateMs, brightness } = await jumpAndWaitForRepaint(frame);
    return { frame, updateMs: updateMs === null ? null : ms(updateMs), brightness };
  };
  const longSeek = await seekTo(targets.longSeek);
  const hops: SeekRecord[] = [];
  // One at a time, since each jump measures the change from the picture left by the one before.
  for (const frame of targets.hops) hops.push(await seekTo(frame));
  for (const seek of [longSeek, ...hops]) {
    const failure = seekFailure(seek, rest);
    if (failure) failures.push(failure);
  }
  log(`seeks: ${JSON.stringify([longSeek, ...hops])}`);
  return {
    apply: { appliedMs, applyTotalMs, segments: segments.length },
    exit: { exitMs, exitTotalMs, groupClips },
    scrub: { firstFrameBrightness: rest, longSeek, hops },
    failures,
  };
}

export default function main(): Promise<void> {
  return runRmsilenceScenario("rmsilence-perf-harness", run);
}
