/** Putting an asset or a caption onto the shown timeline at the playhead, over the transcript selection or over ranges. */
import { createAtom } from "@xstate/store";
import { defaultClipFields, type Clip } from "../../../shared/model";
import type { MessageKey } from "../../../shared/i18n/en";
import { timelineStore } from "../timeline/timelineStore";
import type { TimelineContext } from "../timeline/types";
import { clearTranscriptSelection, transcriptSelection, transcriptSelectionState, type TranscriptSelectionRange } from "../utils/transcriptSelection";
import { generateUuid } from "../utils/uuid";
import { minFramesForWidth } from "../zoom/conversions";
import { getPlayheadFrame, timelineZoomStore } from "../zoom/timelineZoomStore";
import { currentInsertTrack } from "./insertTargetTrack";
import { findFreeTrackAbove, placeClips, type FrameRange } from "./trackSearch";

const store = (): TimelineContext => timelineStore.getSnapshot().context;

export const projectFramerate = (context: Pick<TimelineContext, "projectSettings">) => context.projectSettings.framerate || 30;

/** Frames that cover 50 pixels at the current zoom, and at least one second. */
export const minimumVisibleLength = (context: Pick<TimelineContext, "projectSettings">) =>
  minFramesForWidth(timelineZoomStore.getSnapshot().context.scale, projectFramerate(context));

/** A new clip over frames start..end of the track, its source from frame 0; clips made together pass one `now`. */
export function newClipRecord(trackUUID: string, start: number, end: number, fields: Partial<Clip> = {}, now = Date.now()): Clip {
  return {
    ...defaultClipFields,
    uuid: generateUuid(),
    creationDate: now,
    modifiedDate: now,
    trackUUID,
    startFrame: start,
    endFrame: end,
    mediaOutFrame: end - start,
    ...fields,
  };
}

export const mediaClipRecord = (assetUUID: string, trackUUID: string, start: number, end: number): Clip =>
  newClipRecord(trackUUID, start, end, { mediaAssetUUID: assetUUID });

export const captionClipRecord = (trackUUID: string, text: string, start: number, end: number, now?: number): Clip =>
  newClipRecord(trackUUID, start, end, { clipType: "caption", captionText: text }, now);

/** The length a new clip of the asset gets: an image as long as it is readable at this zoom, else its duration. */
export function defaultInsertLength(assetUUID: string): number {
  const context = store();
  const asset = context.mediaAssets[assetUUID];
  if (!asset) return 0;
  if (asset.type === "image") return minimumVisibleLength(context);
  return Math.max(1, Math.round(asset.duration * projectFramerate(context)));
}

/**
 * One clip of the asset per range, all on one free track of the track's timeline (else the shown one): above
 * the given track, or from that track itself with `allowTrack`. The new clips' uuids, none when nothing was placed.
 */
export function insertMediaClips(assetUUID: string, ranges: readonly FrameRange[], trackUUID?: string | null, allowTrack = false): string[] {
  const context = store();
  if (!context.mediaAssets[assetUUID]) return [];
  const track = trackUUID ? context.tracks[trackUUID] : undefined;
  const timelineUUID = track?.timelineUUID ?? context.currentTimeline?.timelineUUID;
  const valid = ranges.filter((r) => r.end > r.start);
  if (!timelineUUID || !context.timelines[timelineUUID] || valid.length === 0) return [];
  const lowest = track ? track.trackIndex + (allowTrack ? 0 : 1) : 0;
  const found = findFreeTrackAbove(context, timelineUUID, lowest, valid);
  return placeClips(
    found,
    valid.map((r) => mediaClipRecord(assetUUID, found.track.uuid, r.start, r.end)),
  );
}

export function insertMediaAtRange(assetUUID: string, start: number, end: number, trackUUID?: string | null, allowTrack = false): string | null {
  return insertMediaClips(assetUUID, [{ start, end }], trackUUID, allowTrack)[0] ?? null;
}

/** The transcript selection while it is made and lies on the shown timeline. */
export function activeTranscriptSelection(): TranscriptSelectionRange | null {
  const selection = transcriptSelection.get();
  if (transcriptSelectionState.get() !== "SELECTED" || !selection) return null;
  const context = store();
  const track = context.tracks[selection.selectTrackUUID];
  return track && track.timelineUUID === context.currentTimeline?.timelineUUID ? selection : null;
}

/** The insert target track when it lies on the shown timeline. */
function shownInsertTrack() {
  const track = currentInsertTrack();
  return track && track.timelineUUID === store().currentTimeline?.timelineUUID ? track : null;
}

/** Over the transcript selection (above its track), else at the playhead from the insert target track up. */
export function insertMediaAtPlayheadOrSelection(assetUUID: string): string | null {
  const selection = activeTranscriptSelection();
  if (selection) {
    clearTranscriptSelection();
    return insertMediaAtRange(assetUUID, selection.selectStartFrame, selection.selectEndFrame, selection.selectTrackUUID, false);
  }
  const length = defaultInsertLength(assetUUID);
  if (length === 0) return null;
  const playhead = getPlayheadFrame();
  return insertMediaAtRange(assetUUID, playhead, playhead + length, shownInsertTrack()?.uuid, true);
}

export const defaultCaptionText = "Sample Text";

export function insertCaptionAtPlayhead(frame: number, text = defaultCaptionText): string | null {
  const context = store();
  const timelineUUID = context.currentTimeline?.timelineUUID;
  if (!timelineUUID) return null;
  const end = frame + minimumVisibleLength(context);
  const found = findFreeTrackAbove(context, timelineUUID, shownInsertTrack()?.trackIndex ?? 0, [{ start: frame, end }]);
  return placeClips(found, [captionClipRecord(found.track.uuid, text, frame, end)])[0] ?? null;
}

/** The insert commands' labels follow whether a transcript selection is active. */
const hasActiveSelection = createAtom(() => {
  transcriptSelectionState.get();
  transcriptSelection.get();
  timelineStore.get();
  return activeTranscriptSelection() !== null;
});

export const insertMediaLabelKey = createAtom<MessageKey>(() =>
  hasActiveSelection.get() ? "commands.playhead.insertMediaAtSelection" : "commands.playhead.insertMediaAtPlayhead",
);
export const insertUrlLabelKey = createAtom<MessageKey>(() =>
  hasActiveSelection.get() ? "commands.playhead.insertUrlAtSelection" : "commands.playhead.insertUrlAtPlayhead",
);
