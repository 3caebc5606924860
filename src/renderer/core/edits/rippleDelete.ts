/** Cutting a frame range out of tracks so that what follows moves left, and cutting it out of clips in place. */
import type { Clip } from "../../../shared/model";
import { replaceClipsCommands } from "./builders";
import { commandManager } from "../commands/commandManager";
import { batchCommand, type Command, type SingleCommand } from "../commands/commandTypes";
import { MIN_RUN, shiftBatch } from "../commands/packedBatch";
import { getCurrentTracks } from "../timeline/accessors";
import type { TimelineContext } from "../timeline/types";
import { getPlayheadFrame } from "../zoom/timelineZoomStore";
import { clipSubRange, clipsOfTrackInRange, overlapsRange, shiftClip } from "./clipRanges";
import { rippleDeleteRmSilenceSubsection } from "../rmsilence/containerCuts";
import { isContainerClip } from "./containerClips";
import { storeSnapshot, trackClipsEndingFrom } from "./storeReads";

/**
 * The commands that cut [start, end) out of one track, given the track's clips that overlap the range by
 * start: the part of the first clip before the range stays, the part of the last after it moves to start,
 * clips between go, and every later clip moves left by the range's length. A remove-silence container that
 * is the only clip in the range is cut by its own command.
 */
export function rippleDeleteOnTrack(
  overlapping: readonly Clip[],
  trackUUID: string,
  start: number,
  end: number,
  context: TimelineContext = storeSnapshot(),
): Command[] {
  const length = end - start;
  const first = overlapping[0];
  const last = overlapping[overlapping.length - 1];
  if (!first || !last || length <= 0) return [];
  if (overlapping.length === 1 && isContainerClip(first)) {
    const command = rippleDeleteRmSilenceSubsection(first, start, end);
    if (command) return [command];
  }
  const pieces: Clip[] = [];
  if (start > first.startFrame) pieces.push(clipSubRange(first, trackUUID, first.startFrame, start));
  if (end < last.endFrame) pieces.push(shiftClip(clipSubRange(last, trackUUID, end, last.endFrame), length));
  const after = trackClipsEndingFrom(context, trackUUID, last.endFrame + 1);
  // Only a cut clip that ends after the last one's end can be among them.
  const cut = new Set(overlapping.filter((c) => c.endFrame > last.endFrame).map((c) => c.uuid));
  const later = cut.size > 0 ? after.filter((c) => !cut.has(c.uuid)) : after;
  return replaceAndShift(overlapping, pieces, later, length);
}

const nestsTimeline = (clip: Clip) => clip.clipType === "timeline" && !!clip.subTimelineUUID;

/**
 * `removed` replaced by `pieces` and `moved` moved `length` frames left: the commands of
 * `replaceClipsCommands(removed + moved, pieces + moved shifted)`. A long stretch of moved clips goes straight
 * into one packed shift, without a shifted record and two commands per clip; clips that nest a timeline take
 * the commands, as the nested timeline may have to be copied.
 */
function replaceAndShift(removed: readonly Clip[], pieces: readonly Clip[], moved: readonly Clip[], length: number): Command[] {
  if (moved.length >= MIN_RUN && !pieces.some(nestsTimeline) && !moved.some(nestsTimeline)) {
    const head = replaceClipsCommands(removed, pieces);
    const batch = shiftBatch(head.slice(0, removed.length) as SingleCommand[], head.slice(removed.length) as SingleCommand[], moved, length);
    if (batch) return [batch];
  }
  return replaceClipsCommands([...removed, ...moved], [...pieces, ...moved.map((c) => shiftClip(c, length))]);
}

/**
 * Removes [start, end) from the tracks (by default the unlocked tracks of the shown timeline) and moves what
 * follows left by its length, in one step. With `playheadAfter` the step also moves the playhead there, and
 * undo puts it back. Answers whether anything was executed.
 */
export function rippleDeleteRange(start: number, end: number, trackUUIDs?: readonly string[], playheadAfter?: number): boolean {
  const length = end - start;
  if (length <= 0) return false;
  const context = storeSnapshot();
  const tracks =
    trackUUIDs ??
    getCurrentTracks(context)
      .filter((t) => !t.isLocked)
      .map((t) => t.uuid);
  const commands: Command[] = [];
  const later: Clip[] = [];
  for (const trackUUID of tracks) {
    const overlapping = clipsOfTrackInRange(trackUUID, start, end, context).filter((c) => overlapsRange(c, start, end));
    if (overlapping.length > 0) commands.push(...rippleDeleteOnTrack(overlapping, trackUUID, start, end, context));
    else later.push(...trackClipsEndingFrom(context, trackUUID, end).filter((c) => c.startFrame >= end));
  }
  if (later.length > 0) commands.push(...replaceAndShift([], [], later, length));
  if (commands.length === 0) return false;
  const playhead = playheadAfter === undefined ? null : { before: getPlayheadFrame(), after: playheadAfter };
  return commandManager.execute(batchCommand(commands, playhead));
}

/** Cuts [start, end) out of the given clips where they overlap it, leaving a hole; nothing moves. One step. */
export function cutRangeFromClips(clips: readonly Clip[], start: number, end: number): boolean {
  const cut = clips.filter((c) => overlapsRange(c, start, end));
  if (cut.length === 0) return false;
  const pieces = cut.flatMap((c) => [
    ...(c.startFrame < start ? [clipSubRange(c, c.trackUUID, c.startFrame, start)] : []),
    ...(c.endFrame > end ? [clipSubRange(c, c.trackUUID, end, c.endFrame)] : []),
  ]);
  return commandManager.execute(batchCommand(replaceClipsCommands(cut, pieces)));
}
