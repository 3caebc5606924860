/** Plain reads of a timeline store context; none of them changes it except `setTotalFrames`, which returns a new one. */
import type { Clip, Track } from "../../../shared/model";
import { recordReader } from "./persistentRecords";
import type { TimelineContext } from "./types";

type Reads = Pick<TimelineContext, "tracks" | "clips" | "clipsByTrack">;

/** Visible clips of a track, by start. */
export function getTrackClips(context: Reads, trackUUID: string): Clip[] {
  const out: Clip[] = [];
  const clipOf = recordReader(context.clips);
  for (const uuid of context.clipsByTrack[trackUUID] ?? []) {
    const clip = clipOf(uuid);
    if (clip && !clip.hidden) out.push(clip);
  }
  return out.sort((a, b) => a.startFrame - b.startFrame);
}

/** The timeline's tracks by `trackIndex`; none for no uuid. */
export function getTimelineTracks(context: Pick<TimelineContext, "tracks">, timelineUUID: string | null | undefined): Track[] {
  if (!timelineUUID) return [];
  return Object.values(context.tracks)
    .filter((t) => t.timelineUUID === timelineUUID)
    .sort((a, b) => a.trackIndex - b.trackIndex);
}

export function getCurrentTracks(context: Pick<TimelineContext, "tracks" | "currentTimeline">): Track[] {
  return getTimelineTracks(context, context.currentTimeline?.timelineUUID);
}

/** Every clip of the timeline, hidden ones too, track by track in index order; locked tracks left out on request. */
export function getTimelineClips(context: Reads, timelineUUID: string, unlockedOnly = false): Clip[] {
  const out: Clip[] = [];
  const clipOf = recordReader(context.clips);
  for (const track of getTimelineTracks(context, timelineUUID)) {
    if (unlockedOnly && track.isLocked) continue;
    for (const uuid of context.clipsByTrack[track.uuid] ?? []) {
      const clip = clipOf(uuid);
      if (clip) out.push(clip);
    }
  }
  return out;
}

export function getAssetClips(context: Pick<TimelineContext, "clips" | "clipsByAsset">, assetUUID: string): Clip[] {
  const out: Clip[] = [];
  for (const uuid of context.clipsByAsset[assetUUID] ?? []) {
    const clip = context.clips[uuid];
    if (clip) out.push(clip);
  }
  return out;
}

/** Largest clip end on the timeline's tracks, through the track index; 0 without clips. */
export function computeTotalFrames(context: Reads, timelineUUID: string): number {
  return maxEndFrameExcept(context, timelineUUID);
}

/** Largest clip end on the timeline, leaving out one clip and the clips of one track. */
export function maxEndFrameExcept(
  context: Pick<TimelineContext, "tracks" | "clips" | "clipsByTrack">,
  timelineUUID: string,
  clipUUID = "",
  trackUUID = "",
): number {
  let max = 0;
  const clipOf = recordReader(context.clips);
  for (const track of Object.values(context.tracks)) {
    if (track.timelineUUID !== timelineUUID || track.uuid === trackUUID) continue;
    for (const uuid of context.clipsByTrack[track.uuid] ?? []) {
      const clip = clipOf(uuid);
      if (clip && uuid !== clipUUID && clip.trackUUID === track.uuid && clip.endFrame > max) max = clip.endFrame;
    }
  }
  return max;
}

/** The context with the timeline's `totalFrames` replaced; the same context when it is missing or already so. */
export function setTotalFrames<C extends Pick<TimelineContext, "timelines">>(context: C, timelineUUID: string, totalFrames: number): C {
  const timeline = context.timelines[timelineUUID];
  if (!timeline || timeline.totalFrames === totalFrames) return context;
  return { ...context, timelines: { ...context.timelines, [timelineUUID]: { ...timeline, totalFrames } } };
}

export function filterByGlobal<T extends { isGlobal: boolean }>(map: Readonly<Record<string, T>>, isGlobal: boolean): Record<string, T> {
  return Object.fromEntries(Object.entries(map).filter(([, value]) => value.isGlobal === isGlobal));
}

export function arraysEqual<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The earliest visible media clip of the timeline's lowest track that has one; null when there is none. */
export function firstMediaClipOf(context: Reads, timelineUUID: string): Clip | null {
  for (const track of getTimelineTracks(context, timelineUUID)) {
    const clip = getTrackClips(context, track.uuid).find((c) => c.clipType === "media" && c.mediaAssetUUID);
    if (clip) return clip;
  }
  return null;
}
