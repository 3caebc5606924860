import { createStore, type ExtractEvents, type Store } from "@xstate/store";
import { settingsStore } from "../settings/settingsStore";
import { FileTimeCache, type FileTimeReader } from "./assetFileTimes";
import { computeDisplayNames } from "./assetNames";
import type { TimelineEffects, TimelineEmitted, TimelineEventPayloads } from "./events";
import { loadReducers } from "./loadReducers";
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
 * Started with the core: the date-numbered names read the media files' times and follow the setting the moment
 * it changes; names are worked out again whenever newly read times arrive. Answers the cache and how to stop.
 */
export function startAssetNames(reader: FileTimeReader): { cache: FileTimeCache; stop(): void } {
  const cache = new FileTimeCache(reader, () => timelineStore.trigger.refreshAssetNames());
  fileTimes = cache;
  const setting = settingsStore.select((settings) => settings.datePrefixAssets).subscribe(() => timelineStore.trigger.refreshAssetNames());
  return { cache, stop: () => setting.unsubscribe() };
}

/** The context with every asset whose display name changed replaced (one copy of the map for all). */
export function withDisplayNames(context: TimelineContext): TimelineContext {
  const names = computeDisplayNames(Object.values(context.mediaAssets), settingsStore.getSnapshot().context.datePrefixAssets, (path) =>
    fileTimes?.get(path),
  );
  let copy: Record<string, StoreMediaAsset> | undefined;
  for (const [uuid, name] of names) {
    const asset = context.mediaAssets[uuid];
    if (!asset || asset.fileName === name) continue;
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
  ...loadReducers,
};

const wrapped = Object.fromEntries(Object.entries(timelineReducers).map(([name, r]) => [name, wrapReducer(r as Reducer<never>)])) as {
  [K in keyof Reducers]: (context: TimelineContext, event: TimelineEventPayloads[K], enq: TimelineEffects) => TimelineContext;
};

type PayloadMap<T> = { [K in keyof T]: T[K] };
export type TimelineStore = Store<TimelineContext, PayloadMap<TimelineEventPayloads>, ExtractEvents<PayloadMap<TimelineEmitted>>>;

// The reducers are typed above, against the store's events and the events it emits.
export function createTimelineStore(context: TimelineContext = emptyTimelineContext()): TimelineStore {
  return createStore({ context, on: wrapped as never }) as unknown as TimelineStore;
}

/** The UI process's working copy of the open project. */
export const timelineStore: TimelineStore = createTimelineStore();
