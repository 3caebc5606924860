/**
 * The steps the track index scenarios share: their run, their project, their timeline, Add Above, saving and
 * reading the numbers.
 */
import type { Track } from "../../shared/model";
import { type ScenarioModuleName, scenarioRowOf } from "../../shared/scenarios/scenarioFlagTable";
import { commandManager } from "../core/commands/commandManager";
import { addTracks, createTrackRecord } from "../core/edits/builders";
import { createTimeline } from "../core/quickEdits/createTimeline";
import { getTimelineTracks } from "../core/timeline/accessors";
import { timelineStore } from "../core/timeline/timelineStore";
import { openScratchProject, runScenario, type ScenarioResult, scenarioLogger } from "./harness-support";
import { trackNumbers } from "./trackIndexVerdicts";

const tracksOf = (timelineUUID: string) => getTimelineTracks(timelineStore.getSnapshot().context, timelineUUID);

const openTrackProject = (tag: string) => openScratchProject(tag, { width: 1920, height: 1080, framerate: 30 });

/** A new timeline named after the scenario, one track at index 0; a later run in the folder adds its own beside it. */
async function openTrackScenario(tag: string): Promise<string> {
  await openTrackProject(tag);
  return createTimeline(tag).uuid;
}

export const readTrackNumbers = (timelineUUID: string) => trackNumbers(tracksOf(timelineUUID).map((t) => t.trackIndex));

export function trackAt(timelineUUID: string, index: number, missing = `no track at index ${index}`): Track {
  const track = tracksOf(timelineUUID).find((t) => t.trackIndex === index);
  if (!track) throw new Error(missing);
  return track;
}

export const trackCount = (timelineUUID: string) => tracksOf(timelineUUID).length;

/** The Add Above of the track header: a new track just over track `index`. */
export function addAbove(timelineUUID: string, index: number): void {
  trackAt(timelineUUID, index);
  addTracks([createTrackRecord(timelineUUID, index + 1)]);
}

/** Saves the pending commands; a refused or failed save ends the run. */
async function saveAll(): Promise<void> {
  if (!(await commandManager.savePendingChanges())) throw new Error("saving the pending changes failed");
}

export interface TrackScenario {
  timelineUUID: string;
  log: (text: string) => void;
  /** Saves the pending commands and opens the project again from disk. */
  saveAndReopen: () => Promise<void>;
}

/** Runs a track index scenario's steps on a new timeline of its own in the scenario's project. */
export function runTrackScenario<R extends ScenarioResult>(
  module: ScenarioModuleName,
  steps: (scenario: TrackScenario) => Promise<R>,
): Promise<void> {
  const row = scenarioRowOf(module);
  return runScenario({
    ...row,
    run: async () =>
      steps({
        timelineUUID: await openTrackScenario(row.tag),
        log: scenarioLogger(row.tag),
        saveAndReopen: async () => {
          await saveAll();
          await openTrackProject(row.tag);
        },
      }),
  });
}
