/**
 * The timeline store's events that load a project and switch the shown timeline. The new context is worked out
 * here; what the views, playback, storage and the back end must do follows as effects, in order, once it is in
 * place.
 */
import type { Clip, ProjectTables, Timeline } from "../../../shared/model";
import { TimelineClipIndex } from "../timeline/timelineClipIndex";
import type { ProcedureClient } from "../../platform/procedureClient";
import { createTrackRecord } from "../edits/builders";
import { commandManager } from "../commands/commandManager";
import { addCommand, type EntityRecord } from "../commands/commandTypes";
import { convertDBMediaAssetsToClient } from "../timeline/convertDBMediaAssets";
import { PlayState, playState } from "../selection/uiAtoms";
import { ProjectStorage } from "../settings/projectStorage";
import { parseStoredNumber } from "../settings/readRules";
import { TimelineStorage } from "../settings/timelineStorage";
import { maxEndFrameExcept, setTotalFrames } from "../timeline/accessors";
import { clearPendingAssetOverrides } from "../timeline/assetOverrides";
import { ContextDraft } from "../timeline/contextDraft";
import type { TimelineEffects, TimelineEventPayloads as P } from "../timeline/events";
import { createTimelineRecord, withParsedTimelineFields } from "../timeline/timelineRecords";
import type { StoreTimeline, TimelineContext } from "../timeline/types";
import { getProjectFolder, setProjectFolder } from "../utils/projectFolder";
import { projectStatusStore } from "../utils/projectStatusStore";
import { isInternalTimeline, isRmSilenceTimeline } from "../utils/timelineNames";
import { defaultZoomIndex } from "../zoom/zoomLevels";
import { centerOnPlayhead, restoreTimelineScroll, saveTimelineView } from "../zoom/timelineView";
import { timelineZoomStore } from "../zoom/timelineZoomStore";
import { addressed, procedures } from "./backend";
import { checkSegmentPeaks } from "./segmentPeakCheck";
import { timelineScrollView, viewServices } from "./viewServices";
import { takeWorkingTimeline, workingTimelineState } from "./workingTimelineState";

export const defaultTimelineName = "Default_Timeline";

const storedInt = (raw: string | null) => {
  const n = parseStoredNumber(raw);
  return n === undefined ? undefined : Math.trunc(n);
};

const byUuid = <T extends { uuid: string }>(rows: readonly T[]) => Object.fromEntries(rows.map((r) => [r.uuid, r]));

function pausePlayback(enq: TimelineEffects): void {
  if (playState.get() === PlayState.PLAYING) enq.effect(() => viewServices().playback?.pause());
}

/**
 * Removes a working timeline, its tracks and clips, and the internal timelines nested directly in it that no
 * other clip nests. A project timeline nested on it (dragged onto the temporary timeline) stays. When the
 * shown timeline goes, none is shown until the caller shows another.
 */
export function removeWorkingTimeline(context: TimelineContext, timelineUUID: string): TimelineContext {
  const trackSet = (uuids: Iterable<string>) => new Set(Object.values(context.tracks).filter((t) => new Set(uuids).has(t.timelineUUID)).map((t) => t.uuid));
  const ownTracks = trackSet([timelineUUID]);
  const nestedByOthers = new Set(Object.values(context.clips).filter((c) => !ownTracks.has(c.trackUUID)).map((c) => c.subTimelineUUID));
  const nested = new Set<string>();
  for (const clip of Object.values(context.clips)) {
    const sub = clip.subTimelineUUID;
    if (!sub || sub === timelineUUID || !ownTracks.has(clip.trackUUID) || nestedByOthers.has(sub)) continue;
    const timeline = context.timelines[sub];
    if (timeline && isInternalTimeline(timeline)) nested.add(sub);
  }
  const removedTimelines = new Set([timelineUUID, ...nested]);
  const tracks = trackSet(removedTimelines);

  const draft = new ContextDraft(context);
  for (const clip of Object.values(context.clips)) if (tracks.has(clip.trackUUID)) draft.remove("clips", clip.uuid);
  for (const uuid of tracks) draft.remove("tracks", uuid);
  for (const uuid of removedTimelines) draft.remove("timelines", uuid);
  draft.rebuildIndexes();
  const next = draft.finish();
  return next.currentTimeline && removedTimelines.has(next.currentTimeline.timelineUUID) ? { ...next, currentTimeline: null } : next;
}

/** Takes the open media preview or temporary timeline out of the store (unless it is `keep`). */
function closeOpenWorkingTimeline(context: TimelineContext, enq: TimelineEffects, keep?: string): TimelineContext {
  const open = workingTimelineState();
  if (!open) return context;
  enq.effect(() => takeWorkingTimeline());
  return open.timelineUUID === keep ? context : removeWorkingTimeline(context, open.timelineUUID);
}

/** Keeps the shown timeline's playhead, zoom and scroll before another is shown. */
function saveShownView(context: TimelineContext, enq: TimelineEffects): void {
  const uuid = context.currentTimeline?.timelineUUID;
  const shown = uuid ? context.timelines[uuid] : undefined;
  if (shown && !isRmSilenceTimeline(shown)) enq.effect(() => saveTimelineView(shown.uuid, timelineScrollView()));
}

/** The context with `timelineUUID` shown: a new clip index over its clips, its length worked out by a scan. */
function withShown(context: TimelineContext, timelineUUID: string): TimelineContext {
  const next = { ...context, currentTimeline: { timelineUUID, clipIntervalTree: new TimelineClipIndex(timelineUUID, context) } };
  return setTotalFrames(next, timelineUUID, maxEndFrameExcept(next, timelineUUID));
}

function startPlayback(enq: TimelineEffects, recenter: boolean): void {
  enq.effect((store) => {
    if (recenter) centerOnPlayhead(timelineScrollView());
    const { context } = store.getSnapshot();
    if (context.currentTimeline) viewServices().playback?.initTimeline(context.currentTimeline, context);
  });
}

/** Shows a project timeline (the steps after any working timeline has been taken). */
function showProjectTimeline(context: TimelineContext, timelineUUID: string, playheadFrame: number | undefined, enq: TimelineEffects): TimelineContext {
  if (context.currentTimeline?.timelineUUID === timelineUUID) return context;
  saveShownView(context, enq);
  const next = withShown(context, timelineUUID);
  const remembered = !isRmSilenceTimeline(next.timelines[timelineUUID]);
  if (remembered) {
    enq.effect(() => {
      const frame = playheadFrame ?? storedInt(TimelineStorage.getItem(timelineUUID, "PLAYHEAD_FRAME")) ?? 0;
      timelineZoomStore.trigger.setPlayheadFrame({ frame });
      timelineZoomStore.trigger.setZoomIndex({ index: storedInt(TimelineStorage.getItem(timelineUUID, "ZOOM_INDEX")) ?? defaultZoomIndex });
      restoreTimelineScroll(timelineUUID, timelineScrollView());
    });
  }
  startPlayback(enq, true);
  if (remembered) enq.effect(() => ProjectStorage.setItem("CURRENT_TIMELINE_UUID", timelineUUID));
  return next;
}

/** The first timeline (in row order) to show: the remembered one when it is loaded and not a remove-silence one. */
function chooseTimeline(timelines: Record<string, StoreTimeline>, order: readonly Timeline[], remembered: string | null): string | undefined {
  const showable = (uuid: string | null | undefined) => !!uuid && !!timelines[uuid] && !isRmSilenceTimeline(timelines[uuid]);
  if (showable(remembered)) return remembered!;
  return order.find((t) => showable(t.uuid))?.uuid;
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
function withDefaultTimeline(tables: ProjectTables, enq: TimelineEffects): ProjectTables {
  if (tables.timelines.length > 0) return tables;
  console.info("Creating default timeline");
  const { rmSilencePreset: _p, rmSilenceAssetTimes: _t, ...timeline } = createTimelineRecord({ name: defaultTimelineName });
  const track = createTrackRecord(timeline.uuid, 0);
  enq.effect(() => {
    insertOrKeep("timelines", timeline, (client) => client.dbAPI.ui.insert.timelines.query(addressed(timeline)));
    insertOrKeep("tracks", track, (client) => client.dbAPI.ui.insert.tracks.query(addressed(track)));
  });
  return { ...tables, timelines: [...tables.timelines, timeline], tracks: [...tables.tracks, track] };
}

export const projectReducers = {
  loadProject(context: TimelineContext, event: P["loadProject"], enq: TimelineEffects): TimelineContext {
    enq.effect(() => {
      commandManager.clear();
      // Transcription state kept for the previous project's assets must not be laid over this one's rows.
      clearPendingAssetOverrides();
    });
    const settings = event.allTables.projectSettings[0];
    if (!settings) console.error("[loadProject] the project has no settings row");
    const folder = settings?.folder ?? "";
    const framerate = settings?.framerate ?? 0;
    // Before anything is sent: writes name the project they are made for.
    enq.effect(() => {
      setProjectFolder(folder);
      ProjectStorage.setProjectId(folder);
    });
    const tables = withDefaultTimeline(event.allTables, enq);
    if (folder && framerate) enq.effect(() => void checkSegmentPeaks(tables, framerate));

    const tracks = byUuid(tables.tracks);
    const clips = byUuid(tables.clips);
    const totals = new Map<string, number>();
    for (const clip of tables.clips) {
      const timelineUUID = tracks[clip.trackUUID]?.timelineUUID;
      if (timelineUUID) totals.set(timelineUUID, Math.max(totals.get(timelineUUID) ?? 0, clip.endFrame));
    }
    const timelines: Record<string, StoreTimeline> = {};
    for (const row of tables.timelines) {
      const parsed = withParsedTimelineFields(row) as StoreTimeline;
      const totalFrames = totals.get(row.uuid) ?? 0;
      timelines[row.uuid] = parsed.totalFrames === totalFrames ? parsed : { ...parsed, totalFrames };
    }
    const draft = new ContextDraft({
      ...context,
      projectSettings: settings ?? {},
      mediaAssets: byUuid(tables.mediaAssets.map((row) => convertDBMediaAssetsToClient(row, tables.assetTranscripts, framerate))),
      tracks,
      clips: clips as Record<string, Clip>,
      timelines,
      virtualFolders: byUuid(tables.virtualFolders),
      // The previous project's clip index and timeline are not this project's, even under the same uuid.
      currentTimeline: null,
      clipsByTrack: {},
      clipsByAsset: {},
    });
    draft.rebuildIndexes();
    let next = draft.finish();

    if (workingTimelineState()) enq.effect(() => takeWorkingTimeline());
    const chosen = chooseTimeline(timelines, tables.timelines, ProjectStorage.getItem("CURRENT_TIMELINE_UUID", folder));
    if (chosen) {
      pausePlayback(enq);
      next = showProjectTimeline(next, chosen, undefined, enq);
    }
    enq.effect(() => projectStatusStore.trigger.setBoolean({ key: "loaded", val: true }));
    return next;
  },

  /** An unknown timeline is refused: showing it would show a timeline that does not exist. */
  loadTimeline(context: TimelineContext, event: P["loadTimeline"], enq: TimelineEffects): TimelineContext {
    if (!context.timelines[event.timelineUUID]) {
      console.error("loadTimeline: timeline not found", event.timelineUUID);
      return context;
    }
    pausePlayback(enq);
    const next = closeOpenWorkingTimeline(context, enq);
    return showProjectTimeline(next, event.timelineUUID, event.playheadFrame, enq);
  },

  /** Shows a timeline without remembering it as the project's current one; its view state lives under `storageKey`. */
  loadWorkingTimeline(context: TimelineContext, event: P["loadWorkingTimeline"], enq: TimelineEffects): TimelineContext {
    const { timelineUUID, storageKey: key, forceReinit, skipRecenter, playheadFrame } = event;
    let next = closeOpenWorkingTimeline(context, enq, timelineUUID);
    if (next.currentTimeline?.timelineUUID === timelineUUID && !forceReinit) return next;
    if (!next.timelines[timelineUUID]) {
      console.error("loadWorkingTimeline: timeline not found", timelineUUID);
      return next;
    }
    saveShownView(next, enq);
    enq.effect(() => {
      if (playheadFrame !== undefined) {
        timelineZoomStore.trigger.setPlayheadFrame({ frame: playheadFrame });
      } else if (!forceReinit) {
        timelineZoomStore.trigger.setPlayheadFrame({ frame: storedInt(TimelineStorage.getItem(key, "PLAYHEAD_FRAME")) ?? 0 });
        const zoom = storedInt(TimelineStorage.getItem(key, "ZOOM_INDEX"));
        if (zoom !== undefined) timelineZoomStore.trigger.setZoomIndex({ index: zoom });
        restoreTimelineScroll(key, timelineScrollView());
      }
    });
    next = withShown(next, timelineUUID);
    startPlayback(enq, !skipRecenter);
    return next;
  },

  cleanupWorkingTimeline(context: TimelineContext, event: P["cleanupWorkingTimeline"]): TimelineContext {
    return context.timelines[event.timelineUUID] ? removeWorkingTimeline(context, event.timelineUUID) : context;
  },
};
