/**
 * Caption clips from the words of clip transcripts, on free tracks above the track of their source clips:
 * one track per audio track of the sources, stacked upward, all in one undo step.
 */
import type { Clip, Track } from "../../../shared/model";
import { addClips, addTracks } from "../edits/builders";
import { commandManager } from "../commands/commandManager";
import { findFreeTrack, trackOccupancy, trackScan, type FrameInterval } from "../edits/freeTracks";
import { captionClipRecord } from "../insert/insertMedia";
import { isUnlocked, scanPositionFrom } from "../insert/trackSearch";
import { settingsStore } from "../settings/settingsStore";
import { timelineStore } from "../timeline/timelineStore";
import type { TimelineContext, TranscriptWord } from "../timeline/types";
import { cleanTranscriptWords } from "../transcript/cleanTranscriptWords";
import { cleanupSettings } from "../transcript/cleanupSettings";
import { clipTranscripts } from "../transcript/clipTranscripts";
import { buildCaptionRows, type CaptionMode, type CaptionRow } from "./captionRows";

/** A clip and its words per audio track, in timeline frames. */
export interface ClipTranscriptPair {
  clip: Clip;
  transcripts: TranscriptWord[][];
}

const store = (): TimelineContext => timelineStore.getSnapshot().context;

/** A caption row may be stretched this many seconds to the end of its clip, so the last words stay up. */
const extensionSeconds = 2;

export function withClipTranscripts(clips: readonly Clip[], context: TimelineContext = store()): ClipTranscriptPair[] {
  return clips.map((clip) => ({ clip, transcripts: clipTranscripts(clip, context) }));
}

/** The pairs of those clips that exist, lie on the track and are visible; only those with words on the audio track unless `includeEmpty`. */
export function clipsWithTranscriptOnTrack(
  clipUUIDs: readonly string[],
  trackUUID: string,
  audioTrackIndex: number,
  includeEmpty = false,
): ClipTranscriptPair[] {
  const context = store();
  const clips = clipUUIDs.map((uuid) => context.clips[uuid]).filter((c): c is Clip => c !== undefined && c.trackUUID === trackUUID && !c.hidden);
  return withClipTranscripts(clips, context).filter((p) => includeEmpty || (p.transcripts[audioTrackIndex]?.length ?? 0) > 0);
}

/** The audio track indexes with words in any of the clips on the track, ascending. */
export function audioTracksWithWords(clipUUIDs: readonly string[], trackUUID: string): number[] {
  const indexes = new Set<number>();
  for (const { transcripts } of clipsWithTranscriptOnTrack(clipUUIDs, trackUUID, 0, true)) {
    transcripts.forEach((words, i) => words.length > 0 && indexes.add(i));
  }
  return [...indexes].sort((a, b) => a - b);
}

export function insertCaptionsForClips(mode: CaptionMode, clipUUIDs: readonly string[], trackUUID: string, audioTrackIndex: number): void {
  insertCaptionsFromTranscript(
    mode,
    clipsWithTranscriptOnTrack(clipUUIDs, trackUUID, audioTrackIndex),
    trackUUID,
    undefined,
    undefined,
    audioTrackIndex,
  );
}

/** Caption rows per audio track index, over the range, clip after clip. */
function captionRowsByAudioTrack(
  pairs: readonly ClipTranscriptPair[],
  mode: CaptionMode,
  start: number,
  end: number,
  audioTrackIndex: number | undefined,
  fps: number,
) {
  const settings = settingsStore.getSnapshot().context.captionSplit;
  const cleanup = cleanupSettings();
  const extension = extensionSeconds * fps;
  const lists = new Map<number, CaptionRow[]>();
  for (const { clip, transcripts } of [...pairs].sort((a, b) => a.clip.startFrame - b.clip.startFrame)) {
    transcripts.forEach((words, index) => {
      if (audioTrackIndex !== undefined && index !== audioTrackIndex) return;
      if (words.length === 0) return;
      const inside = cleanTranscriptWords(words, cleanup).filter((w) => w.timestamp[0] >= start && w.timestamp[1] <= end);
      const rows = buildCaptionRows(inside, mode, settings, fps);
      const last = rows[rows.length - 1];
      const reach = Math.min(clip.endFrame, end);
      if (last && last.endFrame < reach && reach - last.endFrame <= extension) rows[rows.length - 1] = { ...last, endFrame: reach };
      if (rows.length > 0) lists.set(index, [...(lists.get(index) ?? []), ...rows]);
    });
  }
  return [...lists.entries()].sort(([a], [b]) => a - b).map(([, rows]) => rows.filter((r) => r.endFrame > r.startFrame));
}

/**
 * Captions of the pairs' words lying wholly inside [start, end) (default: the span of the clips), one track
 * per audio track (or only `audioTrackIndex`), each the first free unlocked track above the source track not
 * taken by another, else a new top track. Pauses are judged at the project's frame rate.
 */
export function insertCaptionsFromTranscript(
  mode: CaptionMode,
  pairs: readonly ClipTranscriptPair[],
  sourceTrackUUID: string,
  start?: number,
  end?: number,
  audioTrackIndex?: number,
): void {
  const visible = pairs.filter((p) => !p.clip.hidden);
  const context = store();
  const source = context.tracks[sourceTrackUUID];
  if (visible.length === 0 || !source) return;
  const from = start ?? Math.min(...visible.map((p) => p.clip.startFrame));
  const to = end ?? Math.max(...visible.map((p) => p.clip.endFrame));
  const fps = context.projectSettings.framerate || 30;
  const lists = captionRowsByAudioTrack(visible, mode, from, to, audioTrackIndex, fps).filter((rows) => rows.length > 0);
  if (lists.length === 0) return;

  const scan = trackScan(context, source.timelineUUID);
  const occupancy = trackOccupancy(context, new Set());
  const taken = new Set<string>();
  const newTracks: Track[] = [];
  const captions: Clip[] = [];
  const now = Date.now();
  for (const rows of lists) {
    const first = rows[0];
    const last = rows[rows.length - 1];
    if (!first || !last) continue;
    const block: FrameInterval = [first.startFrame, last.endFrame];
    const usable = (track: Track) => isUnlocked(track) && !taken.has(track.uuid);
    const found = findFreeTrack(scan, occupancy, [block], scanPositionFrom(scan, source.trackIndex + 1), now, usable);
    taken.add(found.track.uuid);
    if (found.isNew) newTracks.push(found.track);
    for (const row of rows) captions.push(captionClipRecord(found.track.uuid, row.text, row.startFrame, row.endFrame, now));
  }
  commandManager.transaction(() => {
    if (newTracks.length === 0 || addTracks(newTracks)) addClips(captions);
  });
}
