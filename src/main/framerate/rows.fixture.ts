// Small row factories for framerate tests: each names only what a case is about.
import {
  defaultClipFields,
  defaultMediaAssetFields,
  defaultTimelineFields,
  defaultTrackFields,
  type Clip,
  type MediaAsset,
  type Timeline,
  type Track,
} from "../../shared/model";
import type { RescaleRows } from "./rescalePlan";

/**
 * The row factories share these fixed stamps, so rows built in separate calls agree on both dates.
 */
const dates = { creationDate: 1, modifiedDate: 1 };

/**
 * The defaults are spread last here, so a key they share with the lines above takes the default's
 * value.
 */
export function asset(uuid: string, type: MediaAsset["type"], duration: number): MediaAsset {
  return {
    uuid,
    ...dates,
    type,
    framerate: 30,
    duration,
    trimmedAudioTrack: 1,
    width: 1920,
    height: 1080,
    numAudioTracks: 1,
    originalPath: `/media/${uuid}`,
    virtualPath: `/${uuid}`,
    ...defaultMediaAssetFields,
  };
}

/**
 * `fields` is spread last, so a case can override anything, including the name, which otherwise
 * repeats the uuid.
 */
export function timeline(uuid: string, fields: Partial<Timeline> = {}): Timeline {
  return {
    uuid,
    ...dates,
    ...defaultTimelineFields,
    name: uuid,
    ...fields,
  };
}

export function track(uuid: string, timelineUUID: string, trackIndex = 0): Track {
  return {
    uuid,
    ...dates,
    trackIndex,
    timelineUUID,
    ...defaultTrackFields,
  };
}

/** A clip at [start, end) whose source starts at `mediaIn` (default: the same as on the timeline). */
export function clip(uuid: string, trackUUID: string, [start, end]: [number, number], fields: Partial<Clip> = {}): Clip {
  // The out point follows from the length on the timeline: [10, 40) with mediaInFrame 100 gives
  // mediaOutFrame 130. A mediaOutFrame in `fields` still wins, being spread later.
  const mediaInFrame = fields.mediaInFrame ?? start;
  return {
    ...defaultClipFields,
    uuid,
    ...dates,
    trackUUID,
    startFrame: start,
    endFrame: end,
    mediaInFrame,
    mediaOutFrame: mediaInFrame + (end - start),
    ...fields,
  };
}

/**
 * Tables a case leaves out become empty lists.
 */
export function rows(parts: Partial<RescaleRows>): RescaleRows {
  return { clips: [], tracks: [], timelines: [], mediaAssets: [], ...parts };
}
