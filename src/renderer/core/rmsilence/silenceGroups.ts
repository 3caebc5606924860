/** Silence groups as the Remove Silence panel and the assistant's tools see them, and the making of one. */
import { disabledRmSilencePreset, parseRmSilencePresetStr, type Clip, type KeptRange, type RmSilencePreset } from "../../../shared/model";
import { timelineStore } from "../timeline/timelineStore";
import type { TimelineContext } from "../timeline/types";
import { audioTrackCount, clipSourceMedia } from "./clipSourceReads";
import { createRmSilenceTimeline, updateRmSilenceTimeline } from "./containers";
import { mediaToPackedFrame, packedRangeToMedia } from "./packedFrames";

export { audioTrackCount, clipSourceMedia };

const store = (): TimelineContext => timelineStore.getSnapshot().context;

/** The preset of the clip's nested timeline when that makes it a silence group; none otherwise. */
export function silenceGroupPreset(clip: Clip | undefined, context: TimelineContext = store()): RmSilencePreset | null {
  const nested = clip?.subTimelineUUID ? context.timelines[clip.subTimelineUUID] : undefined;
  const preset = parseRmSilencePresetStr(nested?.rmSilencePresetStr);
  return preset && preset.id !== disabledRmSilencePreset.id ? preset : null;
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
