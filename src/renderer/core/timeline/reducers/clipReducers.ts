/*
 * Turns the raw clip events into a new timeline context. A reducer looks its records up, gathers
 * its writes in one ContextDraft and returns what finish() makes of it, while a refused event is
 * logged and hands back the context it came with. Besides the clips, the code keeps each
 * timeline's totalFrames in step with them, either worked out here from the other clips' ends or
 * left to the draft by marking the timeline with touch.
 */
import type { Clip } from "../../../../shared/model";
import { maxEndFrameExcept } from "../accessors";
import { ContextDraft } from "../contextDraft";
import type { TimelineEventPayloads as P } from "../events";
import type { TimelineContext } from "../types";
import { refuse, timelineFailures as failures } from "./failures";

/** Adds one clip to the draft; false (with the reason logged) when its track or timeline is missing. */
function addClip(draft: ContextDraft, clip: Clip): boolean {
  const track = draft.get("tracks", clip.trackUUID);
  if (!track) return refuse(failures.addClipNoTrack, false);
  const timeline = draft.get("timelines", track.timelineUUID);
  if (!timeline) return refuse(failures.addClipNoTimeline, false);
  // Adding can only lengthen a timeline: with a total of 100, a clip ending at 120 raises it to
  // 120 and one ending at 80 leaves it alone.
  if (clip.endFrame > timeline.totalFrames) draft.put("timelines", { ...timeline, totalFrames: clip.endFrame });
  draft.storeClip(clip);
  return true;
}

export const clipReducers = {
  rawAddClip(context: TimelineContext, event: P["rawAddClip"]): TimelineContext {
    const draft = new ContextDraft(context);
    return addClip(draft, event.clip) ? draft.finish() : context;
  },

  rawAddManyClips(context: TimelineContext, event: P["rawAddManyClips"]): TimelineContext {
    const draft = new ContextDraft(context);
    // The answer of addClip is ignored, so a clip without a track is logged and passed over while
    // the rest are still added.
    for (const clip of event.clips) addClip(draft, clip);
    return draft.finish();
  },

  rawUpdateClip(context: TimelineContext, event: P["rawUpdateClip"]): TimelineContext {
    const old = context.clips[event.uuid];
    if (!old) return refuse(failures.updateClipNotFound, context);
    // The uuid comes last so that the changes cannot rename the record. The checks below use the
    // merged trackUUID, so a move is judged by its destination.
    const merged: Clip = { ...old, ...event.changes, uuid: old.uuid };
    const track = context.tracks[merged.trackUUID];
    if (!track) return refuse(failures.updateClipNoTrack, context);
    const timeline = context.timelines[track.timelineUUID];
    if (!timeline) return refuse(failures.updateClipNoTimeline, context);

    const draft = new ContextDraft(context);
    // The old track may be gone; undefined then differs from the new timeline's uuid and the first
    // branch runs.
    const oldTimelineUUID = context.tracks[old.trackUUID]?.timelineUUID;
    if (oldTimelineUUID !== timeline.uuid) {
      // Moved to another timeline: both totals are worked out again.
      draft.touch(oldTimelineUUID);
      draft.touch(timeline.uuid);
    } else if (event.changes.endFrame !== undefined && event.changes.endFrame !== old.endFrame) {
      // The stored length is the largest clip end, so the other clips need a scan only when this one held it.
      const others = old.endFrame < timeline.totalFrames ? timeline.totalFrames : maxEndFrameExcept(context, timeline.uuid, old.uuid);
      // With a total of 100 held by this clip and the next end at 80, a trim to 90 gives max(90,
      // 80) = 90. Had this clip ended at 60, others would be 100 and the total would stay.
      const totalFrames = Math.max(merged.endFrame, others);
      if (totalFrames !== timeline.totalFrames) draft.put("timelines", { ...timeline, totalFrames });
    }
    draft.storeClip(merged);
    return draft.finish();
  },

  rawDeleteClip(context: TimelineContext, event: P["rawDeleteClip"]): TimelineContext {
    const { clip } = event;
    const track = context.tracks[clip.trackUUID];
    if (!track) return refuse(failures.deleteClipNoTrack, context);
    const timeline = context.timelines[track.timelineUUID];
    if (!timeline) return refuse(failures.deleteClipNoTimeline, context);

    const draft = new ContextDraft(context);
    if (clip.endFrame >= timeline.totalFrames) {
      // The context still holds the clip at this point, so its uuid is passed to keep it out of
      // the scan.
      const totalFrames = maxEndFrameExcept(context, timeline.uuid, clip.uuid);
      if (totalFrames !== timeline.totalFrames) draft.put("timelines", { ...timeline, totalFrames });
    }
    draft.removeClip(clip.uuid);
    return draft.finish();
  },

  /** Deletions first, then additions (a clip in both lists ends up added); added clips without a home are skipped. */
  rawReplaceManyClips(context: TimelineContext, event: P["rawReplaceManyClips"]): TimelineContext {
    const draft = new ContextDraft(context);
    for (const clip of event.deleteClips) {
      const stored = draft.removeClip(clip.uuid);
      // The track of the removed record goes before the payload's, so the total redone is that of
      // the timeline the clip was really on.
      draft.touch(draft.timelineOfTrack((stored ?? clip).trackUUID));
    }
    for (const clip of event.addClips) {
      const timelineUUID = draft.get("tracks", clip.trackUUID)?.timelineUUID;
      if (!timelineUUID || !draft.get("timelines", timelineUUID)) continue;
      draft.storeClip(clip);
      draft.touch(timelineUUID);
    }
    return draft.finish();
  },
};
