/** Reads and builds the rows of remove-silence sub-timelines and places their containers on the parent track. */
import type { Clip, KeptRange, Track } from "../../../shared/model";
import { getTimelineTracks } from "../timeline/accessors";
import type { TimelineContext } from "../timeline/types";
import { generateUuid } from "../utils/uuid";

type Reads = Pick<TimelineContext, "tracks" | "clips" | "clipsByTrack">;

/** Every clip of the track (hidden ones too), through the index. */
export function clipsOnTrack(context: Reads, trackUUID: string): Clip[] {
  const out: Clip[] = [];
  for (const uuid of context.clipsByTrack[trackUUID] ?? []) {
    const clip = context.clips[uuid];
    if (clip) out.push(clip);
  }
  return out;
}

/** The timeline's tracks by index and all clips on them by start. */
export function subTimelineContents(context: Reads, timelineUUID: string): { tracks: Track[]; clips: Clip[] } {
  const tracks = getTimelineTracks(context, timelineUUID);
  const clips = tracks.flatMap((t) => clipsOnTrack(context, t.uuid)).sort((a, b) => a.startFrame - b.startFrame);
  return { tracks, clips };
}

/** Where the next clip of the clip's track begins (at or after the clip's end); infinity when none follows. */
export function nextClipStartOnTrack(context: Reads, clip: Clip): number {
  let next = Infinity;
  for (const other of clipsOnTrack(context, clip.trackUUID)) {
    if (other.uuid !== clip.uuid && other.startFrame >= clip.endFrame && other.startFrame < next) next = other.startFrame;
  }
  return next;
}

/** The clip showing the source range from its own start, cut short where the next clip of its track begins. */
export function fitRangeToRoom(context: Reads, clip: Clip, start: number, end: number): Pick<Clip, "mediaInFrame" | "mediaOutFrame" | "endFrame"> {
  const mediaOutFrame = Math.min(end, start + nextClipStartOnTrack(context, clip) - clip.startFrame);
  return { mediaInFrame: start, mediaOutFrame, endFrame: clip.startFrame + mediaOutFrame - start };
}

/**
 * One clip per kept range, packed end to end from 0: copies of the template (its asset, transform and volume)
 * on the given track. They are always plain media clips, so a container used as template never nests the
 * timeline inside itself.
 */
export function segmentsToClips(kept: readonly KeptRange[], template: Clip, trackUUID: string, now: number): { clips: Clip[]; totalFrames: number } {
  let position = 0;
  const clips = kept.map((range): Clip => {
    const startFrame = position;
    position += range.end - range.start;
    return {
      ...template,
      uuid: generateUuid(),
      trackUUID,
      clipType: "media",
      subTimelineUUID: null,
      startFrame,
      endFrame: position,
      mediaInFrame: range.start,
      mediaOutFrame: range.end,
      waveformFolder: null,
      notesStr: null,
      hidden: false,
      creationDate: now,
      modifiedDate: now,
    };
  });
  return { clips, totalFrames: position };
}
