/**
 * Timelines that exist only in the UI while they are shown and are never saved: the media preview (one asset
 * on a timeline of its own) and the temporary scratch timeline.
 */
import { defaultClipFields, type Clip } from "../../../shared/model";
import { createTrackRecord } from "../edits/builders";
import { PlayState, playState, previewMedia, uiFlagAtom } from "../selection/uiAtoms";
import { TimelineStorage } from "../settings/timelineStorage";
import { createTimelineRecord } from "../timeline/timelineRecords";
import { timelineStore } from "../timeline/timelineStore";
import type { StoreMediaAsset } from "../timeline/types";
import { isInternalTimeline, mediaPreviewTimelineName, temporaryTimelineName } from "../utils/timelineNames";
import { generateUuid } from "../utils/uuid";
import { timelineZoomStore } from "../zoom/timelineZoomStore";
import { zoomToFit } from "../zoom/timelineView";
import { timelinePlayback, timelineScrollView } from "../services/viewServices";
import { setWorkingTimelineState, takeWorkingTimeline, workingTimelineState } from "./workingTimelineState";

export const mediaPreviewStorageKey = "MEDIA_PREVIEW";
export const temporaryTimelineStorageKey = "TEMP_TIMELINE";
/** How long an image lasts on its preview. */
export const imagePreviewSeconds = 5;

// Also exported from here, where the edit modules import it.
export { defaultClipFields };

function pauseIfPlaying(): void {
  if (playState.get() === PlayState.PLAYING) timelinePlayback()?.pause();
}

/** The timeline a working timeline opened now returns to. */
export function returnTimelineUUID(): string | null {
  const open = workingTimelineState();
  if (open) return open.prevTimelineUUID;
  return timelineStore.getSnapshot().context.currentTimeline?.timelineUUID ?? null;
}

function workingTimeline(name: string, totalFrames: number) {
  const timeline = createTimelineRecord({ name, totalFrames });
  return { timeline, track: createTrackRecord(timeline.uuid, 0) };
}

/**
 * Shows the asset on the media preview timeline, from `frame` on. `cutFrames` (a clip's source range) split
 * it into clips of their own. Previewing the asset already previewed, without cuts, only seeks.
 */
export function openMediaPreview(asset: StoreMediaAsset, frame?: number, cutFrames: readonly number[] = []): void {
  const open = workingTimelineState();
  if (open && cutFrames.length === 0 && previewMedia.get() === asset.uuid) {
    if (frame === undefined) return;
    // The playhead moves also when no preview plays the timeline (a layout without the preview pane).
    timelineZoomStore.trigger.setPlayheadFrame({ frame });
    timelinePlayback()?.seekToFrame(frame);
    return;
  }
  const prevTimelineUUID = returnTimelineUUID();
  closeWorkingTimeline({ skipRestore: true });
  pauseIfPlaying();

  const framerate = timelineStore.getSnapshot().context.projectSettings.framerate ?? 30;
  const seconds = asset.type === "image" ? imagePreviewSeconds : asset.duration;
  const length = Math.max(1, Math.round(seconds * framerate));
  const { timeline, track } = workingTimeline(mediaPreviewTimelineName, length);

  const bounds = [...new Set([0, ...cutFrames.filter((f) => f > 0 && f < length), length])].sort((a, b) => a - b);
  const now = Date.now();
  const clips: Clip[] = bounds.slice(1).map((end, i) => ({
    ...defaultClipFields,
    uuid: generateUuid(),
    creationDate: now,
    modifiedDate: now,
    trackUUID: track.uuid,
    mediaAssetUUID: asset.uuid,
    startFrame: bounds[i]!,
    mediaInFrame: bounds[i]!,
    endFrame: end,
    mediaOutFrame: end,
  }));

  timelineStore.trigger.rawAddWorkingTimeline({ timeline, tracks: [track], clips });
  TimelineStorage.setItem(mediaPreviewStorageKey, "PLAYHEAD_FRAME", String(Math.min(Math.max(frame ?? 0, 0), length)));
  timelineStore.trigger.loadWorkingTimeline({ timelineUUID: timeline.uuid, storageKey: mediaPreviewStorageKey });
  zoomToFit(length, timelineScrollView());

  setWorkingTimelineState({ timelineUUID: timeline.uuid, trackUUID: track.uuid, clipUUID: clips[0]!.uuid, prevTimelineUUID });
  previewMedia.set(asset.uuid);
  uiFlagAtom.set(true);
}

/** Shows a new, empty temporary timeline. */
export function openTemporaryTimeline(): void {
  const prevTimelineUUID = returnTimelineUUID();
  closeWorkingTimeline({ skipRestore: true });
  pauseIfPlaying();
  const { timeline, track } = workingTimeline(temporaryTimelineName, 0);
  timelineStore.trigger.rawAddWorkingTimeline({ timeline, tracks: [track], clips: [] });
  timelineStore.trigger.loadWorkingTimeline({ timelineUUID: timeline.uuid, storageKey: temporaryTimelineStorageKey });
  setWorkingTimelineState({ timelineUUID: timeline.uuid, trackUUID: track.uuid, clipUUID: null, prevTimelineUUID });
  uiFlagAtom.set(true);
}

/**
 * Closes the open media preview or temporary timeline and, unless `skipRestore`, shows the timeline shown
 * before it with its own view state; without one (or when it is gone), the first project timeline.
 */
export function closeWorkingTimeline({ skipRestore = false }: { skipRestore?: boolean } = {}): void {
  const open = workingTimelineState();
  if (!open) {
    previewMedia.set(null);
    uiFlagAtom.set(false);
    return;
  }
  pauseIfPlaying();
  // Forgotten first, so that the loading events below do not take it again. Skipping the restore keeps the
  // preview flags: a new working timeline is about to be shown.
  if (skipRestore) setWorkingTimelineState(null);
  else takeWorkingTimeline();
  timelineStore.trigger.cleanupWorkingTimeline({ timelineUUID: open.timelineUUID });
  if (skipRestore) return;

  const { timelines } = timelineStore.getSnapshot().context;
  const previous = open.prevTimelineUUID ? timelines[open.prevTimelineUUID] : undefined;
  if (previous) {
    timelineStore.trigger.loadWorkingTimeline({ timelineUUID: previous.uuid, storageKey: previous.uuid });
    return;
  }
  const first = Object.values(timelines).find((t) => !isInternalTimeline(t));
  if (first) timelineStore.trigger.loadTimeline({ timelineUUID: first.uuid });
}
