/** What silence removal needs to know of a clip's source: its whole frame range, its media and its audio tracks. */
import type { Clip } from "../../../shared/model";
import type { TimelineContext } from "../timeline/types";

export interface ClipSourceMedia {
  mediaInFrame: number;
  mediaOutFrame: number;
  mediaAssetUUID: string | null;
}

type Reads = Pick<TimelineContext, "timelines" | "tracks" | "clips" | "mediaAssets" | "projectSettings">;

/** The first clip, in start order, on the tracks of a timeline. */
function firstClipOf(context: Pick<TimelineContext, "tracks" | "clips">, timelineUUID: string): Clip | undefined {
  let first: Clip | undefined;
  for (const clip of Object.values(context.clips)) {
    if (context.tracks[clip.trackUUID]?.timelineUUID !== timelineUUID) continue;
    if (!first || clip.startFrame < first.startFrame) first = clip;
  }
  return first;
}

/**
 * The source range and asset of a clip for silence removal. A container shows the range its nested timeline
 * was made from; any other clip its asset's whole length (its own out-frame when the asset is unknown), not
 * only its trimmed part.
 */
export function clipSourceMedia(clip: Clip, context: Reads): ClipSourceMedia {
  const nested = clip.clipType === "timeline" && clip.subTimelineUUID ? context.timelines[clip.subTimelineUUID] : undefined;
  if (nested) {
    return {
      mediaInFrame: nested.rmSilenceMediaInFrame,
      mediaOutFrame: nested.rmSilenceMediaOutFrame,
      mediaAssetUUID: firstClipOf(context, nested.uuid)?.mediaAssetUUID ?? null,
    };
  }
  const asset = clip.mediaAssetUUID ? context.mediaAssets[clip.mediaAssetUUID] : undefined;
  const framerate = context.projectSettings.framerate ?? 30;
  return {
    mediaInFrame: 0,
    mediaOutFrame: asset ? Math.floor(asset.duration * framerate) : clip.mediaOutFrame,
    mediaAssetUUID: clip.mediaAssetUUID,
  };
}

/** The asset's number of audio tracks, at least 1 (also for no asset or an unknown one). */
export function audioTrackCount(assetUUID: string | null | undefined, context: Pick<TimelineContext, "mediaAssets">): number {
  const asset = assetUUID ? context.mediaAssets[assetUUID] : undefined;
  return Math.max(1, asset?.numAudioTracks ?? 1);
}
