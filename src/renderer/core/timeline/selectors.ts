/**
 * The store's reactive reads: each is a selector over the context and the comparator that decides whether
 * readers are told of a new value. Views use them as `useSelector(timelineStore, (s) => x.select(s.context),
 * x.compare)`, other code as `timelineStore.select(x.select, x.compare)`.
 */
import type { Clip, Track } from "../../../shared/model";
import { mediaPreviewTimelineName } from "../utils/timelineNames";
import { arraysEqual, getCurrentTracks, getTimelineTracks, getTrackClips } from "./accessors";
import type { StoreMediaAsset, StoreTimeline, TimelineContext, UuidMap } from "./types";

export interface TimelineSelector<T> {
  select(context: TimelineContext): T;
  compare(a: T, b: T): boolean;
}

const identity = <T>(a: T, b: T) => a === b;
const field = <K extends keyof TimelineContext>(key: K): TimelineSelector<TimelineContext[K]> => ({
  select: (context) => context[key],
  compare: identity,
});

/**
 * Equality of two maps of records on some of their keys: `only` compares the listed keys; `except` all keys
 * but the listed ones, taken from the first pair of records that are not the same object.
 */
export function recordMapComparator<T extends object>(keys: readonly (keyof T)[], mode: "only" | "except") {
  return (a: Readonly<Record<string, T>>, b: Readonly<Record<string, T>>): boolean => {
    if (a === b) return true;
    const aKeys = Object.keys(a);
    if (aKeys.length !== Object.keys(b).length) return false;
    let compared: readonly (keyof T)[] | undefined = mode === "only" ? keys : undefined;
    for (const uuid of aKeys) {
      const x = a[uuid];
      const y = b[uuid];
      if (x === y) continue;
      if (!x || !y) return false;
      compared ??= (Object.keys(x) as (keyof T)[]).filter((k) => !keys.includes(k));
      for (const k of compared) if (x[k] !== y[k]) return false;
    }
    return true;
  };
}

/** The current timeline's first track's visible clips, then those of the tracks of the timelines they nest. */
function firstTrackClips(context: TimelineContext): Clip[] {
  const first = getCurrentTracks(context)[0];
  if (!first) return [];
  const clips = getTrackClips(context, first.uuid);
  const nested = new Set(clips.filter((c) => c.clipType === "timeline" && c.subTimelineUUID).map((c) => c.subTimelineUUID!));
  if (nested.size === 0) return clips;
  for (const track of Object.values(context.tracks)) {
    if (nested.has(track.timelineUUID)) clips.push(...getTrackClips(context, track.uuid));
  }
  return clips;
}

/** Assets used by visible clips of the current timeline and of the timelines it nests directly, in order of first use. */
function usedAssetIds(context: TimelineContext): string[] {
  const used = new Set<string>();
  const visit = (timelineUUID: string, depth: number) => {
    for (const track of getTimelineTracks(context, timelineUUID)) {
      for (const clip of getTrackClips(context, track.uuid)) {
        if (clip.mediaAssetUUID) used.add(clip.mediaAssetUUID);
        if (depth === 0 && clip.clipType === "timeline" && clip.subTimelineUUID) visit(clip.subTimelineUUID, 1);
      }
    }
  };
  if (context.currentTimeline) visit(context.currentTimeline.timelineUUID, 0);
  return [...used];
}

export interface TimelineStructure {
  timelines: UuidMap<StoreTimeline>;
  tracks: UuidMap<Track>;
  clips: UuidMap<Clip>;
  mediaAssets: UuidMap<StoreMediaAsset>;
}

/** The project's structure without the media-preview timelines, their tracks and their clips. */
function timelineStructure(context: TimelineContext): TimelineStructure {
  const hidden = new Set(
    Object.values(context.timelines)
      .filter((t) => t.name === mediaPreviewTimelineName)
      .map((t) => t.uuid),
  );
  if (hidden.size === 0) {
    const { timelines, tracks, clips, mediaAssets } = context;
    return { timelines, tracks, clips, mediaAssets };
  }
  const timelines = Object.fromEntries(Object.entries(context.timelines).filter(([uuid]) => !hidden.has(uuid)));
  const tracks = Object.fromEntries(Object.entries(context.tracks).filter(([, t]) => !hidden.has(t.timelineUUID)));
  const clips = Object.fromEntries(Object.entries(context.clips).filter(([, c]) => c.trackUUID in tracks));
  return { timelines, tracks, clips, mediaAssets: context.mediaAssets };
}

const structureEqual = {
  timelines: recordMapComparator<StoreTimeline>(["name", "rmSilencePreset"], "only"),
  tracks: recordMapComparator<Track>(["timelineUUID"], "only"),
  clips: recordMapComparator<Clip>(
    ["trackUUID", "mediaAssetUUID", "subTimelineUUID", "startFrame", "endFrame", "mediaInFrame", "mediaOutFrame", "hidden"],
    "only",
  ),
  mediaAssets: recordMapComparator<StoreMediaAsset>(["trackTranscripts", "fileName", "fileSrc"], "only"),
};

export const timelineSelectors = {
  useProjectSettings: field("projectSettings"),
  useTracks: field("tracks"),
  useTimelines: field("timelines"),
  useClips: field("clips"),
  useMediaAssets: field("mediaAssets"),
  useVirtualFolders: field("virtualFolders"),
  useCurrentTimeline: field("currentTimeline"),
  /** Not told of transcript or progress changes. */
  useMediaAssetList: {
    select: (context) => context.mediaAssets,
    compare: recordMapComparator<StoreMediaAsset>(["fileName", "fileSrc", "originalPath", "duration", "framerate"], "only"),
  } satisfies TimelineSelector<UuidMap<StoreMediaAsset>>,
  useCurrentTracks: { select: getCurrentTracks, compare: arraysEqual } satisfies TimelineSelector<Track[]>,
  useTrackCount: { select: (context) => getCurrentTracks(context).length, compare: identity } satisfies TimelineSelector<number>,
  useFirstTrack: {
    select: (context) => getCurrentTracks(context)[0] ?? null,
    compare: identity,
  } satisfies TimelineSelector<Track | null>,
  useFirstTrackClips: { select: firstTrackClips, compare: arraysEqual } satisfies TimelineSelector<Clip[]>,
  useUsedAssetIds: { select: usedAssetIds, compare: arraysEqual } satisfies TimelineSelector<string[]>,
  /** Not told of clip changes outside the placement fields. */
  useTimelineStructure: {
    select: timelineStructure,
    compare: (a, b) =>
      structureEqual.timelines(a.timelines, b.timelines) &&
      structureEqual.tracks(a.tracks, b.tracks) &&
      structureEqual.clips(a.clips, b.clips) &&
      structureEqual.mediaAssets(a.mediaAssets, b.mediaAssets),
  } satisfies TimelineSelector<TimelineStructure>,
};
