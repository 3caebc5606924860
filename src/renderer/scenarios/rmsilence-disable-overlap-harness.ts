/**
 * Scenario `rmsilence-disable-overlap`: choosing the Disabled preset on the left half of a split remove-silence
 * group gives back a plain clip that stays left of the right half instead of growing over it.
 */
import { defaultRmSilencePreset } from "../../shared/model";
import { timelineStore } from "../core/timeline/timelineStore";
import { scenarioLogger, sleep } from "./harness-support";
import {
  applyRmsilencePreset,
  groupOnTrack,
  halveClip,
  leaveRmsilencePane,
  openRmsilencePane,
  runRmsilenceScenario,
  selectDisabledPreset,
  setUpRmsilenceScenario,
  trackClipsByStart,
} from "./rmsilence-shared";

/**
 * Just the fields that the check and the logs need.
 */
export interface TrackClip {
  uuid: string;
  clipType: string;
  startFrame: number;
  endFrame: number;
}

/** The first clip that starts left of the right half must end at or before its start. */
export function overlapFailure(afterDisable: readonly TrackClip[], rightStart: number): string | null {
  // Relies on the list being sorted by start, so that the first match is the leftmost clip. The
  // comparison is strict, which keeps the right half itself from matching.
  const left = afterDisable.find((c) => c.startFrame < rightStart);
  if (!left) return "no clip remains left of the right half after disabling";
  // The end frame is exclusive, so an end equal to the right start is a clean join: with the right
  // half at 500, an end of 500 passes and 501 fails.
  if (left.endFrame > rightStart) {
    return `disabling rmsilence grew the left clip to frame ${left.endFrame}, overlapping the right clip that starts at ${rightStart}: it should have been clamped to fit right before it`;
  }
  return null;
}

const SETTLE_MS = 2000;

/**
 * Copies the fields into new objects, so the list taken after the split still shows that moment
 * once the preset has changed the track.
 */
const trackClips = (trackUUID: string): TrackClip[] =>
  trackClipsByStart(trackUUID).map(({ uuid, clipType, startFrame, endFrame }) => ({ uuid, clipType, startFrame, endFrame }));

async function run(tag: string) {
  const log = scenarioLogger(tag);
  const { clip, trackUUID } = await setUpRmsilenceScenario(tag);
  await openRmsilencePane(clip.uuid);
  await applyRmsilencePreset(defaultRmSilencePreset, "default");
  await leaveRmsilencePane(SETTLE_MS);
  // Looked up only after the pane has been left and has settled, as leaving it is what puts the
  // group on the track.
  const group = groupOnTrack(trackUUID);
  if (!group) return { failures: ["the Default preset created no rmsilence group - nothing to split"] };
  // The pair holds clip ids, not clips; they are looked up in the store once the split has
  // settled.
  const [left, right] = halveClip(group);
  await sleep(SETTLE_MS);
  const afterSplit = trackClips(trackUUID);
  log(`after split: ${JSON.stringify(afterSplit)}`);
  const clips = timelineStore.getSnapshot().context.clips;
  if (!clips[left] || !clips[right]) return { afterSplit, failures: ["splitting the rmsilence group produced no two clips"] };
  // Read before the preset is changed, so the left clip is measured against where the right half
  // stood after the split, even if disabling were to move it.
  const rightStart = clips[right].startFrame;
  await openRmsilencePane(left);
  await selectDisabledPreset();
  await leaveRmsilencePane(SETTLE_MS);
  const afterDisable = trackClips(trackUUID);
  log(`after DISABLED on left half: ${JSON.stringify(afterDisable)}`);
  // Judges the whole track by position, not by the left half's id, so the check still works if the
  // restored clip has a new id.
  const failure = overlapFailure(afterDisable, rightStart);
  return { afterSplit, afterDisable, rightStart, failures: failure ? [failure] : [] };
}

export default function main(): Promise<void> {
  return runRmsilenceScenario("rmsilence-disable-overlap-harness", run);
}
