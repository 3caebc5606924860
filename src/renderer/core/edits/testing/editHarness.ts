/**
 * What the edit tests share: a store loaded from small tables, notices collected, the remove-silence
 * container commands faked (the copy of a nested timeline is made as the real one makes it; the split and
 * cut commands are whatever a test sets), and the check that an operation is one undo step.
 */
import { beforeEach, expect } from "vitest";
import type { Clip, Timeline, Track } from "../../../../shared/model";
import { commandManager } from "../../commands/commandManager";
import { addCommand, type Command } from "../../commands/commandTypes";
import { installNotifier, type Notice } from "../../commands/notices";
import { loadFixture, storeContext, storeView, timelineRow } from "../../commands/testing/projectFixture";
import { selectionStore } from "../../selection/selectionStore";
import { expandedTracks } from "../../selection/uiAtoms";
import { createMemoryStorage, installUiStorage } from "../../settings/keyValueStorage";
import { getTimelineTracks } from "../../timeline/accessors";
import type { ProjectTables } from "../../timeline/events";
import { timelineStore } from "../../timeline/timelineStore";
import type { TimelineContext } from "../../timeline/types";
import { generateUuid } from "../../utils/uuid";
import { installTimelineEdits } from "../installTimelineEdits";
import type { RmSilenceContainerOperations } from "../rmSilenceContainers";
import { allTrackClips } from "../storeReads";

export { clip, presetStr, storeContext, timelineRow, track } from "../../commands/testing/projectFixture";

export interface FakeRmSilence extends RmSilenceContainerOperations {
  splitResult: Command | null;
  rippleResult: Command | null;
  calls: { name: string; args: unknown[] }[];
}

/** A copy of a remove-silence nested timeline onto one track, as the remove-silence operations make it. */
function copyRmSilenceTimeline(uuid: string, now: number): { timelineUUID: string; commands: Command[] } | null {
  const context = timelineStore.getSnapshot().context;
  const source = context.timelines[uuid];
  const tracks = getTimelineTracks(context, uuid);
  if (!source?.rmSilencePreset || tracks.length === 0) return null;
  const timeline = { ...source, uuid: generateUuid(), creationDate: now, modifiedDate: now };
  const track = { ...tracks[0], uuid: generateUuid(), timelineUUID: timeline.uuid, creationDate: now, modifiedDate: now };
  const clips = tracks
    .flatMap((t) => allTrackClips(context, t.uuid))
    .sort((a, b) => a.startFrame - b.startFrame)
    .map((c) => ({ ...c, uuid: generateUuid(), trackUUID: track.uuid, creationDate: now, modifiedDate: now }));
  return {
    timelineUUID: timeline.uuid,
    commands: [addCommand("timelines", timeline), addCommand("tracks", track), ...clips.map((c) => addCommand("clips", c))],
  };
}

export function fakeRmSilence(): FakeRmSilence {
  const fake: FakeRmSilence = {
    splitResult: null,
    rippleResult: null,
    calls: [],
    splitRmSilenceContainer: (...args) => (fake.calls.push({ name: "split", args }), fake.splitResult),
    rippleDeleteRmSilenceSubsection: (...args) => (fake.calls.push({ name: "ripple", args }), fake.rippleResult),
    duplicateRmSilenceSubTimeline: (uuid, now) => copyRmSilenceTimeline(uuid, now),
  };
  return fake;
}

export interface EditTestbed {
  notices: Notice[];
  rm: FakeRmSilence;
}

/** Fresh storage, notices and fakes before each test of the file. */
export function useEditTestbed(): EditTestbed {
  const bed: EditTestbed = { notices: [], rm: fakeRmSilence() };
  beforeEach(() => {
    installUiStorage(createMemoryStorage());
    bed.notices.length = 0;
    installNotifier({ show: (n) => void bed.notices.push(n) });
    bed.rm = fakeRmSilence();
    installTimelineEdits(bed.rm);
  });
  return bed;
}

/** A project of the given records; without timelines it has the main timeline "T". */
export function tablesOf(rows: { timelines?: Timeline[]; tracks: Track[]; clips: Clip[] }): ProjectTables {
  return {
    projectSettings: [
      {
        id: 1,
        name: "Edits",
        folder: "/nonexistent/edits-project",
        width: 1920,
        height: 1080,
        framerate: 30,
        transcribeEnabled: false,
        bleepSwears: false,
        parakeetModel: "parakeet-tdt-0.6b-v2-onnx",
        sttBackend: "webgpu",
        useSystemCuda: false,
        creationDate: 1,
        modifiedDate: 1,
      },
    ],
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
