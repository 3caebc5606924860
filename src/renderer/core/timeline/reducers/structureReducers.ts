/**
 * Events that swap whole timelines: working timelines that exist only while shown, and the nested
 * remove-silence groups (a `timeline` clip, its sub-timeline, the sub-timeline's track and clips).
 */
import type { Clip, Track } from "../../../../shared/model";
import { ContextDraft } from "../contextDraft";
import type { TimelineEventPayloads as P, TimelineRecordInput } from "../events";
import { withParsedTimelineFields } from "../timelineRecords";
import type { StoreTimeline, TimelineContext } from "../types";

/**
 * A timeline that has both parsed keys counts as already in stored form and is only copied; one
 * lacking either is parsed. The test is for the keys' presence, so a null value under them still
 * counts.
 */
const asStoreTimeline = (t: TimelineRecordInput): StoreTimeline =>
  "rmSilencePreset" in t && "rmSilenceAssetTimes" in t ? { ...(t as StoreTimeline) } : (withParsedTimelineFields(t) as StoreTimeline);

/** Removes the tracks of a timeline and their clips from the tables (the indexes are rebuilt by the caller). */
function dropContents(draft: ContextDraft, timelineUUID: string): void {
  // Clips name their track but not their timeline, so the track ids have to be gathered before any
  // clip can be matched.
  const tracks = new Set(
    Object.values(draft.read("tracks"))
      .filter((t) => t.timelineUUID === timelineUUID)
      .map((t) => t.uuid),
  );
  // Object.values makes an array first, so removing clips inside the loop does not disturb it.
  for (const clip of Object.values(draft.read("clips"))) if (tracks.has(clip.trackUUID)) draft.remove("clips", clip.uuid);
  for (const uuid of tracks) draft.remove("tracks", uuid);
}

/**
 * Writes shallow copies with plain put, not storeClip, so both callers run rebuildIndexes
 * afterwards. The total stays as the payload has it, since nothing is touched here.
 */
function putAll(draft: ContextDraft, timeline: TimelineRecordInput, tracks: readonly Track[], clips: readonly Clip[]): void {
  draft.put("timelines", asStoreTimeline(timeline));
  for (const track of tracks) draft.put("tracks", { ...track });
  for (const clip of clips) draft.put("clips", { ...clip });
}

/**
 * One half of a split or one side of a ripple delete. The parts are optional because an event may
 * lack a side; without a container, timeline or track, the side is skipped as a whole.
 */
interface Group {
  container?: Clip | null;
  timeline?: TimelineRecordInput | null;
  track?: Track | null;
  subClips?: readonly Clip[];
}

/** Stores a group's sub-timeline, track and clips, then its container (which enters the current index when shown). */
function storeGroup(draft: ContextDraft, group: Group): void {
  // All or nothing: a side that lacks one of the three stores none of its parts, so no container
  // is left pointing at a missing sub-timeline.
  if (!group.container || !group.timeline || !group.track) return;
  draft.put("timelines", asStoreTimeline(group.timeline));
  draft.put("tracks", { ...group.track });
  for (const clip of group.subClips ?? []) draft.storeClip(clip);
  draft.storeClip(group.container);
}

/**
 * The reverse of storeGroup under the same guard, so a side that storing skipped is skipped here
 * too. Only the uuids of the group's records are used.
 */
function removeGroup(draft: ContextDraft, group: Group): void {
  if (!group.container || !group.timeline || !group.track) return;
  draft.removeClip(group.container.uuid);
  for (const clip of group.subClips ?? []) draft.removeClip(clip.uuid);
  draft.remove("tracks", group.track.uuid);
  draft.remove("timelines", group.timeline.uuid);
}

/** Removes a group as its dissolving events name it: container and sub-clips, sub-track and sub-timeline ids. */
function dropGroup(
  draft: ContextDraft,
  group: { containerClip: Clip; subClips: readonly Clip[]; subTrackUUIDs: readonly string[]; subTimelineUUID: string },
): void {
  // Unlike removeGroup there is no guard, as all parts are required here, and the sub-timeline may
  // have several tracks.
  draft.removeClip(group.containerClip.uuid);
  for (const clip of group.subClips) draft.removeClip(clip.uuid);
  for (const uuid of group.subTrackUUIDs) draft.remove("tracks", uuid);
  draft.remove("timelines", group.subTimelineUUID);
}

/** Ends a group event: indexes made again from the clips, the host timeline's total worked out again. */
function finishGroup(draft: ContextDraft, hostClip: Clip): TimelineContext {
  // Only the clip's trackUUID is read, so the host clip need not be stored any more: a split
  // passes the original it has just removed. The track must be one of the host timeline, not of
  // the nested one, or the wrong total is worked out.
  draft.touch(draft.timelineOfTrack(hostClip.trackUUID));
  draft.rebuildIndexes();
  return draft.finish();
}

export const structureReducers = {
  /** The payload is stored as it is, after the timeline it replaces; its total is the sender's. */
  rawAddWorkingTimeline(context: TimelineContext, event: P["rawAddWorkingTimeline"]): TimelineContext {
    const draft = new ContextDraft(context);
    // Without a timeline to replace, the event only adds.
    if (event.replaceTimelineUUID) {
      dropContents(draft, event.replaceTimelineUUID);
      draft.remove("timelines", event.replaceTimelineUUID);
    }
    putAll(draft, event.timeline, event.tracks, event.clips);
    draft.rebuildIndexes();
    return draft.finish();
  },

  rawReplaceWorkingTimeline(context: TimelineContext, event: P["rawReplaceWorkingTimeline"]): TimelineContext {
    const draft = new ContextDraft(context);
    dropContents(draft, event.timelineUUID);
    // The new contents go in after the old are dropped, so a new track or clip that reuses an old
    // uuid is not removed again.
    putAll(draft, event.newTimeline, event.newTracks, event.newClips);
    draft.rebuildIndexes();
    return draft.finish();
  },

  rawDissolveRMSilenceGroup(context: TimelineContext, event: P["rawDissolveRMSilenceGroup"]): TimelineContext {
    const draft = new ContextDraft(context);
    dropGroup(draft, event);
    // Takes the container's place on the host timeline, and its track then tells finishGroup which
    // total to redo.
    draft.storeClip(event.restoredClip);
    return finishGroup(draft, event.restoredClip);
  },

  rawRebuildRMSilenceGroup(context: TimelineContext, event: P["rawRebuildRMSilenceGroup"]): TimelineContext {
    const draft = new ContextDraft(context);
    // The reverse of dissolving: the plain clip leaves, the sub-timeline and its tracks and clips
    // return, and the container that refers to them comes last.
    draft.removeClip(event.restoredClip.uuid);
    draft.put("timelines", asStoreTimeline(event.subTimeline));
    for (const track of event.subTracks) draft.put("tracks", { ...track });
    for (const clip of event.subClips) draft.storeClip(clip);
    draft.storeClip(event.containerClip);
    return finishGroup(draft, event.containerClip);
  },

  rawSplitRMSilenceClip(context: TimelineContext, event: P["rawSplitRMSilenceClip"]): TimelineContext {
    const draft = new ContextDraft(context);
    // The original container gives way to two, each half having its own sub-timeline, track and
    // clips.
    draft.removeClip(event.originalClip.uuid);
    storeGroup(draft, { container: event.firstHalf, timeline: event.firstTimeline, track: event.firstTrack, subClips: event.firstSubClips });
    storeGroup(draft, { container: event.secondHalf, timeline: event.secondTimeline, track: event.secondTrack, subClips: event.secondSubClips });
    // The original is no longer stored, but its track still names the host timeline.
    return finishGroup(draft, event.originalClip);
  },

  rawUnsplitRMSilenceClip(context: TimelineContext, event: P["rawUnsplitRMSilenceClip"]): TimelineContext {
    const draft = new ContextDraft(context);
    // Both halves leave before the original returns, so a half that shares the original's uuid
    // cannot take it away again.
    removeGroup(draft, { container: event.firstHalf, timeline: event.firstTimeline, track: event.firstTrack, subClips: event.firstSubClips });
    removeGroup(draft, { container: event.secondHalf, timeline: event.secondTimeline, track: event.secondTrack, subClips: event.secondSubClips });
    draft.storeClip(event.originalClip);
    return finishGroup(draft, event.originalClip);
  },

  rawRippleDeleteRMSilenceSubsection(context: TimelineContext, event: P["rawRippleDeleteRMSilenceSubsection"]): TimelineContext {
    const draft = new ContextDraft(context);
    // The whole group goes first, then what lies before and after the cut comes back as groups of
    // their own. If one of these is missing, storeGroup passes over it.
    dropGroup(draft, event);
    storeGroup(draft, sides(event).before);
    storeGroup(draft, sides(event).after);
    // Clips after the group are stored again as the event gives them, replacing the records held
    // under the same uuids.
    for (const clip of event.laterClipsAfter) draft.storeClip(clip);
    return finishGroup(draft, event.containerClip);
  },

  rawUndoRippleDeleteRMSilenceSubsection(context: TimelineContext, event: P["rawUndoRippleDeleteRMSilenceSubsection"]): TimelineContext {
    const draft = new ContextDraft(context);
    // The two groups made by the ripple delete must go before the old one is stored: in the other
    // order, any uuid they share with it would be removed again.
    removeGroup(draft, sides(event).before);
    removeGroup(draft, sides(event).after);
    draft.put("timelines", asStoreTimeline(event.subTimeline));
    for (const track of event.subTracks) draft.put("tracks", { ...track });
    for (const clip of event.subClips) draft.storeClip(clip);
    draft.storeClip(event.containerClip);
    // Puts the later clips back as they were before the ripple delete, under the same uuids.
    for (const clip of event.laterClipsBefore) draft.storeClip(clip);
    return finishGroup(draft, event.containerClip);
  },
};

/**
 * The event and its undo carry the same side fields. Reading them in one place makes both agree on
 * which records form a side, so that undoing removes just what was stored.
 */
function sides(event: P["rawRippleDeleteRMSilenceSubsection"] | P["rawUndoRippleDeleteRMSilenceSubsection"]) {
  return {
    before: { container: event.beforeContainer, timeline: event.beforeTimeline, track: event.beforeTrack, subClips: event.beforeSubClips },
    after: { container: event.afterContainer, timeline: event.afterTimeline, track: event.afterTrack, subClips: event.afterSubClips },
  };
}
