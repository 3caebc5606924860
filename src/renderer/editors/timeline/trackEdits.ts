/** Track changes the timeline pane's headers and menus make, each one undoable step; playback pauses first. */
import type { Track } from "../../../shared/model";
import { parseMutedAudioTracksStr } from "../../../shared/model/jsonColumns";
import { addTracks, createTrackRecord, deleteTracks, updateTracks } from "../../core/edits/builders";
import { timelinePlayback } from "../../core/services/viewServices";
import { getCurrentTracks } from "../../core/timeline/accessors";
import { timelineStore } from "../../core/timeline/timelineStore";

/** A new track of the track's timeline at `trackIndex`; the tracks from there move up one. */
export function addTrackAt(timelineUUID: string, trackIndex: number): void {
  timelinePlayback()?.pause();
  addTracks([createTrackRecord(timelineUUID, trackIndex)]);
}

/** A new track above every track of the current timeline. */
export function addTrackOnTop(): void {
  const { currentTimeline } = timelineStore.getSnapshot().context;
  if (!currentTimeline) return;
  const tracks = getCurrentTracks(timelineStore.getSnapshot().context);
  addTrackAt(
    currentTimeline.timelineUUID,
    tracks.reduce((top, t) => Math.max(top, t.trackIndex + 1), 0),
  );
}

export function deleteTrack(track: Track): void {
  timelinePlayback()?.pause();
  deleteTracks([track]);
}

export const toggleTrackFlag = (track: Track, flag: "isLocked" | "isDisabled") => updateTracks([{ uuid: track.uuid, [flag]: !track[flag] }]);

/** Mutes or unmutes one audio track of the track's media. */
export function toggleLaneMute(track: Track, lane: number): void {
  const muted = new Set(parseMutedAudioTracksStr(track.mutedAudioTracksStr));
  if (muted.has(lane)) muted.delete(lane);
  else muted.add(lane);
  const list = [...muted].sort((a, b) => a - b);
  updateTracks([{ uuid: track.uuid, mutedAudioTracksStr: list.length > 0 ? JSON.stringify(list) : null }]);
}
