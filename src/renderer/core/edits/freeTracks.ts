/**
 * Finding a track on which some frame intervals are free, from a position upward, and making a new top track
 * when none is. The search keeps what it places, so several placements in one operation do not collide.
 */
import type { Track } from "../../../shared/model";
import { createTrackRecord } from "./builders";
import { getTimelineTracks } from "../timeline/accessors";
import type { TimelineContext } from "../timeline/types";
import { allTrackClips } from "./storeReads";

/** [start, end) in timeline frames. */
export type FrameInterval = readonly [start: number, end: number];

/** Whether any of `wanted` overlaps any of `occupied`; intervals that only touch do not. */
export function intervalsOverlap(occupied: readonly FrameInterval[], wanted: readonly FrameInterval[]): boolean {
  return wanted.some(([c, d]) => occupied.some(([a, b]) => c < b && a < d));
}

export interface TrackOccupancy {
  isFree(trackUUID: string, intervals: readonly FrameInterval[]): boolean;
  /** Marks the intervals as taken on the track. */
  occupy(trackUUID: string, intervals: readonly FrameInterval[]): void;
}

/** The occupied intervals of tracks: their clips (hidden ones too) but `excluded`, read on first use of a track. */
export function trackOccupancy(context: Pick<TimelineContext, "clips" | "clipsByTrack">, excluded: ReadonlySet<string>): TrackOccupancy {
  const taken = new Map<string, FrameInterval[]>();
  const of = (trackUUID: string) => {
    let list = taken.get(trackUUID);
    if (!list) {
      list = allTrackClips(context, trackUUID)
        .filter((c) => !excluded.has(c.uuid))
        .map((c): FrameInterval => [c.startFrame, c.endFrame]);
      taken.set(trackUUID, list);
    }
    return list;
  };
  return {
    isFree: (trackUUID, intervals) => !intervalsOverlap(of(trackUUID), intervals),
    occupy: (trackUUID, intervals) => void of(trackUUID).push(...intervals),
  };
}

/** The tracks of one timeline in the order the search visits them; tracks it creates are appended. */
export interface TrackScan {
  readonly timelineUUID: string;
  readonly tracks: Track[];
}

export function trackScan(context: Pick<TimelineContext, "tracks">, timelineUUID: string): TrackScan {
  return { timelineUUID, tracks: getTimelineTracks(context, timelineUUID) };
}

export interface FreeTrack {
  track: Track;
  /** Its position in the scan; the next search for the same stack starts after it. */
  position: number;
  /** A track made by the search, which the caller must add. */
  isNew: boolean;
}

/**
 * The first track of the scan from `from` upward that `usable` accepts and on which the intervals are free;
 * when there is none, a new track above the highest (index 0 in a timeline without tracks), dated `now`,
 * appended to the scan. The intervals are not occupied here: the caller decides what it places.
 */
export function findFreeTrack(
  scan: TrackScan,
  occupancy: TrackOccupancy,
  intervals: readonly FrameInterval[],
  from: number,
  now: number,
  usable: (track: Track) => boolean = () => true,
): FreeTrack {
  for (let position = Math.max(0, from); position < scan.tracks.length; position++) {
    const track = scan.tracks[position]!;
    if (usable(track) && occupancy.isFree(track.uuid, intervals)) return { track, position, isNew: false };
  }
  const highest = scan.tracks.reduce((max, t) => Math.max(max, t.trackIndex), -1);
  const track = { ...createTrackRecord(scan.timelineUUID, highest + 1), creationDate: now, modifiedDate: now };
  scan.tracks.push(track);
  return { track, position: scan.tracks.length - 1, isNew: true };
}
