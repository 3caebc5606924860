/**
 * The drag of media, timelines and folders onto the timeline: the drag state, the default length of a dragged
 * item, and the drop or cancel of the placeholder clip that stands for everything dragged. The placeholder lives
 * here, never in the timeline store, so that the tools, exports, search, saves and every other reader of the
 * project see only real clips while a drag runs; the timeline's move logic reads it from here.
 */
import { createStore } from "@xstate/store";
import type { Clip } from "../../../shared/model";
import { addClips } from "../edits/builders";
import type { StoreMediaAsset, StoreTimeline, TimelineContext } from "../timeline/types";
import { machine } from "../utils/machine";
import { generateUuid } from "../utils/uuid";
import { minFramesForWidth } from "../zoom/conversions";
import { timelineZoomStore } from "../zoom/timelineZoomStore";
import { insertTargetTrackStore } from "./insertTargetTrack";

/** One dragged item and the part of its source to place. */
export interface DragSpec {
  assetUUID: string | null;
  timelineUUID?: string | null;
  mediaInFrame: number;
  mediaOutFrame: number;
}

export const dragPreviewUUID = "__drag_preview__";
/** Where the placeholder waits until the canvas moves it under the mouse. */
export const dragPreviewParkFrame = -999999;

export const mediaDragStore = createStore({
  context: { isDragging: false, multiSpecs: null as DragSpec[] | null, preview: null as Clip | null },
  on: {
    startDrag: (_context, event: { preview: Clip; specs?: DragSpec[] | null }) => ({
      isDragging: true,
      multiSpecs: event.specs ?? null,
      preview: event.preview,
    }),
    endDrag: () => ({ isDragging: false, multiSpecs: null, preview: null }),
  },
});

/** The placeholder of the drag in progress, as it waits to be moved under the mouse. */
export const dragPreviewClip = (): Clip | null => mediaDragStore.getSnapshot().context.preview;

/** For `useSelector(mediaDragStore, …)` in the views. */
export const mediaDragSelectors = {
  useMediaDragging: (s: ReturnType<typeof mediaDragStore.getSnapshot>) => s.context.isDragging,
};

export const specLength = (spec: Pick<DragSpec, "mediaInFrame" | "mediaOutFrame">) => spec.mediaOutFrame - spec.mediaInFrame;

/** The length of a new clip of the dragged item, in project frames. */
export function defaultDragLength(
  asset: Pick<StoreMediaAsset, "type" | "duration"> | null | undefined,
  timeline: Pick<StoreTimeline, "totalFrames"> | null | undefined,
  context: Pick<TimelineContext, "projectSettings">,
): number {
  const fps = context.projectSettings.framerate || 30;
  if (asset) {
    if (asset.type === "image") return minFramesForWidth(timelineZoomStore.getSnapshot().context.scale, fps);
    return Math.round(asset.duration * fps);
  }
  return timeline && timeline.totalFrames > 0 ? timeline.totalFrames : Math.round(5 * fps);
}

export function dragSpecClipFields(spec: DragSpec): Pick<Clip, "mediaAssetUUID" | "subTimelineUUID" | "clipType" | "mediaInFrame" | "mediaOutFrame"> {
  const timelineUUID = spec.timelineUUID ?? null;
  return {
    mediaAssetUUID: timelineUUID ? null : spec.assetUUID,
    subTimelineUUID: timelineUUID,
    clipType: timelineUUID ? "timeline" : "media",
    mediaInFrame: spec.mediaInFrame,
    mediaOutFrame: spec.mediaOutFrame,
  };
}

/** The earlier of the file's birth and modification times that are above 0; the asset's creation date otherwise. */
export async function fileCreationTime(asset: Pick<StoreMediaAsset, "originalPath" | "creationDate">): Promise<number> {
  try {
    const times = await machine().files.fileTimes(asset.originalPath);
    const known = [times?.birthtimeMs ?? 0, times?.mtimeMs ?? 0].filter((t) => t > 0);
    return known.length > 0 ? Math.min(...known) : asset.creationDate;
  } catch {
    return asset.creationDate;
  }
}

/** The placeholder as one clip per dragged item, laid end to end from its start; any other clip alone. */
export function expandDragPreview(clip: Clip): Clip[] {
  const specs = mediaDragStore.getSnapshot().context.multiSpecs;
  if (clip.uuid !== dragPreviewUUID || !specs || specs.length === 0) return [clip];
  let start = clip.startFrame;
  return specs.map((spec) => {
    const piece: Clip = { ...clip, ...dragSpecClipFields(spec), startFrame: start, endFrame: start + specLength(spec) };
    start = piece.endFrame;
    return piece;
  });
}

export function cancelDragPreview(): void {
  mediaDragStore.trigger.endDrag();
}

/** Drops a multi-item drag: its items, laid end to end from the drop, become clips in one undo step. */
export function dropMultiDragPreview(clip: Clip): void {
  const specs = mediaDragStore.getSnapshot().context.multiSpecs;
  if (specs && specs.length > 0) {
    const now = Date.now();
    const clips = expandDragPreview({ ...clip, uuid: dragPreviewUUID }).map((piece) => ({
      ...piece,
      uuid: generateUuid(),
      creationDate: now,
      modifiedDate: now,
    }));
    if (addClips(clips)) insertTargetTrackStore.trigger.set({ track: clip.trackUUID });
  }
  mediaDragStore.trigger.endDrag();
}
