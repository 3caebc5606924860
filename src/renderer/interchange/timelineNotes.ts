import { parseClipNotes } from "../core/notes/clipNotes";
import type { TimelineContext } from "../core/timeline/types";

/** How many clip notes the timeline's clips carry: what an export turns into markers. */
export function timelineNotes(context: Pick<TimelineContext, "tracks" | "clips">, timelineUUID: string): number {
  const tracks = new Set(
    Object.values(context.tracks)
      .filter((t) => t.timelineUUID === timelineUUID)
      .map((t) => t.uuid),
  );
  return Object.values(context.clips).reduce((count, clip) => (tracks.has(clip.trackUUID) ? count + parseClipNotes(clip.notesStr).length : count), 0);
}
