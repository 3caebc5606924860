/**
 * The tracks and clips of the remove-silence working timeline: one track per audio track of the source, each
 * cut into the same silent and audible segment clips. Nothing is stored here.
 */
import type { Clip, Track } from "../../../shared/model";
import { defaultClipFields } from "../../../shared/model";
import { generateUuid } from "../utils/uuid";
import type { SilenceSegment } from "./silenceSegments";

export interface WorkingRows {
  /** In build order: the first is the working track, shown on top. */
  trackUUIDs: string[];
  tracks: Track[];
  clips: Clip[];
  silenceClipUUIDs: Set<string>;
  /** The first audible clip built (on the first track); null when no segment is audible. */
  firstAudibleUUID: string | null;
}

export function workingTrackRecord(uuid: string, timelineUUID: string, trackIndex: number, time: number): Track {
  return {
    uuid,
    timelineUUID,
    trackIndex,
    isLocked: false,
    mutedAudioTracksStr: null,
    isMuted: false,
    isDisabled: false,
    creationDate: time,
    modifiedDate: time,
  };
}

/**
 * A segment clip. Transform, opacity and volume are 0: preview playback of the working timeline takes only the
 * source range and position of these clips, never their picture or gain.
 */
export function workingClipRecord(
  uuid: string,
  trackUUID: string,
  segment: SilenceSegment,
  assetUUID: string | null,
  captionSource: Pick<Clip, "captionText"> | null,
  time: number,
): Clip {
  return {
    ...defaultClipFields,
    uuid,
    trackUUID,
    startFrame: segment.startFrame,
    endFrame: segment.endFrame,
    mediaInFrame: segment.mediaInFrame,
    mediaOutFrame: segment.mediaOutFrame,
    mediaAssetUUID: assetUUID,
    clipType: "media",
    creationDate: time,
    modifiedDate: time,
    captionText: captionSource?.captionText ?? "",
    scaleX: 0,
    scaleY: 0,
    opacity: 0,
    volume: 0,
  };
}

/** The first built track gets the highest index; only its clips carry the original clip's caption text. */
export function buildWorkingRows(
  timelineUUID: string,
  trackCount: number,
  segments: readonly SilenceSegment[],
  assetUUID: string | null,
  originalClip: Pick<Clip, "captionText"> | null,
  time: number,
): WorkingRows {
  const rows: WorkingRows = { trackUUIDs: [], tracks: [], clips: [], silenceClipUUIDs: new Set(), firstAudibleUUID: null };
  for (let d = 0; d < trackCount; d++) {
    const trackUUID = generateUuid();
    rows.trackUUIDs.push(trackUUID);
    rows.tracks.push(workingTrackRecord(trackUUID, timelineUUID, trackCount - 1 - d, time));
    for (const segment of segments) {
      const clip = workingClipRecord(generateUuid(), trackUUID, segment, assetUUID, d === 0 ? originalClip : null, time);
      rows.clips.push(clip);
      if (segment.isSilence) rows.silenceClipUUIDs.add(clip.uuid);
      else rows.firstAudibleUUID ??= clip.uuid;
    }
  }
  return rows;
}
