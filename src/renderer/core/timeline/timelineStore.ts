import { createStore } from "@xstate/store";
import { settingsStore } from "../settings/settingsStore";
import { FileTimeCache, type FileTimeReader } from "./assetFileTimes";
import { computeDisplayNames } from "./assetNames";
import { projectReducers } from "../project/projectEvents";
import type { TimelineEffects, TimelineEventPayloads } from "./events";
import { rawApplyBatch } from "./reducers/batchReducer";
import { clipReducers } from "./reducers/clipReducers";
import { entityReducers } from "./reducers/entityReducers";
import { structureReducers } from "./reducers/structureReducers";
import { trackReducers } from "./reducers/trackReducers";
import type { StoreMediaAsset, TimelineContext } from "./types";

export function emptyTimelineContext(): TimelineContext {
  return {
    projectSettings: {},
    tracks: {},
    timelines: {},
    clips: {},
    mediaAssets: {},
    virtualFolders: {},
    currentTimeline: null,
    clipsByTrack: {},
    clipsByAsset: {},
  };
}

let fileTimes: FileTimeCache | undefined;

/**
 * Installed at start by the page: how a media file's times are read for the date-numbered names. Names are
 * worked out again whenever newly read times arrive.
 */
export function installAssetFileTimes(reader: FileTimeReader): FileTimeCache {
  fileTimes = new FileTimeCache(reader, () => timelineStore.trigger.refreshAssetNames());
  return fileTimes;
}

/** The context with every asset whose display name changed replaced (one copy of the map for all). */
export function withDisplayNames(context: TimelineContext): TimelineContext {
  const names = computeDisplayNames(Object.values(context.mediaAssets), settingsStore.getSnapshot().context.datePrefixAssets, (path) =>
    fileTimes?.get(path),
  );
  let copy: Record<string, StoreMediaAsset> | undefined;
  for (const [uuid, name] of names) {
    const asset = context.mediaAssets[uuid];
    if (asset.fileName === name) continue;
    copy ??= { ...context.mediaAssets };
    copy[uuid] = { ...asset, fileName: name };
  }
  return copy ? { ...context, mediaAssets: copy } : context;
}

/** `enq` schedules effects that run once the next context is in place (the loading events use it). */
type Reducer<E> = (context: TimelineContext, event: E, enq: TimelineEffects) => TimelineContext | void;

/** Runs a reducer; when it produced another asset map, the display names are worked out again. */
export function wrapReducer<E>(reducer: Reducer<E>): (context: TimelineContext, event: E, enq: TimelineEffects) => TimelineContext {
  return (context, event, enq) => {
    const next = reducer(context, event, enq) ?? context;
    return next.mediaAssets === context.mediaAssets ? next : withDisplayNames(next);
  };
}

type Reducers = { [K in keyof TimelineEventPayloads]: Reducer<TimelineEventPayloads[K]> };

/** Every event of the store; each reducer returns the next context, or the one it was given when it refuses. */
export const timelineReducers: Reducers = {
  ...clipReducers,
  ...trackReducers,
  ...entityReducers,
  rawApplyBatch,
  ...structureReducers,
  ...projectReducers,
};

const wrapped = Object.fromEntries(Object.entries(timelineReducers).map(([name, r]) => [name, wrapReducer(r as Reducer<never>)])) as {
  [K in keyof Reducers]: (context: TimelineContext, event: TimelineEventPayloads[K], enq: TimelineEffects) => TimelineContext;
};

export function createTimelineStore(context: TimelineContext = emptyTimelineContext()) {
  return createStore({ context, on: wrapped });
}

export type TimelineStore = ReturnType<typeof createTimelineStore>;

/** The UI process's working copy of the open project. */
export const timelineStore: TimelineStore = createTimelineStore();

// The date numbering of names follows the setting the moment it changes.
settingsStore.select((settings) => settings.datePrefixAssets).subscribe(() => timelineStore.trigger.refreshAssetNames());
