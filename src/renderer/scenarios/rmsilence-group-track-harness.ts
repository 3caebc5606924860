/**
 * Scenario `rmsilence-group-track`: muting the main-timeline track of a remove-silence group silences the group,
 * hiding it takes the group off the preview, and undoing either brings it back.
 */
import { defaultRmSilencePreset, type Track } from "../../shared/model";
import { updateTracks } from "../core/edits/builders";
import { playState, PlayState } from "../core/selection/uiAtoms";
import { timelineStore } from "../core/timeline/timelineStore";
import { timelineZoomStore } from "../core/zoom/timelineZoomStore";
import { capturePreviewCanvas, meanLuma } from "./canvas-capture";
import { scenarioLogger, sleep, waitFor, waitForPlaybackManager } from "./harness-support";
import {
  applyRmsilencePreset,
  groupOnTrack,
  leaveRmsilencePane,
  openRmsilencePane,
  pressPlay,
  runRmsilenceScenario,
  setUpRmsilenceScenario,
} from "./rmsilence-shared";

/**
 * Both limits are fractions of the brightness measured while the group plays normally. The gap
 * between them is deliberate ground for failure: with a baseline of 100, a reading of 50 is too
 * bright to be hidden and too dark to be shown.
 */
export const HIDDEN_LIMIT = 0.3;
export const SHOWN_LIMIT = 0.7;

const list = (values: readonly number[]) => values.join(",");

/**
 * Tells whether the untouched group gives anything to mute or hide. Sound and picture are judged
 * separately, so the list can hold none, one or both complaints.
 */
export function baselineFailures(buffers: number, routed: readonly number[], brightness: number): string[] {
  const failures: string[] = [];
  // Buffers without routing, or routing without buffers, is already too little for the mute steps.
  if (buffers === 0 || routed.length === 0) {
    failures.push(
      `the rmsilence group scheduled no audio while playing (buffers=${buffers}, routed=[${list(routed)}]) - nothing to mute, so the run proves nothing`,
    );
  }
  // Without this floor a black preview would pass everything: with a baseline of 0, readings of 0
  // satisfy both brightness checks.
  if (brightness < 20)
    failures.push(`the preview was already dark (${brightness}) while playing the group - nothing to hide, so the run proves nothing`);
  return failures;
}

/**
 * Silence needs both signs: no newly scheduled buffers and no audio track still routed. Either one
 * left over fails.
 */
export const mutedFailure = (buffers: number, routed: readonly number[]): string | null =>
  buffers > 0 || routed.length > 0
    ? `muting the track did not silence the rmsilence group: ${buffers} buffers still scheduled, asset audio tracks [${list(routed)}] still routed`
    : null;

export const unmutedFailure = (buffers: number, routed: readonly number[]): string | null =>
  buffers === 0 || routed.length === 0
    ? `unmuting the track did not restore audio: ${buffers} buffers scheduled, asset audio tracks [${list(routed)}] routed`
    : null;

export const hiddenFailure = (hidden: number, base: number): string | null =>
  hidden > base * HIDDEN_LIMIT ? `hiding the track left the rmsilence group on screen (brightness ${hidden} vs ${base} playing)` : null;

export const shownFailure = (shown: number, base: number): string | null =>
  shown < base * SHOWN_LIMIT ? `unhiding the track did not bring the group back (brightness ${shown} vs ${base} playing)` : null;

const WINDOW_MS = 1000;

/**
 * Captures the preview afresh on each call, so call it only after a track change has had time to
 * show.
 */
const brightness = async () => meanLuma(await capturePreviewCanvas());

async function run(tag: string) {
  const log = scenarioLogger(tag);
  const { clip, trackUUID } = await setUpRmsilenceScenario(tag);
  await openRmsilencePane(clip.uuid);
  await applyRmsilencePreset(defaultRmSilencePreset, "default");
  await leaveRmsilencePane(1000);
  const group = groupOnTrack(trackUUID);
  if (!group) return { failures: ["leaving the pane created no rmsilence group on the main timeline"] };
  log(`group: sub=${group.subTimelineUUID} start=${group.startFrame} end=${group.endFrame}`);
  const manager = await waitForPlaybackManager();
  // The manager can exist before it has loaded the timeline, so the seek waits for that as well.
  await waitFor("main timeline to load", () => manager.timelineLoaded);
  // The playhead in the store and the manager's own position are both set to the group's first
  // frame, so that playback starts inside the group.
  timelineZoomStore.trigger.setPlayheadFrame({ frame: group.startFrame });
  await manager.seekToFrame(group.startFrame);
  await sleep(500);
  if (!(await pressPlay(manager))) throw new Error("playback did not start on the main timeline");
  await sleep(500);

  // The buffer figure is a running count, so the difference over the window gives what was
  // scheduled in that second: 40 before and 52 after means 12. Routing is read once, at the end of
  // the window.
  const measure = async () => {
    const before = manager.scheduledAudio().buffers;
    await sleep(WINDOW_MS);
    return { buffers: manager.scheduledAudio().buffers - before, routed: manager.activeAudioRouting().flatMap((a) => a.audioTrackIndices) };
  };
  // Takes the track from the store each time and replaces only the given fields, so an earlier
  // change is not overwritten with stale values. The pause lets the change reach playback before
  // the next measurement.
  const change = async (fields: Partial<Track>) => {
    const track = timelineStore.getSnapshot().context.tracks[trackUUID];
    if (!track) throw new Error("track missing from store");
    updateTracks([{ ...track, ...fields }]);
    await sleep(1000);
  };
  const failures: string[] = [];
  // The checks return null on success, which is skipped here.
  const push = (failure: string | null) => failure && failures.push(failure);

  // Measured during playback and before any toggle, as both later brightness checks compare
  // against it.
  const base = await measure();
  const baseBrightness = await brightness();
  log(`baseline: buffers/${WINDOW_MS}ms=${base.buffers} routed=[${base.routed.join(",")}] brightness=${baseBrightness}`);
  failures.push(...baselineFailures(base.buffers, base.routed, baseBrightness));
  await change({ isMuted: true });
  const muted = await measure();
  log(`muted: buffers=${muted.buffers} routed=[${muted.routed.join(",")}]`);
  push(mutedFailure(muted.buffers, muted.routed));
  // Undone before the track is hidden, so that muting and hiding are each tested alone.
  await change({ isMuted: false });
  const unmuted = await measure();
  log(`unmuted: buffers=${unmuted.buffers} routed=[${unmuted.routed.join(",")}]`);
  push(unmutedFailure(unmuted.buffers, unmuted.routed));
  await change({ isDisabled: true });
  const hiddenBrightness = await brightness();
  log(`hidden: brightness=${hiddenBrightness}`);
  push(hiddenFailure(hiddenBrightness, baseBrightness));
  await change({ isDisabled: false });
  const shownBrightness = await brightness();
  log(`unhidden: brightness=${shownBrightness}`);
  push(shownFailure(shownBrightness, baseBrightness));
  // Guards the readings above: stopped playback schedules no buffers, so the muted check could
  // pass for the wrong reason. It has to be read before the pause below.
  if (playState.get() !== PlayState.PLAYING) failures.push("playback stopped partway through the toggle sequence");
  manager.pause();
  return {
    baseBuffers: base.buffers,
    mutedBuffers: muted.buffers,
    unmutedBuffers: unmuted.buffers,
    baseBrightness,
    hiddenBrightness,
    shownBrightness,
    failures,
  };
}

export default function main(): Promise<void> {
  return runRmsilenceScenario("rmsilence-group-track-harness", run);
}
