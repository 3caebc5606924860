/**
 * What the Remove Silence panel asks of a clip and how a session is written back: the clip's source and stored
 * preset, its trim range, whether its audio is still being extracted, and the group made from a session's result.
 */
import { disabledRmSilencePreset, type RmSilencePreset } from "../../../shared/model";
import { commandManager } from "../../core/commands/commandManager";
import { updateCommand } from "../../core/commands/commandTypes";
import { fileNameOf } from "../../core/media/importMediaFile";
import { regenerateSubTimelineWaveforms } from "../../core/peaks/segmentJobs";
import { clipSourceMedia } from "../../core/rmsilence/clipSourceReads";
import { createRmSilenceTimeline, updateRmSilenceTimeline } from "../../core/rmsilence/containers";
import { dissolveSubTimelineClip } from "../../core/rmsilence/dissolveContainer";
import type { ActiveRmSilenceState, RmSilenceState } from "../../core/rmsilence/rmSilenceModeStore";
import { keptFrames } from "../../core/rmsilence/silenceGroups";
import { fitRangeToRoom } from "../../core/rmsilence/subTimelineRows";
import { timelineStore } from "../../core/timeline/timelineStore";
import type { StoreMediaAsset, TimelineContext } from "../../core/timeline/types";
import { isRmSilenceGroup } from "../timeline/removeSilenceStart";

const store = () => timelineStore.getSnapshot().context;

export interface SilenceClipInfo {
  /** A nested clip whose timeline carries a preset other than Disabled. */
  isRMSilenceContainer: boolean;
  containerClipUUID: string;
  mediaAssetUUID: string | null;
  /** The source range in media frames: the whole asset, or the range a group was made from. */
  originalMediaInFrame: number;
  originalMediaOutFrame: number;
  /** The group's stored preset, else Disabled. */
  rmSilencePreset: RmSilencePreset;
}

/** None for a missing clip, or a nested clip whose timeline is missing. */
export function silenceClipInfo(clipUUID: string, context: TimelineContext = store()): SilenceClipInfo | null {
  const clip = context.clips[clipUUID];
  if (!clip) return null;
  const nested = clip.clipType === "timeline" ? (clip.subTimelineUUID ? context.timelines[clip.subTimelineUUID] : undefined) : null;
  if (nested === undefined) return null;
  const source = clipSourceMedia(clip, context);
  const group = isRmSilenceGroup(clip, context);
  return {
    isRMSilenceContainer: group,
    containerClipUUID: clip.uuid,
    mediaAssetUUID: source.mediaAssetUUID,
    originalMediaInFrame: source.mediaInFrame,
    originalMediaOutFrame: source.mediaOutFrame,
    rmSilencePreset: (group && nested?.rmSilencePreset) || disabledRmSilencePreset,
  };
}

export function isExtractingWav(asset: Pick<StoreMediaAsset, "trackTranscripts"> | null | undefined): boolean {
  return !!asset?.trackTranscripts?.some((t) => t.status === "EXTRACT_WAV_IN_PROGRESS");
}

/** False only when an applied result keeps no frame inside the trim range. */
export function silenceResultNonEmpty(state: RmSilenceState, context: TimelineContext = store()): boolean {
  if (state.mode !== "applied") return true;
  const kept = context.timelines[state.workingTimelineUUID]?.rmSilenceAssetTimes ?? [];
  return kept.length === 0 || keptFrames(kept, state.trimRange) > 0;
}

type FinishedState = Pick<ActiveRmSilenceState, "mode" | "appliedPreset" | "workingTimelineUUID" | "originalClipUUID" | "trimRange">;

/**
 * Writes a session back to the original timeline as one undo step: an applied result becomes (or updates) the
 * clip's group; anything else leaves the clip showing the trim range. Answers whether something was written.
 */
export function finishSilenceSession(state: FinishedState): boolean {
  const context = store();
  const clip = context.clips[state.originalClipUUID];
  if (!clip) return false;
  const kept = context.timelines[state.workingTimelineUUID]?.rmSilenceAssetTimes ?? [];
  const { trimRange } = state;
  if (state.mode === "applied" && state.appliedPreset && kept.length > 0) {
    if (isRmSilenceGroup(clip, context)) {
      if (updateRmSilenceTimeline(clip.uuid, kept, state.appliedPreset, trimRange) === null) return false;
      void regenerateSubTimelineWaveforms(clip.subTimelineUUID!);
      return true;
    }
    const source = clipSourceMedia(clip, context);
    const asset = source.mediaAssetUUID ? context.mediaAssets[source.mediaAssetUUID] : undefined;
    const group = createRmSilenceTimeline(clip, kept, state.appliedPreset, {
      name: asset ? fileNameOf(asset.virtualPath || asset.originalPath) : undefined,
      source: { start: source.mediaInFrame, end: source.mediaOutFrame },
      visible: trimRange,
    });
    if (!group) return false;
    void regenerateSubTimelineWaveforms(group.subTimelineUUID!);
    return true;
  }
  if (clip.clipType === "timeline") return dissolveSubTimelineClip(clip.uuid, trimRange);
  const fitted = fitRangeToRoom(context, clip, trimRange.start, trimRange.end);
  if (fitted.endFrame <= clip.startFrame) return false;
  const before = { mediaInFrame: clip.mediaInFrame, mediaOutFrame: clip.mediaOutFrame, endFrame: clip.endFrame };
  if (before.mediaInFrame === fitted.mediaInFrame && before.mediaOutFrame === fitted.mediaOutFrame && before.endFrame === fitted.endFrame)
    return false;
  return commandManager.execute(updateCommand("clips", clip.uuid, before, fitted));
}
