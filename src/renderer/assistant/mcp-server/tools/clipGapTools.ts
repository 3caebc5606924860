/** Handlers of the tools that delete clips and open or close the space between them. */
import type { Clip } from "../../../../shared/model";
import { formatClock, framesToMs, msToFrames } from "../../../../shared/mcp/timeText";
import { deleteClips as deleteClipRecords } from "../../../core/edits/builders";
import { commitClipEdits } from "../../../core/edits/commitClipEdits";
import { closeGaps, type GapSpan } from "../../../core/edits/gaps";
import { allTrackClips } from "../../../core/edits/storeReads";
import { computeTotalFrames, getTimelineClips } from "../../../core/timeline/accessors";
import { timelineStore } from "../../../core/timeline/timelineStore";
import { runAiTransaction } from "../aiTransaction";
import { resolveClipArgs } from "../clipArgs";
import { requireUnlockedClips } from "../editRules";
import type { RunContext } from "../runContext";
import { ToolError } from "../toolErrors";

const store = () => timelineStore.getSnapshot().context;

function deleteClips({ clipIds, ripple }: { clipIds?: string[]; ripple?: boolean }, context: RunContext) {
  const clips = resolveClipArgs(clipIds, context, { destructive: true });
  requireUnlockedClips(clips);
  runAiTransaction(() => {
    if (!ripple) return void deleteClipRecords(clips);
    // Latest first, so that each clip is still where it was found when its turn comes.
    for (const { uuid } of [...clips].sort((a, b) => b.startFrame - a.startFrame)) {
      const clip = store().clips[uuid];
      if (clip) closeGaps([clip], clip, context.timelineUUID);
    }
  });
  return { deleted: clips.length };
}

function insertGaps({ clipIds, gap }: { clipIds?: string[]; gap: number }, context: RunContext) {
  const length = msToFrames(gap, context.fps);
  const splits = [...new Set(resolveClipArgs(clipIds, context).map((c) => c.startFrame))].sort((a, b) => a - b).slice(1);
  if (splits.length === 0 || length <= 0) throw new ToolError("Need a gap > 0 and clips with different start times.");
  const shifted = getTimelineClips(store(), context.timelineUUID, true).flatMap((clip) => {
    const before = splits.filter((s) => s <= clip.startFrame).length;
    return before > 0 ? [{ ...clip, startFrame: clip.startFrame + before * length, endFrame: clip.endFrame + before * length }] : [];
  });
  runAiTransaction(() => commitClipEdits(shifted));
  return { gaps: splits.length, shiftedClips: shifted.length };
}

/** The clip of the same track that starts before the clip and reaches furthest; none at the track's start. */
function previousClip(clip: Clip): Clip | undefined {
  let previous: Clip | undefined;
  for (const other of allTrackClips(store(), clip.trackUUID)) {
    if (other.uuid !== clip.uuid && other.startFrame < clip.startFrame && (!previous || other.endFrame > previous.endFrame)) previous = other;
  }
  return previous;
}

function closeGapsBeforeClips({ clipIds }: { clipIds?: string[] }, context: RunContext) {
  const clips = resolveClipArgs(clipIds, context);
  requireUnlockedClips(clips);
  const pairs = clips.map((clip) => ({ clip, previous: previousClip(clip) }));
  const gaps: GapSpan[] = pairs.map(({ clip, previous }) => ({ startFrame: previous?.endFrame ?? 0, endFrame: clip.startFrame }));
  const end = computeTotalFrames(store(), context.timelineUUID);
  const shiftAt = runAiTransaction(() => closeGaps(gaps, null, context.timelineUUID));
  const blocked = pairs.filter(({ clip, previous }) => {
    const now = store().clips[clip.uuid] ?? clip;
    const previousEnd = previous ? (store().clips[previous.uuid] ?? previous).endFrame : 0;
    return now.startFrame > previousEnd;
  });
  return { removed: formatClock(framesToMs(shiftAt(end), context.fps)), blockedByOtherTracks: blocked.map(({ clip }) => clip.uuid) };
}

export const clipGapToolHandlers = {
  delete_clips: deleteClips,
  insert_gaps: insertGaps,
  close_gaps_before_clips: closeGapsBeforeClips,
};
