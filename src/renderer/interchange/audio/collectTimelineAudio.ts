/** The timeline's audible media as one table of segments in seconds, the input of both audio export paths. */
import type { Clip, Track } from "../../../shared/model";
import { parseMutedAudioTracksStr } from "../../../shared/model/jsonColumns";
import { audioStreamCount, exportIndex, maxNestingDepth, type ExportInput } from "../exportInput";

export interface AudioSegment {
  asset: { uuid: string; originalPath: string; volume: number };
  /** Audio stream indexes of the media that are heard. */
  lanes: number[];
  /** Timeline seconds. */
  start: number;
  end: number;
  /** Media seconds at `start`. */
  mediaIn: number;
}

type AudioInput = Pick<ExportInput, "timeline" | "mediaAssets" | "allTracks" | "allClips" | "allTimelines" | "projectSettings">;

/** Segments of every heard clip of the timeline, nested timelines included, sorted by start. */
export function collectTimelineAudio(input: AudioInput): AudioSegment[] {
  const index = exportIndex(input);
  const rate = input.projectSettings.framerate;
  const segments: AudioSegment[] = [];
  /** `offset`: timeline frame of the nested timeline's frame 0; the window is in nested frames. */
  const walk = (timelineUUID: string, windowStart: number, windowEnd: number, offset: number, outer: Track | null, depth: number) => {
    for (const track of index.tracksOf(timelineUUID)) {
      // A nested timeline plays through the track that holds it, so that track's switches decide.
      const decider = outer ?? track;
      if (decider.isMuted || decider.isDisabled) continue;
      for (const clip of index.visibleClipsOf(track.uuid)) {
        const start = Math.max(clip.startFrame, windowStart);
        const end = Math.min(clip.endFrame, windowEnd);
        if (end <= start) continue;
        if (clip.clipType === "timeline") {
          if (!clip.subTimelineUUID || depth >= maxNestingDepth) continue;
          const shift = clip.startFrame - clip.mediaInFrame;
          walk(clip.subTimelineUUID, start - shift, end - shift, offset + shift, decider, depth + 1);
        } else addMediaSegment(clip, start, end, offset, decider);
      }
    }
  };
  const addMediaSegment = (clip: Clip, start: number, end: number, offset: number, decider: Track) => {
    if (clip.clipType !== "media" || clip.videoOnly || !clip.mediaAssetUUID) return;
    const asset = input.mediaAssets[clip.mediaAssetUUID];
    if (!asset) return;
    const muted = new Set(parseMutedAudioTracksStr(decider.mutedAudioTracksStr));
    const lanes = Array.from({ length: audioStreamCount(asset) }, (_, i) => i).filter((i) => !muted.has(i));
    if (lanes.length === 0) return;
    segments.push({
      asset: { uuid: asset.uuid, originalPath: asset.originalPath, volume: asset.volume },
      lanes,
      start: (start + offset) / rate,
      end: (end + offset) / rate,
      mediaIn: (clip.mediaInFrame + start - clip.startFrame) / rate,
    });
  };
  walk(input.timeline.uuid, Number.NEGATIVE_INFINITY, Number.POSITIVE_INFINITY, 0, null, 0);
  return segments.sort((a, b) => a.start - b.start);
}
