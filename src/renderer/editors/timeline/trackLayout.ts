/**
 * The rows of the timeline, top to bottom (highest track index first): a collapsed row is 52 px; an expanded row
 * has a 28 px title band above one 40 px lane per audio track of its media. No row is expanded in remove-silence mode.
 */
import type { Track } from "../../../shared/model";
import { firstMediaClipOf } from "../../core/timeline/accessors";
import type { TimelineContext } from "../../core/timeline/types";

export interface TrackRow {
  track: Track;
  y: number;
  height: number;
  expanded: boolean;
  audioTrackCount: number;
  /** Top of the lane area (content y) and its height; the lane area ends where the clip boxes do. */
  lanesY: number;
  lanesHeight: number;
}

export const collapsedRowHeight = 52;
export const titleBandHeight = 28;
export const laneHeight = 40;
/** Clip boxes start and end this far inside their row. */
export const rowInset = 4;

export const expandedRowHeight = (lanes: number) => Math.max(collapsedRowHeight, titleBandHeight + laneHeight * lanes);

type LayoutReads = Pick<TimelineContext, "tracks" | "clips" | "clipsByTrack" | "mediaAssets">;

/** The most audio tracks among the media of the track's clips (a nested clip counts its timeline's first media). */
export function trackAudioTrackCount(context: LayoutReads, trackUUID: string): number {
  let most = 0;
  for (const uuid of context.clipsByTrack[trackUUID] ?? []) {
    const clip = context.clips[uuid];
    if (!clip || clip.videoOnly) continue;
    const source = clip.clipType === "timeline" && clip.subTimelineUUID ? firstMediaClipOf(context, clip.subTimelineUUID) : clip;
    const asset = source?.mediaAssetUUID ? context.mediaAssets[source.mediaAssetUUID] : undefined;
    if (asset && asset.type !== "image" && asset.type !== "gif") most = Math.max(most, asset.numAudioTracks);
  }
  return most;
}

/** `tracks` in any order; `audioTracks` per track uuid. */
export function buildTrackLayout(
  tracks: readonly Track[],
  expandedTracks: ReadonlySet<string>,
  audioTracks: (trackUUID: string) => number,
  rmSilenceMode: boolean,
): TrackRow[] {
  const rows: TrackRow[] = [];
  let y = 0;
  for (const track of [...tracks].sort((a, b) => b.trackIndex - a.trackIndex)) {
    const audioTrackCount = audioTracks(track.uuid);
    const expanded = !rmSilenceMode && expandedTracks.has(track.uuid) && audioTrackCount > 0;
    const height = expanded ? expandedRowHeight(audioTrackCount) : collapsedRowHeight;
    const lanesY = expanded ? y + titleBandHeight : y + rowInset;
    rows.push({ track, y, height, expanded, audioTrackCount, lanesY, lanesHeight: y + height - rowInset - lanesY });
    y += height;
  }
  return rows;
}

/** The row under a content y; none above the first or below the last. */
export function rowAt(rows: readonly TrackRow[], y: number): TrackRow | null {
  return rows.find((r) => y >= r.y && y < r.y + r.height) ?? null;
}
