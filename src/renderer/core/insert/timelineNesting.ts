import { getTimelineTracks } from "../timeline/accessors";
import type { TimelineContext } from "../timeline/types";

/** Whether `target` is `root` itself or is nested in it through container clips at any depth. */
export function isTimelineWithin(target: string, root: string, context: Pick<TimelineContext, "tracks" | "clips" | "clipsByTrack">): boolean {
  const visited = new Set<string>();
  const stack = [root];
  while (stack.length > 0) {
    const uuid = stack.pop()!;
    if (uuid === target) return true;
    if (visited.has(uuid)) continue;
    visited.add(uuid);
    for (const track of getTimelineTracks(context, uuid)) {
      for (const clipUUID of context.clipsByTrack[track.uuid] ?? []) {
        const clip = context.clips[clipUUID];
        if (clip?.clipType === "timeline" && clip.subTimelineUUID && !visited.has(clip.subTimelineUUID)) stack.push(clip.subTimelineUUID);
      }
    }
  }
  return false;
}
