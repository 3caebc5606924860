/** Tracks and clips as tools name them: 1-based track numbers, clip ids with the selection as fallback, summaries. */
import { disabledPresetId, type Clip, type Track } from "../../../shared/model";
import { framesToMs } from "../../../shared/mcp/timeText";
import { byStart } from "../../core/edits/storeReads";
import { getTimelineClips, getTimelineTracks } from "../../core/timeline/accessors";
import { assetDisplayName } from "../../core/timeline/assetNames";
import { timelineStore } from "../../core/timeline/timelineStore";
import type { StoreMediaAsset, StoreTimeline } from "../../core/timeline/types";
import { selectionStore } from "../../core/selection/selectionStore";
import { runOf } from "./agentRun";
import type { RunContext } from "./runContext";
import { ToolError } from "./toolErrors";

const store = () => timelineStore.getSnapshot().context;

export const contextTracks = (context: RunContext): Track[] => getTimelineTracks(store(), context.timelineUUID);

export function trackByNumber(n: number, context: RunContext): Track {
  const track = contextTracks(context)[n - 1];
  if (!track) throw new ToolError(`Track ${n} doesn't exist.`);
  return track;
}

export const trackNumberOf = (trackUUID: string): number => {
  const track = store().tracks[trackUUID];
  return track ? track.trackIndex + 1 : 0;
};

/** The clip's nested timeline when it is a silence group (a nested timeline with a real silence preset), else null. */
export function silenceGroupTimeline(clip: Clip): StoreTimeline | null {
  if (clip.clipType !== "timeline" || !clip.subTimelineUUID) return null;
  const nested = store().timelines[clip.subTimelineUUID];
  return nested?.rmSilencePreset && nested.rmSilencePreset.id !== disabledPresetId ? nested : null;
}

/** The clip's media asset id; for a silence group the first asset of its timeline. */
export function clipSourceAsset(clip: Clip): string | null {
  if (clip.mediaAssetUUID) return clip.mediaAssetUUID;
  const group = silenceGroupTimeline(clip);
  if (!group) return null;
  return getTimelineClips(store(), group.uuid).find((c) => c.mediaAssetUUID)?.mediaAssetUUID ?? null;
}

export interface ClipSummary {
  id: string;
  kind: "caption" | "silenceGroup" | "group" | "media";
  name: string;
  track: number;
  startMs: number;
  endMs: number;
  mediaInMs?: number;
  mediaOutMs?: number;
  hidden: boolean;
}

export function clipSummary(clip: Clip, fps: number): ClipSummary {
  const { timelines, mediaAssets } = store();
  const group = silenceGroupTimeline(clip);
  const kind: ClipSummary["kind"] =
    clip.clipType === "caption" ? "caption" : clip.clipType === "timeline" ? (group ? "silenceGroup" : "group") : "media";
  const assetId = clipSourceAsset(clip);
  const name =
    kind === "caption"
      ? clip.captionText
      : kind === "group"
        ? (timelines[clip.subTimelineUUID ?? ""]?.name ?? "")
        : ((assetId && mediaAssets[assetId]?.fileName) ?? "");
  return {
    id: clip.uuid,
    kind,
    name,
    track: trackNumberOf(clip.trackUUID),
    startMs: framesToMs(clip.startFrame, fps),
    endMs: framesToMs(clip.endFrame, fps),
    ...(kind === "media" ? { mediaInMs: framesToMs(clip.mediaInFrame, fps), mediaOutMs: framesToMs(clip.mediaOutFrame, fps) } : {}),
    hidden: clip.hidden,
  };
}

export function mediaAssetSummary(asset: StoreMediaAsset) {
  return {
    id: asset.uuid,
    folderId: asset.folderId,
    name: assetDisplayName(asset),
    fileName: asset.fileName,
    type: asset.type,
    isGlobal: asset.isGlobal,
    durationMs: Math.round(asset.duration * 1000),
    audioTracks: asset.numAudioTracks,
  };
}

const onTimeline = (clip: Clip | undefined, timelineUUID: string): clip is Clip =>
  !!clip && store().tracks[clip.trackUUID]?.timelineUUID === timelineUUID;

/** The run's selection for `app` calls with a run, else the UI's: existing clips of the call's timeline, by start. */
export function selectedClipsOf(context: RunContext): Clip[] {
  const ids = runOf(context.auth)?.selection.clips ?? selectionStore.getSnapshot().context.selectedClips;
  const { clips } = store();
  return [...ids]
    .map((id) => clips[id])
    .filter((clip) => onTimeline(clip, context.timelineUUID))
    .sort(byStart);
}

export function requireClip(id: string, context: RunContext): Clip {
  const { clips, tracks, mediaAssets } = store();
  const clip = clips[id];
  if (!clip) {
    const what = id === context.timelineUUID ? "the timeline" : tracks[id] ? "a track" : mediaAssets[id] ? "a media asset" : undefined;
    if (what) throw new ToolError(`${id} is ${what}, not a clip. Clip ids come from find_clips or get_selection; optional clip args can be omitted.`);
  }
  if (!onTimeline(clip, context.timelineUUID)) {
    throw new ToolError(`Clip ${id} not found on the current timeline. Edits can replace clips: re-fetch ids, or omit optional clip args.`);
  }
  return clip;
}

export const noClipsSelected = "No clips selected: ask the user to select clips.";

/**
 * The clips a tool acts on: the given ids, else the selection. Stale ids fall back to a selection when there is
 * one, except for tools that remove or change what they are given (`destructive`), which refuse them.
 */
export function resolveClipArgs(ids: readonly string[] | undefined, context: RunContext, { destructive = false } = {}): Clip[] {
  const selected = selectedClipsOf(context);
  if (ids) {
    const { clips } = store();
    if (!destructive && selected.length > 0 && !ids.some((id) => clips[id])) return selected;
    return [...new Set(ids)].map((id) => requireClip(id, context));
  }
  if (selected.length === 0) throw new ToolError(noClipsSelected);
  return selected;
}

/** The selection, else every clip of the timeline, track by track. */
export function selectedOrAllClips(context: RunContext): Clip[] {
  const selected = selectedClipsOf(context);
  return selected.length > 0 ? selected : getTimelineClips(store(), context.timelineUUID);
}
