import { maxEndFrameExcept } from "../accessors";
import { ContextDraft } from "../contextDraft";
import type { TimelineEventPayloads as P } from "../events";
import type { TimelineContext } from "../types";
import { refuse, timelineFailures as failures } from "./failures";

export const trackReducers = {
  /** Tracks at and above the new index move up one, keeping the indexes 0..n-1. */
  rawAddTrack(context: TimelineContext, event: P["rawAddTrack"]): TimelineContext {
    const { track } = event;
    if (!context.timelines[track.timelineUUID]) return refuse(failures.addTrackNoTimeline, context);
    const draft = new ContextDraft(context);
    draft.shiftTracks(track.timelineUUID, track.trackIndex, 1, track.uuid);
    draft.put("tracks", { ...track });
    return draft.finish();
  },

  /** Only this record changes: moving a track's index moves no other track. */
  rawUpdateTrack(context: TimelineContext, event: P["rawUpdateTrack"]): TimelineContext {
    const old = context.tracks[event.uuid];
    if (!old) return context;
    return { ...context, tracks: { ...context.tracks, [old.uuid]: { ...old, ...event.changes, uuid: old.uuid } } };
  },

  /**
   * Tracks above the deleted one move down one. Its clips stay stored (whoever deletes a track deletes its clips
   * first) but leave the current clip index and no longer count towards the timeline's length.
   */
  rawDeleteTrack(context: TimelineContext, event: P["rawDeleteTrack"]): TimelineContext {
    const timeline = context.timelines[event.track.timelineUUID];
    if (!timeline) return refuse(failures.deleteTrackNoTimeline, context);
    const stored = context.tracks[event.track.uuid];
    const draft = new ContextDraft(context);
    const totalFrames = maxEndFrameExcept(context, timeline.uuid, "", event.track.uuid);
    if (totalFrames !== timeline.totalFrames) draft.put("timelines", { ...timeline, totalFrames });
    if (context.currentTimeline?.timelineUUID === timeline.uuid) {
      context.currentTimeline.clipIntervalTree.deleteClipsFromTrack(event.track.uuid, context.clips);
    }
    if (stored) {
      draft.remove("tracks", stored.uuid);
      draft.shiftTracks(stored.timelineUUID, stored.trackIndex + 1, -1);
    }
    return draft.finish();
  },
};
