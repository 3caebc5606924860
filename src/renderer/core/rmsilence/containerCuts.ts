/**
 * Cutting and splitting remove-silence containers. Every resulting container gets its own copy of the nested
 * timeline; a cut deletes the old one, a split leaves it in place so that undoing the split can point the
 * container at it again. Both only build their command; the timeline edits execute it.
 */
import type { Clip } from "../../../shared/model";
import { rippleDeleteSubsectionCommand, splitGroupClipCommand, type Command } from "../commands/commandTypes";
import { copyClipUiState } from "../selection/clipUiState";
import { timelineStore } from "../timeline/timelineStore";
import { generateUuid } from "../utils/uuid";
import { duplicateRmSilenceSubTimeline, type SubTimelineCopy } from "./subTimelineCopy";
import { clipsOnTrack, subTimelineContents } from "./subTimelineRows";

/** A container copy that shows part of the container through its own copy of the nested timeline. */
function part(container: Clip, copy: SubTimelineCopy, fields: Partial<Clip>, now: number): Clip {
  const clip: Clip = { ...container, uuid: generateUuid(), subTimelineUUID: copy.timelineUUID, ...fields, creationDate: now, modifiedDate: now };
  copyClipUiState(container.uuid, clip.uuid);
  return clip;
}

/**
 * The removal of the timeline frames [from, to) from a remove-silence container, rippled: what is left before
 * and after the cut becomes a container each, and the later clips of its track move left by the cut's length.
 * None unless the clip is a remove-silence container and the range is not empty.
 */
export function rippleDeleteRmSilenceSubsection(container: Clip, from: number, to: number): Command | null {
  const context = timelineStore.getSnapshot().context;
  const timeline = container.subTimelineUUID ? context.timelines[container.subTimelineUUID] : undefined;
  if (!timeline?.rmSilencePreset || to - from <= 0) return null;
  const cut = to - from;
  const a = container.mediaInFrame + (from - container.startFrame);
  const b = container.mediaInFrame + (to - container.startFrame);
  const now = Date.now();

  const beforeCopy = a > container.mediaInFrame ? duplicateRmSilenceSubTimeline(timeline.uuid, now) : null;
  const afterCopy = b < container.mediaOutFrame ? duplicateRmSilenceSubTimeline(timeline.uuid, now) : null;
  if ((a > container.mediaInFrame && !beforeCopy) || (b < container.mediaOutFrame && !afterCopy)) return null;
  const before = beforeCopy && part(container, beforeCopy, { endFrame: from, mediaOutFrame: a }, now);
  const after = afterCopy && part(container, afterCopy, { startFrame: from, endFrame: from + (container.mediaOutFrame - b), mediaInFrame: b }, now);

  const later = clipsOnTrack(context, container.trackUUID).filter((c) => c.uuid !== container.uuid && c.startFrame >= container.endFrame);
  const moved = later.map((c) => ({ ...c, startFrame: c.startFrame - cut, endFrame: c.endFrame - cut }));
  const { tracks, clips } = subTimelineContents(context, timeline.uuid);
  return rippleDeleteSubsectionCommand(
    container,
    clips,
    tracks,
    timeline,
    before,
    beforeCopy?.timeline ?? null,
    beforeCopy?.track ?? null,
    beforeCopy?.clips ?? [],
    after,
    afterCopy?.timeline ?? null,
    afterCopy?.track ?? null,
    afterCopy?.clips ?? [],
    later,
    moved,
  );
}

/**
 * The split of a container `offset` frames after its start into the halves `splitClipAt` made of it, each
 * pointing to its own copy of the nested timeline. None when a copy cannot be made.
 */
export function splitRmSilenceContainer(container: Clip, offset: number, firstHalf: Clip, secondHalf: Clip): Command | null {
  if (!container.subTimelineUUID) return null;
  const at = container.mediaInFrame + offset;
  const now = Date.now();
  const first = duplicateRmSilenceSubTimeline(container.subTimelineUUID, now);
  const second = duplicateRmSilenceSubTimeline(container.subTimelineUUID, now);
  if (!first || !second) return null;
  return splitGroupClipCommand(
    container,
    { ...firstHalf, subTimelineUUID: first.timelineUUID, mediaOutFrame: at },
    { ...secondHalf, subTimelineUUID: second.timelineUUID, mediaInFrame: at },
    first.timeline,
    first.track,
    first.clips,
    second.timeline,
    second.track,
    second.clips,
  );
}
