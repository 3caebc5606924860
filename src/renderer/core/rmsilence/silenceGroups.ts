/** Silence groups as the Remove Silence panel and the assistant's tools see them, and the making of one. */
import { disabledRmSilencePreset, parseRmSilencePresetStr, type Clip, type KeptRange, type RmSilencePreset } from "../../../shared/model";
import { timelineStore } from "../timeline/timelineStore";
import type { TimelineContext } from "../timeline/types";
import { audioTrackCount, clipSourceMedia } from "./clipSourceReads";
import { updateEntity } from "../edits/builders";
import { createRmSilenceTimeline, updateRmSilenceTimeline } from "./containers";
import { dissolveSubTimelineClip } from "./dissolveContainer";
import { mediaToPackedFrame, packedRangeToMedia } from "./packedFrames";
import type { ActiveRmSilenceState } from "./rmSilenceModeStore";
import { fitRangeToRoom } from "./subTimelineRows";

export { audioTrackCount, clipSourceMedia };

const store = (): TimelineContext => timelineStore.getSnapshot().context;

/** The preset of the clip's nested timeline when that makes it a silence group; none otherwise. */
export function silenceGroupPreset(clip: Clip | undefined, context: TimelineContext = store()): RmSilencePreset | null {
  const nested = clip?.subTimelineUUID ? context.timelines[clip.subTimelineUUID] : undefined;
  const preset = parseRmSilencePresetStr(nested?.rmSilencePresetStr);
  return preset && preset.id !== disabledRmSilencePreset.id ? preset : null;
}

export function silenceClipInfo(clipUUID: string, context: TimelineContext = store()) {
  const clip = context.clips[clipUUID];
  if (!clip || (clip.subTimelineUUID && !context.timelines[clip.subTimelineUUID])) return null;
  const preset = silenceGroupPreset(clip, context);
  const source = clipSourceMedia(clip, context);
  return {
    isRMSilenceContainer: preset !== null,
    containerClipUUID: clip.uuid,
    mediaAssetUUID: source.mediaAssetUUID,
    originalMediaInFrame: source.mediaInFrame,
    originalMediaOutFrame: source.mediaOutFrame,
    rmSilencePreset: preset ?? disabledRmSilencePreset,
  };
}

/** The part of the source the clip shows, in source frames. */
export function silenceSourceRange(clip: Clip, context: TimelineContext = store()): KeptRange {
  const nested = clip.subTimelineUUID ? context.timelines[clip.subTimelineUUID] : undefined;
  const segments = nested?.rmSilenceAssetTimes ?? [];
  if (!nested || segments.length === 0) return { start: clip.mediaInFrame, end: clip.mediaOutFrame };
  if (clip.mediaInFrame === 0 && clip.mediaOutFrame >= nested.totalFrames) {
    return { start: nested.rmSilenceMediaInFrame, end: nested.rmSilenceMediaOutFrame };
  }
  return packedRangeToMedia(segments, clip);
}

export function isExtractingWav(assetUUID: string, context: TimelineContext = store()): boolean {
  return context.mediaAssets[assetUUID]?.trackTranscripts.some((t) => t.status === "EXTRACT_WAV_IN_PROGRESS") ?? false;
}

/** Frames of the segments inside the range. */
export const keptFrames = (segments: readonly KeptRange[], range: KeptRange): number =>
  mediaToPackedFrame(segments, range.end) - mediaToPackedFrame(segments, range.start);

/**
 * Makes the clip a silence group of the segments showing `range`, or processes its group again; one undo step.
 * Answers the group clip, or none when nothing of the range is kept (or the edit was refused).
 */
export function applySilenceGroup(
  clip: Clip,
  segments: readonly KeptRange[],
  preset: RmSilencePreset,
  source: KeptRange,
  range: KeptRange,
): Clip | null {
  if (clip.subTimelineUUID && store().timelines[clip.subTimelineUUID]) {
    return updateRmSilenceTimeline(clip.uuid, segments, preset, range) === null ? null : (store().clips[clip.uuid] ?? null);
  }
  return createRmSilenceTimeline(clip, segments, preset, { source, visible: range });
}

type SilenceSession = Pick<ActiveRmSilenceState, "mode" | "appliedPreset" | "workingTimelineUUID" | "originalClipUUID" | "trimRange">;

/** False only for an applied result whose segments keep nothing between the trim start and end. */
export function silenceResultNonEmpty(session: SilenceSession, context: TimelineContext = store()): boolean {
  const segments = context.timelines[session.workingTimelineUUID]?.rmSilenceAssetTimes ?? [];
  if (session.mode !== "applied" || segments.length === 0) return true;
  return keptFrames(segments, session.trimRange) > 0;
}

/**
 * Ends a panel session on the original clip: an applied result makes (or processes again) its silence group;
 * otherwise the clip goes back to plain media over the trim range, as far as the next clip of its track allows.
 * Answers whether the clip was changed.
 */
export function finishSilenceSession(session: SilenceSession): boolean {
  const context = store();
  const clip = context.clips[session.originalClipUUID];
  if (!clip) return false;
  const segments = context.timelines[session.workingTimelineUUID]?.rmSilenceAssetTimes ?? [];
  if (session.mode === "applied" && session.appliedPreset) {
    const source = clipSourceMedia(clip, context);
    const bounds = { start: source.mediaInFrame, end: source.mediaOutFrame };
    return applySilenceGroup(clip, segments, session.appliedPreset, bounds, session.trimRange) !== null;
  }
  if (clip.subTimelineUUID) return dissolveSubTimelineClip(clip.uuid, session.trimRange);
  const fitted = fitRangeToRoom(context, clip, session.trimRange.start, session.trimRange.end);
  if (fitted.endFrame <= clip.startFrame) return false;
  return updateEntity("clips", clip.uuid, fitted);
}
