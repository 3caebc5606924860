/** Finding a track with room for new clips, and placing them there as one undo step. */
import type { Clip, Track } from "../../../shared/model";
import { addClips, addTracks } from "../edits/builders";
import { commandManager } from "../commands/commandManager";
import { findFreeTrack, trackOccupancy, trackScan, type FrameInterval, type TrackScan } from "../edits/freeTracks";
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

/** The scan position of the first track with `trackIndex` at least `lowest` (past the end when there is none). */
export function scanPositionFrom(scan: TrackScan, lowest: number): number {
  const position = scan.tracks.findIndex((t) => t.trackIndex >= lowest);
  return position < 0 ? scan.tracks.length : position;
}

export const isUnlocked = (track: Track) => !track.isLocked;

/**
 * The first unlocked track from `lowest` up on which no clip (hidden ones too) overlaps any of the ranges;
 * else a new track above the highest (index 0 on a timeline without tracks). Locked tracks are passed over: a
 * clip placed there would be refused.
 */
export function findFreeTrackAbove(context: TimelineContext, timelineUUID: string, lowest: number, ranges: readonly FrameRange[]): FoundTrack {
  const scan = trackScan(context, timelineUUID);
  const occupancy = trackOccupancy(context, new Set());
  const intervals = ranges.map((r): FrameInterval => [r.start, r.end]);
  const { track, isNew } = findFreeTrack(scan, occupancy, intervals, scanPositionFrom(scan, lowest), Date.now(), isUnlocked);
  return { track, isNew };
}

/** Adds the track when it is new, then the clips (which selects them), in one transaction; the uuids placed. */
export function placeClips(found: FoundTrack, clips: readonly Clip[]): string[] {
  if (clips.length === 0) return [];
  return commandManager.transaction(() => {
    if (found.isNew && !addTracks([found.track])) return [];
    return addClips(clips) ? clips.map((c) => c.uuid) : [];
  });
}
