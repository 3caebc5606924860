/**
 * The store's events that load a project's rows and show a timeline. They only work out the next context; what
 * loading means for the history, storage, playback and the back end is the project session's, which reacts to
 * the events emitted here.
 */
import type { Clip, ProjectTables } from "../../../shared/model";
import { isInternalTimeline } from "../utils/timelineNames";
import { maxEndFrameExcept, setTotalFrames } from "./accessors";
import { ContextDraft } from "./contextDraft";
import { convertDBMediaAssetsToClient } from "./convertDBMediaAssets";
import type { TimelineEffects, TimelineEventPayloads as P } from "./events";
import { TimelineClipIndex } from "./timelineClipIndex";
import { withParsedTimelineFields } from "./timelineRecords";
import type { StoreTimeline, TimelineContext } from "./types";

const byUuid = <T extends { uuid: string }>(rows: readonly T[]) => Object.fromEntries(rows.map((r) => [r.uuid, r]));

/**
 * Removes a working timeline, its tracks and clips, and the internal timelines nested directly in it that no
 * other clip nests. A project timeline nested on it (dragged onto the temporary timeline) stays. When the
 * shown timeline goes, none is shown until the caller shows another.
 */
export function removeWorkingTimeline(context: TimelineContext, timelineUUID: string): TimelineContext {
  const trackSet = (uuids: Iterable<string>) =>
    new Set(
      Object.values(context.tracks)
        .filter((t) => new Set(uuids).has(t.timelineUUID))
        .map((t) => t.uuid),
    );
  const ownTracks = trackSet([timelineUUID]);
  const nestedByOthers = new Set(
    Object.values(context.clips)
      .filter((c) => !ownTracks.has(c.trackUUID))
      .map((c) => c.subTimelineUUID),
  );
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
  return draft.finish();
}

/** The context with `timelineUUID` shown: a new clip index over its clips, its length worked out by a scan. */
function withShown(context: TimelineContext, timelineUUID: string): TimelineContext {
  const next = { ...context, currentTimeline: { timelineUUID, clipIntervalTree: new TimelineClipIndex(timelineUUID, context) } };
  return setTotalFrames(next, timelineUUID, maxEndFrameExcept(next, timelineUUID));
}

/** The store's context for a project's rows, with no timeline shown. */
function projectContext(context: TimelineContext, tables: ProjectTables): TimelineContext {
  const settings = tables.projectSettings[0];
  if (!settings) console.error("[loadProject] the project has no settings row");
  const framerate = settings?.framerate ?? 0;
  const tracks = byUuid(tables.tracks);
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
    // Copies: records laid out alike share one shape, however the sender built its rows, which keeps the many
    // reads and copies of clips on long timelines fast.
    clips: byUuid(tables.clips.map((clip) => ({ ...clip }))) as Record<string, Clip>,
    timelines,
    virtualFolders: byUuid(tables.virtualFolders),
    // The previous project's clip index and timeline are not this project's, even under the same uuid.
    currentTimeline: null,
    clipsByTrack: {},
    clipsByAsset: {},
  });
  draft.rebuildIndexes();
  return draft.finish();
}

export const loadReducers = {
  loadProject(context: TimelineContext, event: P["loadProject"], enq: TimelineEffects): TimelineContext {
    const shownUUID = context.currentTimeline?.timelineUUID;
    enq.emit.projectLoaded({ tables: event.allTables, shownBefore: (shownUUID && context.timelines[shownUUID]) || null });
    return projectContext(context, event.allTables);
  },

  /** An unknown timeline is refused: showing it would show a timeline that does not exist. */
  loadTimeline(context: TimelineContext, event: P["loadTimeline"], enq: TimelineEffects): TimelineContext {
    const { timelineUUID, playheadFrame } = event;
    if (!context.timelines[timelineUUID]) {
      console.error("loadTimeline: timeline not found", timelineUUID);
      return context;
    }
    const previousUUID = context.currentTimeline?.timelineUUID ?? null;
    const unchanged = previousUUID === timelineUUID;
    enq.emit.timelineShown({ timelineUUID, previousUUID, unchanged, storageKey: null, playheadFrame, recenter: true });
    return unchanged ? context : withShown(context, timelineUUID);
  },

  /** Shows a timeline without remembering it as the project's current one; its view state lives under `storageKey`. */
  loadWorkingTimeline(context: TimelineContext, event: P["loadWorkingTimeline"], enq: TimelineEffects): TimelineContext {
    const { timelineUUID, storageKey, forceReinit, skipRecenter, playheadFrame } = event;
    const previousUUID = context.currentTimeline?.timelineUUID ?? null;
    const unchanged = previousUUID === timelineUUID && !forceReinit;
    if (!unchanged && !context.timelines[timelineUUID]) {
      console.error("loadWorkingTimeline: timeline not found", timelineUUID);
      return context;
    }
    enq.emit.timelineShown({ timelineUUID, previousUUID, unchanged, storageKey, playheadFrame, forceReinit, recenter: !skipRecenter });
    return unchanged ? context : withShown(context, timelineUUID);
  },

  cleanupWorkingTimeline(context: TimelineContext, event: P["cleanupWorkingTimeline"]): TimelineContext {
    return context.timelines[event.timelineUUID] ? removeWorkingTimeline(context, event.timelineUUID) : context;
  },
};
