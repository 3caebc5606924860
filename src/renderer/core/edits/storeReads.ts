/** Reads of the store snapshot that several edit operations share. */
import type { Clip } from "../../../shared/model";
import { recordReader, recordValues } from "../timeline/persistentRecords";
import { timelineStore } from "../timeline/timelineStore";
import type { TimelineContext } from "../timeline/types";

/** The store as it is now; each operation reads it once and builds everything from it. */
export const storeSnapshot = (): TimelineContext => timelineStore.getSnapshot().context;

export const byStart = (a: Clip, b: Clip) => a.startFrame - b.startFrame;

/** Every clip of the track, hidden ones too, by start. */
export function allTrackClips(context: Pick<TimelineContext, "clips" | "clipsByTrack">, trackUUID: string): Clip[] {
  const out: Clip[] = [];
  const clipOf = recordReader(context.clips);
  for (const uuid of context.clipsByTrack[trackUUID] ?? []) {
    const clip = clipOf(uuid);
    if (clip) out.push(clip);
  }
  return out.sort(byStart);
}

/**
 * The clips of the track that end at `frame` or later, hidden ones too, by start, in the order `allTrackClips`
 * gives them. On the shown timeline the clip index finds them without a walk over the track; clips that share
 * a start there (their order then is the track's) take the walk.
 */
export function trackClipsEndingFrom(context: TimelineContext, trackUUID: string, frame: number): Clip[] {
  const current = context.currentTimeline;
  if (current && context.tracks[trackUUID]?.timelineUUID === current.timelineUUID) {
    const out: Clip[] = [];
    let ordered = true;
    for (const clip of recordValues(context.clips, current.clipIntervalTree.findTrackClipsEndingFrom(trackUUID, frame))) {
      if (!clip) continue;
      const previous = out[out.length - 1];
      if (previous && previous.startFrame >= clip.startFrame) {
        ordered = false;
        break;
      }
      out.push(clip);
    }
    if (ordered) return out;
  }
  return allTrackClips(context, trackUUID).filter((c) => c.endFrame >= frame);
}

/** The timeline the track belongs to; none for an unknown track. */
export const timelineOfTrack = (context: Pick<TimelineContext, "tracks">, trackUUID: string): string | undefined =>
  context.tracks[trackUUID]?.timelineUUID;
