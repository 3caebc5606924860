/**
 * Scenario `rmsilence-disable-persist`: a remove-silence group turned back into a plain clip with the Disabled
 * preset stays a plain clip after the project is saved and opened again.
 */
import { defaultRmSilencePreset } from "../../shared/model";
import { commandManager } from "../core/commands/commandManager";
import { procedures } from "../core/services/backend";
import { timelineStore } from "../core/timeline/timelineStore";
import { projectStatusStore } from "../core/utils/projectStatusStore";
import { openProject } from "../shell/projects/openProject";
import { scenarioLogger, sleep } from "./harness-support";
import {
  applyRmsilencePreset,
  groupOnTrack,
  leaveRmsilencePane,
  openRmsilencePane,
  projectFolderPath,
  runRmsilenceScenario,
  selectDisabledPreset,
  setUpRmsilenceScenario,
  trackClipsByStart,
} from "./rmsilence-shared";

/**
 * How many remove-silence groups and plain media clips a track holds at one stage of the run.
 */
export interface ClipKinds {
  groups: number;
  media: number;
}

/**
 * A clip of type "timeline" counts as a group. Other types, such as captions, are left out of both
 * counts.
 */
export function countClipKinds(clips: readonly { clipType: string }[]): ClipKinds {
  return { groups: clips.filter((c) => c.clipType === "timeline").length, media: clips.filter((c) => c.clipType === "media").length };
}

/**
 * Exactly one media clip and no group: { groups: 0, media: 2 } fails just as a leftover group
 * does, since the clip would then be in pieces.
 */
const isOnePlainClip = (kinds: ClipKinds) => kinds.groups === 0 && kinds.media === 1;

/**
 * Looks at the groups alone; the number of media clips beside the group does not matter here.
 */
export function groupedFailure(grouped: ClipKinds): string | null {
  return grouped.groups === 1
    ? null
    : "the Default preset did not create an rmsilence group on the timeline, so the disable step has nothing to undo";
}

export function disabledFailure(disabled: ClipKinds): string | null {
  return isOnePlainClip(disabled)
    ? null
    : `the DISABLED preset did not restore a normal clip in memory (${JSON.stringify(disabled)}) - the reload check below proves nothing on its own`;
}

export function reloadedFailure(reloaded: ClipKinds): string | null {
  return isOnePlainClip(reloaded)
    ? null
    : `reloading the project brought the rmsilence group back: expected a single media clip, got ${JSON.stringify(reloaded)}`;
}

const SETTLE_MS = 2000;

/** The fixture's rows in the project database, so that a save and a reload have something to keep. */
async function storeFixture(timelineUUID: string, trackUUID: string): Promise<void> {
  const now = Date.now();
  // Adds the dates and the project folder to a copy, leaving the store's own objects untouched.
  // The time is taken once, so all the fixture's rows carry the same one.
  const dated = <T extends object>(row: T) => ({ ...row, creationDate: now, modifiedDate: now, projectFolder: projectFolderPath() });
  const { timelines, tracks, mediaAssets, clips } = timelineStore.getSnapshot().context;
  // Destructuring drops these two fields from the row that is stored; the underscored names exist
  // only for that. The timeline must already be in the store.
  const { rmSilencePreset: _preset, rmSilenceAssetTimes: _times, ...timeline } = timelines[timelineUUID]!;
  const insert = procedures().dbAPI.ui.insert;
  // Each insert is awaited in turn, from the timeline down to the clips, so a clip's row is
  // written after those of its track and media asset.
  await insert.timelines.query(dated(timeline));
  await insert.tracks.query(dated(tracks[trackUUID]!));
  for (const asset of Object.values(mediaAssets)) await insert.mediaAssets.query(dated({ ...asset, trimmedAudioTrack: 1 }));
  for (const clip of Object.values(clips)) await insert.clips.query(dated(clip));
}

async function run(tag: string) {
  const log = scenarioLogger(tag);
  const { clip, timelineUUID, trackUUID } = await setUpRmsilenceScenario(tag);
  // Has to come before the preset is applied: it writes the clips as the store holds them now,
  // which is the plain fixture without a group.
  await storeFixture(timelineUUID, trackUUID);
  // Reads the track again on each call, so the same function serves all three stages, including
  // the one after the reload.
  const count = () => countClipKinds(trackClipsByStart(trackUUID));
  await openRmsilencePane(clip.uuid);
  await applyRmsilencePreset(defaultRmSilencePreset, "default");
  await leaveRmsilencePane(SETTLE_MS);
  const grouped = count();
  log(`after default preset: ${JSON.stringify(grouped)}`);
  const noGroup = groupedFailure(grouped);
  // Stops here, since the next step opens the group's pane and relies on the group being there.
  if (noGroup) return { grouped, failures: [noGroup] };
  const failures: string[] = [];
  await openRmsilencePane(groupOnTrack(trackUUID)!.uuid);
  await selectDisabledPreset();
  await leaveRmsilencePane(SETTLE_MS);
  const disabled = count();
  log(`after DISABLED preset: ${JSON.stringify(disabled)}`);
  const notRestored = disabledFailure(disabled);
  // Noted without ending the run, so the result shows the state in memory and the state after the
  // reload side by side.
  if (notRestored) failures.push(notRestored);
  // The edits must be saved before the project is opened again, or the reload would read rows from
  // before the preset was disabled.
  await commandManager.savePendingChanges();
  await sleep(SETTLE_MS);
  // Opening the folder that is open now is refused as a no-op; the reload must read the saved rows.
  projectStatusStore.trigger.setBoolean({ key: "loaded", val: false });
  // A project that does not open is thrown as an error instead of listed as a failure, because it
  // says nothing about the clip under test.
  if (!(await openProject(projectFolderPath()))) throw new Error("could not open the project again");
  // The timeline and track ids from the setup are used again, so the last count looks at the same
  // track as the first two.
  timelineStore.trigger.loadTimeline({ timelineUUID });
  await sleep(SETTLE_MS);
  const reloaded = count();
  log(`after reload: ${JSON.stringify(reloaded)}`);
  const back = reloadedFailure(reloaded);
  if (back) failures.push(back);
  return { grouped, disabled, reloaded, failures };
}

export default function main(): Promise<void> {
  return runRmsilenceScenario("rmsilence-disable-persist-harness", run);
}
