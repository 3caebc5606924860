/** Finding a track with room for new clips, and placing them there as one undo step. */
import type { Clip, Track } from "../../../shared/model";
import { addClips, addTracks, createTrackRecord } from "../commands/builders";
import { commandManager } from "../commands/commandManager";
import { getTimelineTracks } from "../timeline/accessors";
import type { TimelineContext } from "../timeline/types";

export interface FoundTrack {
  track: Track;
  /** The track does not exist yet: it is added together with the clips. */
  isNew: boolean;
}

export interface FrameRange {
  start: number;
  end: number;
}

/** Whether any clip of the track, hidden ones too, overlaps [start, end) (touching does not count). */
export function trackHasClipIn(context: Pick<TimelineContext, "clips" | "clipsByTrack">, trackUUID: string, start: number, end: number): boolean {
  for (const uuid of context.clipsByTrack[trackUUID] ?? []) {
    const clip = context.clips[uuid];
    if (clip && clip.startFrame < end && clip.endFrame > start) return true;
  }
  return false;
}

/**
 * The first unlocked track from `lowest` up on which no clip overlaps any of the ranges; else a new track above
 * the highest (index 0 on a timeline without tracks). Locked tracks are passed over: a clip placed there would
 * be refused.
 */
export function findFreeTrackAbove(context: TimelineContext, timelineUUID: string, lowest: number, ranges: readonly FrameRange[]): FoundTrack {
  const tracks = getTimelineTracks(context, timelineUUID);
  const free = tracks.find((t) => t.trackIndex >= lowest && !t.isLocked && !ranges.some((r) => trackHasClipIn(context, t.uuid, r.start, r.end)));
  if (free) return { track: free, isNew: false };
  const top = tracks.length > 0 ? tracks[tracks.length - 1].trackIndex + 1 : 0;
  return { track: createTrackRecord(timelineUUID, top), isNew: true };
}

/** Adds the track when it is new, then the clips (which selects them), in one transaction; the uuids placed. */
export function placeClips(found: FoundTrack, clips: readonly Clip[]): string[] {
  if (clips.length === 0) return [];
  return commandManager.transaction(() => {
    if (found.isNew && !addTracks([found.track])) return [];
    return addClips(clips) ? clips.map((c) => c.uuid) : [];
  });
}
