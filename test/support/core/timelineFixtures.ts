/** Small record factories and a seeded generator for the timeline tests. */
import {
  defaultClipFields,
  defaultMediaAssetFields,
  defaultTimelineFields,
  defaultTrackFields,
  type Clip,
  type Track,
} from "../../../src/shared/model";
import type { StoreMediaAsset, StoreTimeline, TimelineContext } from "../../../src/renderer/core/timeline/types";

export { randomInt, seededRandom } from "../seededRandom";

export function clip(uuid: string, trackUUID: string, startFrame: number, endFrame: number, extra: Partial<Clip> = {}): Clip {
  return {
    ...defaultClipFields,
    uuid,
    creationDate: 1,
    modifiedDate: 1,
    trackUUID,
    startFrame,
    endFrame,
    mediaOutFrame: endFrame - startFrame,
    ...extra,
  };
}

export function track(uuid: string, timelineUUID: string, trackIndex: number, extra: Partial<Track> = {}): Track {
  return {
    uuid,
    creationDate: 1,
    modifiedDate: 1,
    timelineUUID,
    trackIndex,
    ...defaultTrackFields,
    ...extra,
  };
}

export function timeline(uuid: string, extra: Partial<StoreTimeline> = {}): StoreTimeline {
  return {
    uuid,
    creationDate: 1,
    modifiedDate: 1,
    ...defaultTimelineFields,
    name: uuid,
    rmSilencePreset: null,
    rmSilenceAssetTimes: [],
    ...extra,
  };
}

export function asset(uuid: string, extra: Partial<StoreMediaAsset> = {}): StoreMediaAsset {
  const virtualPath = extra.virtualPath ?? `/${uuid}.mp4`;
  return {
    uuid,
    creationDate: 1,
    modifiedDate: 1,
    type: "video",
    framerate: 30,
    duration: 10,
    trimmedAudioTrack: 1,
    width: 1920,
    height: 1080,
    numAudioTracks: 1,
    originalPath: `/media${virtualPath}`,
    virtualPath,
    ...defaultMediaAssetFields,
    fileName: virtualPath.slice(virtualPath.lastIndexOf("/") + 1),
    fileSrc: "",
    trackTranscripts: [],
    ...extra,
  };
}

const byUuid = <T extends { uuid: string }>(rows: readonly T[]) => Object.fromEntries(rows.map((r) => [r.uuid, r]));

/** A store context holding the given records, with both clip indexes built and no current timeline. */
export function contextOf(rows: { timelines?: StoreTimeline[]; tracks?: Track[]; clips?: Clip[]; mediaAssets?: StoreMediaAsset[] }): TimelineContext {
  const clips = rows.clips ?? [];
  const clipsByTrack: Record<string, Set<string>> = {};
  const clipsByAsset: Record<string, Set<string>> = {};
  for (const c of clips) {
    (clipsByTrack[c.trackUUID] ??= new Set()).add(c.uuid);
    if (c.mediaAssetUUID) (clipsByAsset[c.mediaAssetUUID] ??= new Set()).add(c.uuid);
  }
  return {
    projectSettings: {},
    timelines: byUuid(rows.timelines ?? []),
    tracks: byUuid(rows.tracks ?? []),
    clips: byUuid(clips),
    mediaAssets: byUuid(rows.mediaAssets ?? []),
    virtualFolders: {},
    currentTimeline: null,
    clipsByTrack,
    clipsByAsset,
  };
}
