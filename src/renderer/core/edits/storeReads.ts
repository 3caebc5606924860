/** Reads of the store snapshot that several edit operations share. */
import type { Clip } from "../../../shared/model";
import { recordReader } from "../timeline/persistentRecords";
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

/** The timeline the track belongs to; none for an unknown track. */
export const timelineOfTrack = (context: Pick<TimelineContext, "tracks">, trackUUID: string): string | undefined =>
  context.tracks[trackUUID]?.timelineUUID;
