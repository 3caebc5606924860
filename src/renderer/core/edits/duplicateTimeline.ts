/** Deep copies of timelines: tracks, clips and every timeline they nest. */
import type { Clip } from "../../../shared/model";
import { addCommand, type Command } from "../commands/commandTypes";
import { hasReadySegmentPeaks, markSegmentPeaksReady } from "../peaks/segmentPeaksReady";
import { copyClipUiState } from "../selection/clipUiState";
import { getTimelineTracks } from "../timeline/accessors";
import type { TimelineContext } from "../timeline/types";
import { generateUuid } from "../utils/uuid";
import { allTrackClips, storeSnapshot } from "./storeReads";

/**
 * The commands of a deep copy of the timeline, dated `now`, named `name` (its own name when none is given).
 * Each clip that nests a timeline points to a copy of its own, even when two clips nest the same one, so no
 * copy shares a nested timeline with the original. A timeline that nests itself through its clips (imports
 * can do that) is copied once per nesting path: the reference back points to the copy being made.
 */
export function duplicateTimelineCommands(
  timelineUUID: string,
  now: number,
  name?: string,
  context: TimelineContext = storeSnapshot(),
): { timelineUUID: string; commands: Command[] } {
  const commands: Command[] = [];
  /** Timelines being copied on the current nesting path, to their copies. */
  const onPath = new Map<string, string>();

  const copy = (uuid: string, copyName?: string): string => {
    const source = context.timelines[uuid];
    const copyUUID = generateUuid();
    if (!source) return copyUUID;
    onPath.set(uuid, copyUUID);
    commands.push(addCommand("timelines", { ...source, uuid: copyUUID, name: copyName ?? source.name, creationDate: now, modifiedDate: now }));
    const tracks = getTimelineTracks(context, uuid).map((track) => ({
      track,
      copy: { ...track, uuid: generateUuid(), timelineUUID: copyUUID, creationDate: now, modifiedDate: now },
    }));
    for (const t of tracks) commands.push(addCommand("tracks", t.copy));
    for (const t of tracks) {
      for (const clip of allTrackClips(context, t.track.uuid)) {
        const copied: Clip = { ...clip, uuid: generateUuid(), trackUUID: t.copy.uuid, creationDate: now, modifiedDate: now };
        copyClipUiState(clip.uuid, copied.uuid);
        const nested = clip.subTimelineUUID;
        if (nested && context.timelines[nested]) copied.subTimelineUUID = onPath.get(nested) ?? copy(nested);
        commands.push(addCommand("clips", copied));
      }
    }
    onPath.delete(uuid);
    if (hasReadySegmentPeaks(uuid)) markSegmentPeaksReady(copyUUID);
    return copyUUID;
  };

  return { timelineUUID: copy(timelineUUID, name), commands };
}
