/**
 * Scenario `rmsilence-mute`: each working row of the Remove Silence pane plays only its own asset audio track and
 * obeys its row's mute, in preview, after a preset, while playing, with a dense preset, and when the pane is
 * entered again on an existing group.
 */
import { defaultRmSilencePreset } from "../../shared/model";
import { updateTracks } from "../core/edits/builders";
import { playState, PlayState } from "../core/selection/uiAtoms";
import { timelineStore } from "../core/timeline/timelineStore";
import { timelineZoomStore } from "../core/zoom/timelineZoomStore";
import type { PlaybackManager } from "../media/playback/playbackManager";
import { scenarioLogger, sleep, waitFor, waitForPlaybackManager } from "./harness-support";
import {
  activeRmsilenceState,
  applyRmsilencePreset,
  groupOnTrack,
  leaveRmsilencePane,
  openRmsilencePane,
  pressPlay,
  runRmsilenceScenario,
  setUpRmsilenceScenario,
} from "./rmsilence-shared";

/**
 * An entry counts for a row only when `trackUUID` is one of the pane's working tracks; entries
 * with null or another track are skipped by `soundingTracks`.
 */
export interface RoutingEntry {
  clipUUID: string;
  audioTrackIndices: number[];
  trackUUID: string | null;
}

/**
 * `secondsByTrack` is keyed by asset audio track index, and a track without a key counts as 0
 * seconds. `buffers` is read as a running total, so the sustained check works with the difference
 * between two readings.
 */
export interface ScheduledAudio {
  buffers: number;
  secondsByTrack: Record<string, number>;
  gain: number | null;
  contextState: string | null;
}

const list = (values: readonly number[]) => values.join(",");

/** The asset audio tracks the rows sound, ascending; a row sounding another row's track ends the run. */
export function soundingTracks(routing: readonly RoutingEntry[], rows: readonly string[]): number[] {
  // Row position and asset audio track index are the same number here: row 2 may sound track 2 and
  // nothing else. The set keeps a track once even when several entries of its row list it.
  const sounding = new Set<number>();
  for (const entry of routing) {
    const row = entry.trackUUID === null ? -1 : rows.indexOf(entry.trackUUID);
    if (row < 0) continue;
    for (const index of entry.audioTrackIndices) {
      if (index !== row) throw new Error(`row ${row} is pulling asset audio track ${index} - a row must only ever play its own track`);
      sounding.add(index);
    }
  }
  // The numeric comparison matters because `soundingCheck` compares joined text, where [2, 0] and
  // [0, 2] would differ.
  return [...sounding].sort((a, b) => a - b);
}

export function scheduleFailures(name: string, scheduled: ScheduledAudio, resolution: unknown): string[] {
  const failures: string[] = [];
  if (scheduled.buffers === 0) failures.push(`${name}: no audio buffers reached the graph - resolution: ${JSON.stringify(resolution)}`);
  // Null and 0 both count as no output.
  if (!scheduled.gain) failures.push(`${name}: output gain is ${scheduled.gain}`);
  if (scheduled.contextState !== "running") failures.push(`${name}: AudioContext is "${scheduled.contextState}", not "running"`);
  return failures;
}

export function soundingCheck(name: string, actual: readonly number[], expected: readonly number[]): { line: string; failure: string | null } {
  // Order and duplicates count in this comparison, so both lists have to be ascending and free of
  // repeats.
  const same = list(actual) === list(expected);
  return {
    line: `${name}: sounding=[${list(actual)}] expected=[${list(expected)}] ${same ? "OK" : "FAIL"}`,
    failure: same ? null : `${name}: asset audio tracks [${list(actual)}] sounding, expected [${list(expected)}]`,
  };
}

/**
 * The five indices are fixed, so a track that is absent from the record fails just like one with 0
 * seconds, rather than going unnoticed.
 */
export function trackSecondsFailures(secondsByTrack: Record<string, number>): string[] {
  return [0, 1, 2, 3, 4].flatMap((t) => {
    const seconds = secondsByTrack[t] ?? 0;
    return seconds > 0 ? [] : [`asset audio track ${t} scheduled no audio (${seconds}s)`];
  });
}

/** Buffers scheduled per one-second window: the first empty window means sound started and then died. */
export function sustainedFailures(label: string, counts: readonly number[], stillPlaying: boolean): string[] {
  const failures: string[] = [];
  // The index of the first empty window is also the number of windows that had sound before it:
  // counts of [4, 4, 0, 0, 0] give 2. An empty first window gives 0.
  const dead = counts.indexOf(0);
  if (dead >= 0) {
    failures.push(`[${label}] audio stopped being scheduled after ~${dead}s of playback (buffers per second: [${list(counts)}]) - starts, then dies`);
  }
  if (!stillPlaying) failures.push(`[${label}] playback stopped during the sustained-audio check`);
  return failures;
}

const PLAY_SETTLE_MS = 1500;
const ALL_ROWS = [0, 1, 2, 3, 4];

const playing = () => playState.get() === PlayState.PLAYING;

/** Sets the playhead, seeks, and plays from the frame; throws when play does not start. */
export async function startPlayFrom(manager: PlaybackManager, frame: number): Promise<void> {
  // The store's playhead and the manager are both put on the frame before play is pressed.
  // `pressPlay` toggles, so the callers pause first; otherwise the press would act on playback
  // that is already running.
  timelineZoomStore.trigger.setPlayheadFrame({ frame });
  await manager.seekToFrame(frame);
  await sleep(500);
  if (!(await pressPlay(manager))) throw new Error("playback did not start");
  await sleep(PLAY_SETTLE_MS);
}

/**
 * Looks the row up in the current session on every call and writes back a copy of its track with
 * only `isMuted` changed. A missing row throws, since a mute that did nothing would make the
 * following sounding check misleading.
 */
function muteRow(row: number, isMuted: boolean): void {
  const uuid = activeRmsilenceState().workingTrackUUIDs[row];
  const track = uuid ? timelineStore.getSnapshot().context.tracks[uuid] : undefined;
  if (!track) throw new Error(`no working track at row ${row}`);
  updateTracks([{ ...track, isMuted }]);
}

/**
 * Mismatches are collected in `failures` so that later steps still run. A step the rest depends
 * on, such as play starting in the first passes, throws and ends the run.
 */
async function run(tag: string) {
  const log = scenarioLogger(tag);
  const failures: string[] = [];
  const { clip } = await setUpRmsilenceScenario(tag);
  await openRmsilencePane(clip.uuid);
  // Reassigned after the pane is entered again. The helpers below read this variable when called,
  // so they follow the newer manager without being rebuilt.
  let manager = await waitForPlaybackManager();
  const checkSchedule = (name: string) => {
    const scheduled = manager.scheduledAudio() as ScheduledAudio;
    log(`${name} scheduled: ${JSON.stringify(scheduled)}`);
    failures.push(...scheduleFailures(name, scheduled, manager.audioResolutionDebug()));
    return scheduled;
  };
  // The working rows are read at the time of the call, because applying a preset or entering the
  // pane again can change them. A row sounding a foreign track throws out of here instead of being
  // added to `failures`.
  const expectSounding = (name: string, expected: readonly number[]) => {
    const { line, failure } = soundingCheck(name, soundingTracks(manager.activeAudioRouting(), activeRmsilenceState().workingTrackUUIDs), expected);
    log(line);
    if (failure) failures.push(failure);
  };
  const sustained = async (label = "default") => {
    await startPlayFrom(manager, 0);
    const counts: number[] = [];
    for (let s = 0; s < 5; s++) {
      // Each window's count is the growth of the running total: 40 before and 52 after the second
      // give 12.
      const before = manager.scheduledAudio().buffers;
      await sleep(1000);
      counts.push(manager.scheduledAudio().buffers - before);
    }
    log(`sustained audio (${label}), buffers per 1s window: [${counts.join(",")}]`);
    failures.push(...sustainedFailures(label, counts, playing()));
    manager.pause();
  };
  // Both conditions are needed: a loaded timeline may still be the one shown before the pane
  // opened, so its UUID must match the session's working timeline too.
  const atWorking = () => manager.timelineLoaded && manager.activeTimelineUUID() === activeRmsilenceState().workingTimelineUUID;

  await waitFor("manager to init against the preview timeline", atWorking);
  log(`preview: audio ready at play time = ${manager.audioReady()}`);
  if (!(await pressPlay(manager))) throw new Error("playback did not start in preview mode");
  await sleep(PLAY_SETTLE_MS);
  checkSchedule("preview mode (no preset)");
  expectSounding("preview mode play", ALL_ROWS);
  manager.pause();

  await applyRmsilencePreset(defaultRmSilencePreset, "default");
  const rows = activeRmsilenceState().workingTrackUUIDs.length;
  // The row checks below rest on five rows matching asset audio tracks 0 to 4, so any other number
  // ends the run.
  if (rows !== 5) throw new Error(`expected 5 working rows, got ${rows}`);
  await waitFor("timeline to finish loading", () => manager.timelineLoaded);
  if (!(await pressPlay(manager))) throw new Error("playback did not start on entering the pane");
  await sleep(PLAY_SETTLE_MS);
  checkSchedule("enter pane -> press play");
  expectSounding("entry play, nothing muted", ALL_ROWS);
  manager.pause();

  await startPlayFrom(manager, 0);
  expectSounding("play, nothing muted", ALL_ROWS);
  // Routing shows which tracks are connected, not that audio was scheduled for them, so this play
  // also asks for more than 0 seconds on each of the five.
  failures.push(...trackSecondsFailures(checkSchedule("first play").secondsByTrack));
  manager.pause();
  muteRow(1, true);
  await startPlayFrom(manager, 0);
  expectSounding("row 1 muted while paused", [0, 2, 3, 4]);
  manager.pause();
  muteRow(1, false);
  await startPlayFrom(manager, 0);
  expectSounding("row 1 unmuted while paused", ALL_ROWS);

  // Playback from the last `startPlayFrom` is deliberately still running, so the mutes from here
  // on act on live audio. The wait after each change gives the routing time to follow.
  await sleep(1000);
  muteRow(1, true);
  await sleep(1500);
  expectSounding("row 1 muted while playing", [0, 2, 3, 4]);
  // Row 1 is still muted, which is why tracks 1 and 3 are both missing from the next expected
  // list.
  muteRow(3, true);
  await sleep(1500);
  expectSounding("rows 1+3 muted while playing", [0, 2, 4]);
  muteRow(1, false);
  muteRow(3, false);
  await sleep(1500);
  expectSounding("rows 1+3 unmuted while playing", ALL_ROWS);
  // Checked before the pause below, which would hide a stop caused by the mute changes.
  if (!playing()) failures.push("playback stopped partway through the mute sequence");
  manager.pause();

  // Keeps the default preset's other values but accepts short silences, little padding and audible
  // pieces of a single frame, so that playback has to get through many short clips.
  const dense = { ...defaultRmSilencePreset, minSilentDuration: 0.08, audioPaddingStart: 0.01, audioPaddingEnd: 0.01, minAudibleFrames: 1 };
  await applyRmsilencePreset(dense, "dense");
  log(`dense preset: ${activeRmsilenceState().silenceClipUUIDs.size} silence clips across 5 rows`);
  await sustained("dense");
  await sustained();

  // Has to be read before leaving, since `activeRmsilenceState` throws once the session has ended.
  // If the original clip is no longer in the store, the fixture clip's track is used.
  const originalTrack = timelineStore.getSnapshot().context.clips[activeRmsilenceState().originalClipUUID]?.trackUUID ?? clip.trackUUID;
  await leaveRmsilencePane(1000);
  const group = groupOnTrack(originalTrack);
  // Returns instead of throwing, so the failures collected so far are still reported.
  if (!group) {
    failures.push("leaving the pane did not create an rmsilence container clip - cannot exercise the re-entry path");
    return { rows, failures };
  }
  log(
    `container created: sub=${group.subTimelineUUID} start=${group.startFrame} end=${group.endFrame} mediaIn=${group.mediaInFrame} mediaOut=${group.mediaOutFrame}`,
  );
  // Puts the playhead in the middle of the group before it is opened: a group from 100 to 301
  // gives frame 200.
  timelineZoomStore.trigger.setPlayheadFrame({ frame: Math.floor((group.startFrame + group.endFrame) / 2) });
  await sleep(300);
  await openRmsilencePane(group.uuid);
  manager = await waitForPlaybackManager();
  await waitFor("manager to init against the re-entered working timeline", atWorking);
  await sleep(500);
  const state = activeRmsilenceState();
  log(
    `re-entry: mode=${state.mode} rows=${state.workingTrackUUIDs.length} silence=${state.silenceClipUUIDs.size} playhead=${manager.playheadFrame} clipsAtPlayhead=${manager.clipsAtPlayhead.length} audioReady=${manager.audioReady()}`,
  );
  log(`re-entry resolution: ${JSON.stringify(manager.audioResolutionDebug())}`);
  // Unlike the earlier plays this one is recorded rather than thrown, which keeps the results of
  // the whole run.
  if (!(await pressPlay(manager))) {
    failures.push("re-entry: playback did not start");
    return { rows, failures };
  }
  await sleep(PLAY_SETTLE_MS);
  checkSchedule("re-entry (pane opened on an existing rmsilence clip)");
  expectSounding("re-entry play", ALL_ROWS);
  manager.pause();
  return { rows, failures };
}

export default function main(): Promise<void> {
  return runRmsilenceScenario("rmsilence-mute-harness", run);
}
