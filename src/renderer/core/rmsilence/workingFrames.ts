/**
 * Frames of the working timeline and frames of the source. With silence shown the working timeline starts at
 * the session's source in-frame; with silence hidden it is the kept ranges packed together.
 */
import type { Clip, KeptRange } from "../../../shared/model";
import { getRmsilenceHideSilence } from "../settings/settingsStore";
import type { StoreTimeline } from "../timeline/types";
import { mediaToPackedFrame, packedToMediaFrame } from "./packedFrames";

type WorkingTimeline = Pick<StoreTimeline, "rmSilenceAssetTimes" | "rmSilenceMediaInFrame">;

export function isHidingSilence(timeline: Pick<StoreTimeline, "rmSilenceAssetTimes">): boolean {
  return getRmsilenceHideSilence() && timeline.rmSilenceAssetTimes.length > 0;
}

export function mediaToWorkingFrame(timeline: WorkingTimeline, mediaFrame: number): number {
  return isHidingSilence(timeline) ? mediaToPackedFrame(timeline.rmSilenceAssetTimes, mediaFrame) : mediaFrame - timeline.rmSilenceMediaInFrame;
}

export function workingToMediaFrame(timeline: WorkingTimeline, workingFrame: number, inclusiveEnd = false): number {
  return isHidingSilence(timeline)
    ? packedToMediaFrame(timeline.rmSilenceAssetTimes, workingFrame, inclusiveEnd)
    : workingFrame + timeline.rmSilenceMediaInFrame;
}

/** The source frame under the playhead on a container clip, the playhead held to the clip's span. */
export function nestedPlayheadMediaFrame(
  playhead: number,
  clip: Pick<Clip, "startFrame" | "endFrame" | "mediaInFrame">,
  kept: readonly KeptRange[],
): number {
  const clamped = Math.min(Math.max(playhead, clip.startFrame), clip.endFrame);
  return packedToMediaFrame(kept, clamped - clip.startFrame + clip.mediaInFrame);
}
