/**
 * What the edit tests share: a store loaded from small tables, notices collected, the remove-silence
 * container commands recorded, and the check that an operation is one undo step.
 */
import { beforeEach, expect } from "vitest";
import { useServices } from "./testCore";
import type { Clip, Timeline, Track } from "../../../src/shared/model";
import { commandManager } from "../../../src/renderer/core/commands/commandManager";
import { type Notice } from "../../../src/renderer/core/commands/notices";
import { loadFixture, settingsRow, storeContext, storeView, timelineRow } from "./projectFixture";
import { selectionStore } from "../../../src/renderer/core/selection/selectionStore";
import { expandedTracks } from "../../../src/renderer/core/selection/uiAtoms";
import { createMemoryStorage } from "../../../src/renderer/core/settings/keyValueStorage";
import type { ProjectTables } from "../../../src/renderer/core/timeline/events";
import { timelineStore } from "../../../src/renderer/core/timeline/timelineStore";
import type { TimelineContext } from "../../../src/renderer/core/timeline/types";
import { containerCuts, resetContainerCuts, type ContainerCutsRecord } from "./containerCutsRecorder";
import { allTrackClips } from "../../../src/renderer/core/edits/storeReads";

export { clip, presetStr, storeContext, timelineRow, track } from "./projectFixture";

export interface EditTestbed {
  notices: Notice[];
  /** Calls of the container cuts, in files that record them (see containerCutsRecorder). */
  rm: ContainerCutsRecord;
}

/** Fresh storage, notices and fakes before each test of the file. */
export function useEditTestbed(): EditTestbed {
  const bed: EditTestbed = { notices: [], rm: containerCuts };
  beforeEach(() => {
    useServices({ storage: createMemoryStorage() });
    bed.notices.length = 0;
    useServices({ notifier: { show: (n) => void bed.notices.push(n) } });
    resetContainerCuts();
  });
  return bed;
}

/** A project of the given records; without timelines it has the main timeline "T". */
export function tablesOf(rows: { timelines?: Timeline[]; tracks: Track[]; clips: Clip[] }): ProjectTables {
  return {
    projectSettings: [settingsRow("Edits", "/nonexistent/edits-project")],
    timelines: rows.timelines ?? [timelineRow("T", { name: "Main" })],
    tracks: rows.tracks,
    clips: rows.clips,
    mediaAssets: [],
    assetTranscripts: [],
    virtualFolders: [],
  };
}

/** Loads the records and shows `shown` (the first timeline by default), with nothing selected. */
export function loadTables(rows: Parameters<typeof tablesOf>[0], shown?: string): void {
  const tables = tablesOf(rows);
  loadFixture(tables);
  timelineStore.trigger.loadTimeline({ timelineUUID: shown ?? tables.timelines[0].uuid });
  selectionStore.trigger.clear();
  expandedTracks.set(new Set<string>());
}

export function select(...uuids: string[]): void {
  selectionStore.trigger.set({ clips: new Set(uuids) });
}

/** The clips of a track by start, as [start, end] pairs, for compact expectations. */
export function spans(trackUUID: string, context: TimelineContext = storeContext()): [number, number][] {
  return allTrackClips(context, trackUUID).map((c) => [c.startFrame, c.endFrame]);
}

/**
 * Runs the operation and checks that it was one step of the history: undo gives back the store exactly as it
 * was, redo exactly what the operation made. Answers the store after the operation. `records` leaves the shown
 * timeline's clip index out, for steps whose undo the command manager shows on another timeline.
 */
export function expectOneStep(operation: () => unknown, compare: "store" | "records" = "store"): TimelineContext {
  const view = () => {
    const { currentIndex: _shown, ...records } = storeView();
    return compare === "store" ? storeView() : records;
  };
  const before = view();
  const mark = commandManager.mark();
  operation();
  expect(commandManager.mark().index, "one step recorded").toBe(mark.index + 1);
  const after = view();
  const made = storeContext();
  commandManager.undo();
  expect(view()).toEqual(before);
  commandManager.redo();
  expect(view()).toEqual(after);
  return made;
}

/** Runs the operation and checks that it changed nothing and recorded nothing. */
export function expectNoStep(operation: () => unknown): void {
  const before = storeView();
  const mark = commandManager.mark();
  operation();
  expect(commandManager.mark()).toEqual(mark);
  expect(storeView()).toEqual(before);
}
