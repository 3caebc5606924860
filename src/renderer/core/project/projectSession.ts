/**
 * What loading a project and showing a timeline mean outside the store, done in reaction to the store's load
 * events: the history is cleared, the project's folder and storage scope set, a default timeline made for a
 * project without one, the timeline to show chosen, view state kept and restored, and playback told.
 */
import type { ProjectTables, Timeline } from "../../../shared/model";
import { commandManager } from "../commands/commandManager";
import { addCommand, type EntityRecord } from "../commands/commandTypes";
import { createTrackRecord } from "../edits/builders";
import { selectionStore } from "../selection/selectionStore";
import { PlayState, playState } from "../selection/uiAtoms";
import { ProjectStorage } from "../settings/projectStorage";
import { parseStoredNumber } from "../settings/readRules";
import { TimelineStorage } from "../settings/timelineStorage";
import { clearPendingAssetOverrides } from "../timeline/assetOverrides";
import type { ShownTimeline } from "../timeline/events";
import { createTimelineRecord } from "../timeline/timelineRecords";
import { timelineStore, type TimelineStore } from "../timeline/timelineStore";
import type { StoreTimeline } from "../timeline/types";
import { getProjectFolder, setProjectFolder } from "../utils/projectFolder";
import { projectStatusStore } from "../utils/projectStatusStore";
import { isRmSilenceTimeline } from "../utils/timelineNames";
import { centerOnPlayhead, restoreTimelineScroll, saveTimelineView } from "../zoom/timelineView";
import { timelineZoomStore } from "../zoom/timelineZoomStore";
import { defaultZoomIndex } from "../zoom/zoomLevels";
import { addressed, procedures, type ProcedureClient } from "../services/backend";
import { checkSegmentPeaks } from "./segmentPeakCheck";
import { timelinePlayback, timelineScrollView } from "../services/viewServices";
import { takeWorkingTimeline, workingTimelineState, type WorkingTimelineState } from "./workingTimelineState";

export const defaultTimelineName = "Default_Timeline";

const storedInt = (raw: string | null) => {
  const n = parseStoredNumber(raw);
  return n === undefined ? undefined : Math.trunc(n);
};

function pausePlayback(): void {
  if (playState.get() === PlayState.PLAYING) timelinePlayback()?.pause();
}

/**
 * Sends a new row without waiting for it. Should the database not take it, the row waits in the unsaved
 * changes instead (while its project is still the open one): clips saved onto it later would fail without it.
 */
function insertOrKeep<K extends "timelines" | "tracks">(table: K, row: EntityRecord<K>, insert: (client: ProcedureClient) => Promise<boolean>): void {
  const folder = getProjectFolder();
  const keep = (reason: unknown) => {
    console.error(`[loadProject] the new ${table} row was not stored; it is kept for the next save:`, reason);
    if (getProjectFolder() === folder) commandManager.run(addCommand(table, row));
  };
  try {
    insert(procedures()).then((stored) => stored || keep("refused by the database"), keep);
  } catch (error) {
    keep(error);
  }
}

/** A project without timelines gets one with one track; both rows are sent to the database at once. */
function addDefaultTimeline(store: TimelineStore, tables: ProjectTables): ProjectTables {
  if (tables.timelines.length > 0) return tables;
  console.info("Creating default timeline");
  const { rmSilencePreset: _p, rmSilenceAssetTimes: _t, ...timeline } = createTimelineRecord({ name: defaultTimelineName });
  const track = createTrackRecord(timeline.uuid, 0);
  store.trigger.rawAdd({ entity: "timelines", data: timeline });
  store.trigger.rawAddTrack({ track });
  insertOrKeep("timelines", timeline, (client) => client.dbAPI.ui.insert.timelines.query(addressed(timeline)));
  insertOrKeep("tracks", track, (client) => client.dbAPI.ui.insert.tracks.query(addressed(track)));
  return { ...tables, timelines: [...tables.timelines, timeline], tracks: [...tables.tracks, track] };
}

/** The first timeline (in row order) to show: the remembered one when it is loaded and not a remove-silence one. */
function chooseTimeline(timelines: Record<string, StoreTimeline>, order: readonly Timeline[], remembered: string | null): string | undefined {
  const showable = (uuid: string | null | undefined) => !!uuid && !!timelines[uuid] && !isRmSilenceTimeline(timelines[uuid]);
  if (showable(remembered)) return remembered!;
  return order.find((t) => showable(t.uuid))?.uuid;
}

/** Keeps a project timeline's view state as it is left; a working or remove-silence timeline keeps its own elsewhere. */
function keepViewOf(timeline: StoreTimeline | undefined | null, open: WorkingTimelineState | null): void {
  if (timeline && timeline.uuid !== open?.timelineUUID && !isRmSilenceTimeline(timeline)) saveTimelineView(timeline.uuid, timelineScrollView());
}

function onProjectLoaded(store: TimelineStore, loaded: ProjectTables, shownBefore: StoreTimeline | null): void {
  // The timeline left behind keeps its view, as when switching timelines; one of the same uuid in the loaded
  // project shows it again.
  keepViewOf(shownBefore, workingTimelineState());
  commandManager.clear();
  // Transcription state kept for the previous project's assets must not be laid over this one's rows.
  clearPendingAssetOverrides();
  // A selection names the previous project's clips; a copied project shares their uuids.
  selectionStore.trigger.clear();
  const settings = loaded.projectSettings[0];
  const folder = settings?.folder ?? "";
  const framerate = settings?.framerate ?? 0;
  // Before anything is sent: writes name the project they are made for.
  setProjectFolder(folder);
  ProjectStorage.setProjectId(folder);
  const tables = addDefaultTimeline(store, loaded);
  if (folder && framerate) void checkSegmentPeaks(tables, framerate);

  if (workingTimelineState()) takeWorkingTimeline();
  const { timelines } = store.getSnapshot().context;
  const chosen = chooseTimeline(timelines, tables.timelines, ProjectStorage.getItem("CURRENT_TIMELINE_UUID", folder));
  if (chosen) {
    pausePlayback();
    store.trigger.loadTimeline({ timelineUUID: chosen });
  }
  projectStatusStore.trigger.setBoolean({ key: "loaded", val: true });
}

/** A project timeline's playhead (unless given), zoom and scroll, from where its view state was kept. */
function restoreProjectView(shown: ShownTimeline): void {
  const key = shown.timelineUUID;
  const frame = shown.playheadFrame ?? storedInt(TimelineStorage.getItem(key, "PLAYHEAD_FRAME")) ?? 0;
  timelineZoomStore.trigger.setPlayheadFrame({ frame });
  timelineZoomStore.trigger.setZoomIndex({ index: storedInt(TimelineStorage.getItem(key, "ZOOM_INDEX")) ?? defaultZoomIndex });
  restoreTimelineScroll(key, timelineScrollView());
}

/** A working timeline's playhead: the given one, else (unless shown again from scratch) its kept view state. */
function restoreWorkingView(key: string, shown: ShownTimeline): void {
  if (shown.playheadFrame !== undefined) return timelineZoomStore.trigger.setPlayheadFrame({ frame: shown.playheadFrame });
  if (shown.forceReinit) return;
  timelineZoomStore.trigger.setPlayheadFrame({ frame: storedInt(TimelineStorage.getItem(key, "PLAYHEAD_FRAME")) ?? 0 });
  const zoom = storedInt(TimelineStorage.getItem(key, "ZOOM_INDEX"));
  if (zoom !== undefined) timelineZoomStore.trigger.setZoomIndex({ index: zoom });
  restoreTimelineScroll(key, timelineScrollView());
}

function onTimelineShown(store: TimelineStore, shown: ShownTimeline): void {
  const project = shown.storageKey === null;
  if (project) pausePlayback();
  // Showing another timeline closes the open media preview or temporary timeline.
  const open = workingTimelineState();
  if (open) {
    takeWorkingTimeline();
    if (open.timelineUUID !== shown.timelineUUID) store.trigger.cleanupWorkingTimeline({ timelineUUID: open.timelineUUID });
  }
  if (shown.unchanged) return;

  const { timelines } = store.getSnapshot().context;
  keepViewOf(shown.previousUUID ? timelines[shown.previousUUID] : undefined, open);
  const timeline = timelines[shown.timelineUUID];
  const remembered = project && timeline !== undefined && !isRmSilenceTimeline(timeline);
  if (shown.storageKey !== null) restoreWorkingView(shown.storageKey, shown);
  else if (remembered) restoreProjectView(shown);

  if (shown.recenter) centerOnPlayhead(timelineScrollView());
  const { context } = store.getSnapshot();
  if (context.currentTimeline) timelinePlayback()?.initTimeline(context.currentTimeline, context);
  if (remembered) ProjectStorage.setItem("CURRENT_TIMELINE_UUID", shown.timelineUUID);
}

const sessions = new WeakMap<TimelineStore, () => void>();

/** Starts reacting to the store's load events (once per store); answers how to stop. */
export function startProjectSession(store: TimelineStore = timelineStore): () => void {
  const running = sessions.get(store);
  if (running) return running;
  const subscriptions = [
    store.on("projectLoaded", ({ tables, shownBefore }) => onProjectLoaded(store, tables, shownBefore)),
    store.on("timelineShown", (shown) => onTimelineShown(store, shown)),
  ];
  const stop = () => {
    for (const s of subscriptions) s.unsubscribe();
    sessions.delete(store);
  };
  sessions.set(store, stop);
  return stop;
}
