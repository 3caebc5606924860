/**
 * Clips moved along the timeline, pieces cut out of clips, and the clips in a frame range or under a frame.
 * Ranges are half-open: [start, end) holds the frames start … end − 1.
 */
import type { Clip } from "../../../shared/model";
import { copyClipUiState } from "../selection/clipUiState";
import type { TimelineContext } from "../timeline/types";
import { generateUuid } from "../utils/uuid";
import { allTrackClips, byStart, storeSnapshot } from "./storeReads";

/** The clip `frames` earlier; it keeps its uuid and every other field. */
export function shiftClip(clip: Clip, frames: number): Clip {
  return { ...clip, startFrame: clip.startFrame - frames, endFrame: clip.endFrame - frames };
}

/** The part [from, to) of the clip as a new clip on `trackUUID`, its source window cut to match. */
export function clipSubRange(clip: Clip, trackUUID: string, from: number, to: number): Clip {
  const piece: Clip = {
    ...clip,
    uuid: generateUuid(),
    trackUUID,
    startFrame: from,
    endFrame: to,
    mediaInFrame: clip.mediaInFrame + (from - clip.startFrame),
    mediaOutFrame: clip.mediaOutFrame + (to - clip.endFrame),
  };
  copyClipUiState(clip.uuid, piece.uuid);
  return piece;
}

/** Whether the clip has frames inside [start, end); a clip that only touches the range does not. */
export const overlapsRange = (clip: Pick<Clip, "startFrame" | "endFrame">, start: number, end: number) =>
  clip.startFrame < end && clip.endFrame > start;

/**
 * The clips of the track that touch [from, to] (hidden ones too), by start. On the shown timeline the clip
 * index finds them without a walk over the track.
 */
export function clipsOfTrackInRange(trackUUID: string, from: number, to: number, context: TimelineContext = storeSnapshot()): Clip[] {
  const current = context.currentTimeline;
  const candidates =
    current && context.tracks[trackUUID]?.timelineUUID === current.timelineUUID
      ? current.clipIntervalTree
          .findClipsInSelectRange(from, to)
          .map((uuid) => context.clips[uuid])
          .filter((c): c is Clip => c?.trackUUID === trackUUID)
      : allTrackClips(context, trackUUID);
  return candidates.filter((c) => c.startFrame <= to && c.endFrame >= from).sort(byStart);
}

/** The clips of the shown timeline under the frame (start ≤ frame < end), hidden ones too, on all tracks. */
export function clipsAtFrame(frame: number, context: TimelineContext = storeSnapshot()): Clip[] {
  const current = context.currentTimeline;
  if (!current) return [];
  return current.clipIntervalTree
    .findOverlappingClipsAtPlayhead(frame, context.clips)
    .map((uuid) => context.clips[uuid])
    .filter((c): c is Clip => c !== undefined);
}
