/**
 * A copy of a remove-silence sub-timeline. Such a timeline belongs to one container, so every operation that
 * makes a second container out of one gives it a copy of its own.
 */
import type { Clip, Track } from "../../../shared/model";
import { addCommand, type AddCommand } from "../commands/commandTypes";
import { hasReadySegmentPeaks, markSegmentPeaksReady } from "../peaks/segmentPeaksReady";
import { timelineStore } from "../timeline/timelineStore";
import type { StoreTimeline } from "../timeline/types";
import { generateUuid } from "../utils/uuid";
import { subTimelineContents } from "./subTimelineRows";

export interface SubTimelineCopy {
  timelineUUID: string;
  /** `ADD` of the timeline, its track and each clip, in that order. */
  commands: AddCommand[];
  timeline: StoreTimeline;
  track: Track;
  clips: Clip[];
}

/**
 * The copy's records and their `ADD`s, not executed: the timeline, its first track (as the copy's only track)
 * and every clip of the timeline on that track, by start. None for a timeline that is missing, has no silence
 * preset or has no track. A copy of a timeline whose segment peaks are ready is ready too (they share the
 * container's waveform folder).
 */
export function duplicateRmSilenceSubTimeline(timelineUUID: string, now: number): SubTimelineCopy | null {
  const context = timelineStore.getSnapshot().context;
  const source = context.timelines[timelineUUID];
  if (!source?.rmSilencePreset) return null;
  const { tracks, clips } = subTimelineContents(context, timelineUUID);
  const first = tracks[0];
  if (!first) return null;

  const timeline: StoreTimeline = { ...source, uuid: generateUuid(), creationDate: now, modifiedDate: now };
  const track: Track = { ...first, uuid: generateUuid(), timelineUUID: timeline.uuid, trackIndex: 0, creationDate: now, modifiedDate: now };
  const copies = clips.map((c): Clip => ({ ...c, uuid: generateUuid(), trackUUID: track.uuid, creationDate: now, modifiedDate: now }));
  if (hasReadySegmentPeaks(timelineUUID)) markSegmentPeaksReady(timeline.uuid);
  return {
    timelineUUID: timeline.uuid,
    commands: [addCommand("timelines", timeline), addCommand("tracks", track), ...copies.map((c) => addCommand("clips", c))],
    timeline,
    track,
    clips: copies,
  };
}
