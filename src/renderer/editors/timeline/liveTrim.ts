/**
 * A clip edge dragged live: the new start or end follows the pointer, stays inside the clip's media (not for
 * images and GIFs) or nested timeline, keeps at least one frame, snaps to the playhead and clip edges, and stops
 * at the neighbouring clip.
 */
import type { Clip } from "../../../shared/model";
import type { TimelineClipIndex } from "../../core/timeline/timelineClipIndex";
import type { StoreMediaAsset, StoreTimeline, TimelineContext } from "../../core/timeline/types";
import { pxToFrame } from "../../core/zoom/conversions";
import { snapFrameWithPlayhead } from "../../core/zoom/snapping";

/** The earliest start and latest end the clip's source allows; null where it sets no bound. */
export interface TrimLimits {
  minStart: number | null;
  maxEnd: number | null;
}

type LimitReads = {
  mediaAssets: Readonly<Record<string, Pick<StoreMediaAsset, "type" | "duration">>>;
  timelines: Readonly<Record<string, Pick<StoreTimeline, "totalFrames">>>;
};

export function trimLimits(clip: Clip, context: LimitReads, fps: number): TrimLimits {
  const minStart = clip.startFrame - clip.mediaInFrame;
  if (clip.clipType === "timeline") {
    const sub = clip.subTimelineUUID ? context.timelines[clip.subTimelineUUID] : undefined;
    return { minStart, maxEnd: sub ? clip.startFrame + (sub.totalFrames - clip.mediaInFrame) : null };
  }
  if (clip.clipType !== "media") return { minStart: null, maxEnd: null };
  const asset = clip.mediaAssetUUID ? context.mediaAssets[clip.mediaAssetUUID] : undefined;
  if (asset?.type === "image" || asset?.type === "gif") return { minStart: null, maxEnd: null };
  return { minStart, maxEnd: asset ? clip.startFrame + (Math.round(asset.duration * fps) - clip.mediaInFrame) : null };
}

export interface TrimInput {
  clip: Clip;
  side: "left" | "right";
  /** Content x of the pointer. */
  previewXOffset: number;
  scale: number;
  limits: TrimLimits;
  snapPoints: readonly number[];
  index: TimelineClipIndex | null;
  clips: TimelineContext["clips"];
}

/** The clip as the trim leaves it (the record handed back as pending). */
export function liveTrim({ clip, side, previewXOffset, scale, limits, snapPoints, index, clips }: TrimInput): Clip {
  const threshold = Math.ceil(10 / scale);
  const { startFrame: start, endFrame: end } = clip;
  if (side === "left") {
    let frame = pxToFrame(Math.min(previewXOffset, (end - 1) * scale), scale);
    frame = snapFrameWithPlayhead(atLeast(frame, limits.minStart), snapPoints, threshold);
    // A snap point may lie just before the media's first frame; the media bound wins.
    frame = atLeast(frame, limits.minStart);
    if (index) frame = Math.max(frame, index.getValidResizeLeftPosition(frame, end, clip.trackUUID, clips, clip.uuid));
    const newStart = Math.max(0, Math.min(frame, end - 1));
    return { ...clip, startFrame: newStart, mediaInFrame: Math.max(0, clip.mediaInFrame + (newStart - start)) };
  }
  let frame = pxToFrame(Math.max(previewXOffset, (start + 1) * scale), scale);
  frame = snapFrameWithPlayhead(atMost(frame, limits.maxEnd), snapPoints, threshold);
  frame = atMost(frame, limits.maxEnd);
  if (index) frame = Math.min(frame, index.getValidResizeRightPosition(start, frame, clip.trackUUID, clips, clip.uuid));
  const newEnd = Math.max(frame, start + 1);
  return { ...clip, endFrame: newEnd, mediaOutFrame: clip.mediaOutFrame + (newEnd - end) };
}

const atLeast = (frame: number, bound: number | null) => (bound === null ? frame : Math.max(frame, bound));
const atMost = (frame: number, bound: number | null) => (bound === null ? frame : Math.min(frame, bound));
