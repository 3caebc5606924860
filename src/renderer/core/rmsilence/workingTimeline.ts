/**
 * The remove-silence working timeline `working_rmsilence`: the whole source of one clip, one track per audio
 * track, cut into silent and audible segments. It lives only in the store while the Remove Silence panel shows
 * it, is added and replaced with store events (never commands) and is never saved.
 */
import type { KeptRange, RmSilencePreset } from "../../../shared/model";
import { audioTrackCount, clipSourceMedia } from "./clipSourceReads";
import { createTimelineRecord } from "../timeline/timelineRecords";
import { timelineStore } from "../timeline/timelineStore";
import type { StoreTimeline } from "../timeline/types";
import { rmsilenceWorkingTimelineName } from "../utils/timelineNames";
import { generateUuid } from "../utils/uuid";
import { getPlayheadFrame } from "../zoom/timelineZoomStore";
import { clampRanges } from "./packedFrames";
import { rmSilenceModeState, rmSilenceModeStore, type ActiveRmSilenceState } from "./rmSilenceModeStore";
import { packAudibleSegments, toSilenceSegments, type SilenceSegment } from "./silenceSegments";
import { buildWorkingRows } from "./workingRows";
import { isHidingSilence, mediaToWorkingFrame, workingToMediaFrame } from "./workingFrames";

export interface CreatedWorkingTimeline {
  workingTimelineUUID: string;
  workingTrackUUID: string;
  workingTrackUUIDs: string[];
  /** The clip's whole source as one audible clip on the first track. */
  workingClipUUID: string | null;
}

const store = () => timelineStore.getSnapshot().context;

/**
 * Adds the working timeline of the clip, unprocessed: its whole source as one audible segment. Replaces the
 * working timeline `replaceTimelineUUID` when one is given. None when the clip does not exist.
 */
export function createWorkingTimeline(clipUUID: string, replaceTimelineUUID?: string | null): CreatedWorkingTimeline | null {
  const context = store();
  const clip = context.clips[clipUUID];
  if (!clip) return null;
  const source = clipSourceMedia(clip, context);
  const length = source.mediaOutFrame - source.mediaInFrame;
  const segments: SilenceSegment[] = [
    { isSilence: false, startFrame: 0, endFrame: length, mediaInFrame: source.mediaInFrame, mediaOutFrame: source.mediaOutFrame },
  ];
  const now = Date.now();
  const timelineUUID = generateUuid();
  const rows = buildWorkingRows(timelineUUID, audioTrackCount(source.mediaAssetUUID, context), segments, source.mediaAssetUUID, clip, now);
  const timeline = createTimelineRecord({
    uuid: timelineUUID,
    name: rmsilenceWorkingTimelineName,
    totalFrames: length,
    rmSilenceMediaInFrame: source.mediaInFrame,
    rmSilenceMediaOutFrame: source.mediaOutFrame,
    creationDate: now,
    modifiedDate: now,
  });
  timelineStore.trigger.rawAddWorkingTimeline({ timeline, tracks: rows.tracks, clips: rows.clips, replaceTimelineUUID });
  return {
    workingTimelineUUID: timelineUUID,
    // Working rows hold a track per audio track, and every asset counts one at least.
    workingTrackUUID: rows.trackUUIDs[0]!,
    workingTrackUUIDs: rows.trackUUIDs,
    workingClipUUID: rows.firstAudibleUUID,
  };
}

/** The working timeline of the remove-silence mode; null while the mode is inactive or the timeline is gone. */
export function silenceWorkingTimeline(): StoreTimeline | null {
  const state = rmSilenceModeState();
  if (state.mode === "inactive") return null;
  return store().timelines[state.workingTimelineUUID] ?? null;
}

/** The source frame under the playhead of the working timeline; null without one. */
export function playheadMediaFrame(): number | null {
  const timeline = silenceWorkingTimeline();
  return timeline ? workingToMediaFrame(timeline, getPlayheadFrame()) : null;
}

/**
 * Rebuilds the working timeline from a result: the kept ranges cut to the clip's source, the silences between
 * them, with silence hidden only the audible segments packed together. The playhead stays on the source frame
 * `playhead` (none leaves it where the store has it). False when the clip is gone or nothing audible is left.
 */
export function applySilenceResult(
  state: Pick<ActiveRmSilenceState, "originalClipUUID" | "workingTimelineUUID">,
  kept: readonly KeptRange[],
  preset: RmSilencePreset,
  playhead: number | null = playheadMediaFrame(),
): boolean {
  const context = store();
  const clip = context.clips[state.originalClipUUID];
  if (!clip) return false;
  const source = clipSourceMedia(clip, context);
  const ranges = clampRanges(kept, source.mediaInFrame, source.mediaOutFrame);
  if (ranges.length === 0) return false;

  const hiding = isHidingSilence({ rmSilenceAssetTimes: ranges });
  const all = toSilenceSegments(ranges, source.mediaInFrame, source.mediaOutFrame);
  const segments = hiding ? packAudibleSegments(all) : all;
  const now = Date.now();
  const rows = buildWorkingRows(
    state.workingTimelineUUID,
    audioTrackCount(source.mediaAssetUUID, context),
    segments,
    source.mediaAssetUUID,
    clip,
    now,
  );
  if (!rows.firstAudibleUUID) return false;

  const timeline = createTimelineRecord({
    uuid: state.workingTimelineUUID,
    name: rmsilenceWorkingTimelineName,
    totalFrames: segments[segments.length - 1]?.endFrame ?? 0,
    rmSilencePresetStr: JSON.stringify(preset),
    rmSilenceAssetTimesStr: JSON.stringify(ranges),
    rmSilencePreset: preset,
    rmSilenceAssetTimes: ranges,
    rmSilenceMediaInFrame: source.mediaInFrame,
    rmSilenceMediaOutFrame: source.mediaOutFrame,
    creationDate: now,
    modifiedDate: now,
  });
  timelineStore.trigger.rawReplaceWorkingTimeline({
    timelineUUID: state.workingTimelineUUID,
    newTimeline: timeline,
    newTracks: rows.tracks,
    newClips: rows.clips,
  });
  timelineStore.trigger.loadWorkingTimeline({
    timelineUUID: state.workingTimelineUUID,
    storageKey: state.originalClipUUID,
    forceReinit: true,
    skipRecenter: true,
    playheadFrame: playhead === null ? undefined : mediaToWorkingFrame(timeline, playhead),
  });
  rmSilenceModeStore.trigger.setApplied({
    appliedPreset: preset,
    rows: {
      workingClipUUID: rows.firstAudibleUUID,
      workingTrackUUID: rows.trackUUIDs[0]!,
      workingTrackUUIDs: rows.trackUUIDs,
      silenceClipUUIDs: rows.silenceClipUUIDs,
    },
  });
  return true;
}
