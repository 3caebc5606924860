// Works out how every clip and timeline of a project moves when the project framerate changes:
// touching clips keep touching, no new overlaps appear, clips stay inside their media, and content
// shown through Remove Silence working timelines stays aligned. Pure: the caller writes the plan.
import type { Clip, MediaAsset, Timeline, Track } from "../../shared/model";
import { mapClipNoteFrames } from "./clipNotes";

export interface RescaleRows {
  clips: readonly Clip[];
  tracks: readonly Track[];
  timelines: readonly Timeline[];
  mediaAssets: readonly MediaAsset[];
}

/**
 * The end frames are exclusive, and both ranges have the same length, since each end is its start
 * plus one shared duration.
 */
export interface ClipUpdate {
  uuid: string;
  startFrame: number;
  endFrame: number;
  mediaInFrame: number;
  mediaOutFrame: number;
  notesStr: string | null;
}

export interface TimelineUpdate {
  uuid: string;
  totalFrames: number;
  rmSilenceMediaInFrame: number;
  rmSilenceMediaOutFrame: number;
  rmSilenceAssetTimesStr: string | null;
}

/**
 * A clip is either updated or deleted, never both; applying the lists is left to the caller.
 */
export interface RescalePlan {
  clipUpdates: ClipUpdate[];
  clipDeletions: string[];
  timelineUpdates: TimelineUpdate[];
}

/** Old frame positions closer than this count as the same position. */
const EPSILON = 1e-6;

/**
 * What a clip showing this timeline needs: the total limits its length, and the map moves its in
 * and out points when the timeline is a working one.
 */
interface TimelineResult {
  totalFrames: number;
  /** Old frame position in the timeline to its new one. */
  map: (frame: number) => number;
}

/** A clip's new source range (in point and length) and its new start. */
interface Converted {
  clip: Clip;
  inFrame: number;
  duration: number;
  start: number;
}

const isWorkingTimeline = (timeline: Timeline) => Boolean(timeline.rmSilencePresetStr);

/**
 * Groups keep the order of the input, and so do the items inside each.
 */
function groupBy<T>(items: readonly T[], key: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const name = key(item);
    const group = groups.get(name);
    if (group) group.push(item);
    else groups.set(name, [item]);
  }
  return groups;
}

/**
 * Shortens the range to the limit first, then moves the in point back so that the end fits: in 23,
 * length 3, limit 25 gives in 22, length 3. A limit of 0 gives length 0, which later deletes the
 * clip.
 */
function clampRange(inFrame: number, duration: number, limit: number | undefined) {
  if (limit === undefined) return { inFrame, duration };
  const clamped = Math.min(duration, limit);
  return { inFrame: Math.max(0, Math.min(inFrame, limit - clamped)), duration: clamped };
}

const byOldStart = (a: Converted, b: Converted) => a.clip.startFrame - b.clip.startFrame;

export function planFramerateRescale(rows: RescaleRows, oldRate: number, newRate: number): RescalePlan {
  for (const rate of [oldRate, newRate]) {
    if (!Number.isFinite(rate) || rate <= 0) throw new Error(`Framerate must be a positive number, got ${rate}`);
  }
  // Multiplying before dividing keeps exact halves exact (3 × 25 / 30 is 2.5, 3 × (25 / 30) may not be).
  const scale = (frame: number) => Math.round((frame * newRate) / oldRate);

  const timelines = new Map(rows.timelines.map((timeline) => [timeline.uuid, timeline]));
  const assets = new Map(rows.mediaAssets.map((asset) => [asset.uuid, asset]));
  const tracks = new Map(rows.tracks.map((track) => [track.uuid, track]));
  // Tracks whose timeline does not exist are left out here; their clips are handled as orphans at
  // the end.
  const tracksByTimeline = groupBy(
    rows.tracks.filter((track) => timelines.has(track.timelineUUID)),
    (track) => track.timelineUUID,
  );
  const clipsByTrack = groupBy(rows.clips, (clip) => clip.trackUUID);
  const results = new Map<string, TimelineResult>();
  const plan: RescalePlan = { clipUpdates: [], clipDeletions: [], timelineUpdates: [] };

  function nested(clip: Clip): Timeline | undefined {
    return clip.subTimelineUUID === null ? undefined : timelines.get(clip.subTimelineUUID);
  }

  // For a nested timeline this converts it first, so the limit is its new length. Images and
  // missing media have no limit. Rounding down keeps a clip from reaching into a partial last
  // frame, and media always allows at least one.
  function sourceLimit(clip: Clip): number | undefined {
    const sub = nested(clip);
    if (sub) return convertTimeline(sub).totalFrames;
    const asset = clip.mediaAssetUUID === null ? undefined : assets.get(clip.mediaAssetUUID);
    if (!asset || asset.type === "image") return undefined;
    return Math.max(1, Math.floor(asset.duration * newRate));
  }

  /** The new source range, or undefined for a clip that keeps no frames. */
  function sourceRange(clip: Clip, working: boolean) {
    const sub = nested(clip);
    if (sub && isWorkingTimeline(sub)) {
      const result = convertTimeline(sub);
      // Both source edges go through the working timeline's own map, because its clips may have
      // shifted against plain scaling.
      const inFrame = result.map(clip.mediaInFrame);
      return clampRange(inFrame, Math.max(1, result.map(clip.mediaOutFrame) - inFrame), result.totalFrames);
    }
    const inFrame = scale(clip.mediaInFrame);
    // In a working timeline the length follows the source edges, so the kept ranges stay exact.
    // Elsewhere it follows the timeline edges: 3 to 6 at 30 to 25 fps gives 5 - 3 = 2, where
    // scaling the length alone would give 3.
    const duration = working ? scale(clip.mediaOutFrame) - inFrame : scale(clip.endFrame) - scale(clip.startFrame);
    if (working && duration <= 0) return undefined;
    return clampRange(inFrame, Math.max(1, duration), sourceLimit(clip));
  }

  // Finds each clip's new source range first, then places the clips from left to right, since a
  // start can depend on the new ends before it.
  function convertTrack(clips: readonly Clip[], working: boolean): Converted[] {
    const converted = clips.map((clip) => {
      const range = sourceRange(clip, working);
      return { clip, inFrame: range?.inFrame ?? scale(clip.mediaInFrame), duration: range?.duration ?? 0, ranged: !!range };
    });
    // A working timeline never loses its whole track: the first clip keeps one frame.
    if (working && converted.length > 0 && converted.every((item) => !item.ranged)) {
      const first = converted[0];
      Object.assign(first, clampRange(scale(first.clip.mediaInFrame), 1, sourceLimit(first.clip)));
    }

    const placed: Converted[] = converted.map(({ clip, inFrame, duration }) => ({ clip, inFrame, duration, start: 0 }));
    let oldEnd = -Infinity;
    let newEnd = -Infinity;
    // The sorted array is a copy holding the same objects, so the starts set here show up in
    // `placed`, which keeps its original order.
    for (const item of [...placed].sort(byOldStart)) {
      const oldStart = item.clip.startFrame;
      if (item.clip.hidden) {
        // Hidden clips leave both running ends alone, so they neither push later clips nor count
        // as touched.
        item.start = scale(oldStart);
        continue;
      }
      if (oldStart < oldEnd - EPSILON)
        item.start = scale(oldStart); // it overlapped an earlier clip
      else if (oldStart <= oldEnd + EPSILON)
        item.start = newEnd; // it touched: keep touching
      else item.start = Math.max(scale(oldStart), newEnd); // a gap: never overlap what came before
      // Running maxima, so a short clip inside a longer one cannot pull the ends back. A clip of
      // length 0 moves only the old end, and a clip that touched it closes up to the new end.
      oldEnd = Math.max(oldEnd, item.clip.endFrame);
      newEnd = Math.max(newEnd, item.start + item.duration);
    }
    return placed;
  }

  function recordClips(items: readonly Converted[]) {
    for (const { clip, inFrame, duration, start } of items) {
      // Zero means that the clip collapsed in a working timeline or that the timeline it nests is
      // empty.
      if (duration === 0) {
        plan.clipDeletions.push(clip.uuid);
        continue;
      }
      plan.clipUpdates.push({
        uuid: clip.uuid,
        startFrame: start,
        endFrame: start + duration,
        mediaInFrame: inFrame,
        mediaOutFrame: inFrame + duration,
        notesStr: mapClipNoteFrames(clip.notesStr, scale),
      });
    }
  }

  // Converts a timeline once and remembers the result. Nested timelines are reached through the
  // clips' source ranges, so they are finished before the timeline that shows them, whatever the
  // row order.
  function convertTimeline(timeline: Timeline): TimelineResult {
    const known = results.get(timeline.uuid);
    if (known) return known;
    // Stands in while this timeline is converted, so a timeline nested in itself cannot loop.
    results.set(timeline.uuid, { totalFrames: scale(timeline.totalFrames), map: scale });

    const working = isWorkingTimeline(timeline);
    const converted = (tracksByTimeline.get(timeline.uuid) ?? []).flatMap((track) => convertTrack(clipsByTrack.get(track.uuid) ?? [], working));
    recordClips(converted);

    const kept = converted.filter((item) => item.duration > 0);
    const totalFrames = kept.reduce((end, item) => Math.max(end, item.start + item.duration), 0);
    const update: TimelineUpdate = {
      uuid: timeline.uuid,
      totalFrames,
      rmSilenceMediaInFrame: scale(timeline.rmSilenceMediaInFrame),
      rmSilenceMediaOutFrame: scale(timeline.rmSilenceMediaOutFrame),
      rmSilenceAssetTimesStr: timeline.rmSilenceAssetTimesStr,
    };
    let map = scale;
    if (working) {
      const shown = converted.filter((item) => !item.clip.hidden).sort(byOldStart);
      // Finds the first visible clip ending at or after the frame, scales the source position
      // shown there, and turns it back into a timeline position. With source in 10, old start 3,
      // new in 8 and new start 3, frame 4 becomes scale(11) - 8 = 1 at 30 to 25 fps, so 4. The
      // offset is held within the clip, and frames past the last clip map to the total.
      map = (frame) => {
        const item = shown.find((candidate) => candidate.clip.endFrame + EPSILON >= frame);
        if (!item) return totalFrames;
        const offset = scale(item.clip.mediaInFrame + Math.max(0, frame - item.clip.startFrame)) - item.inFrame;
        return item.start + Math.min(Math.max(offset, 0), item.duration);
      };
      const ranges = shown.filter((item) => item.duration > 0).map((item) => ({ start: item.inFrame, end: item.inFrame + item.duration }));
      update.rmSilenceAssetTimesStr = JSON.stringify(ranges);
      // The window is only ever widened, to take in kept ranges that rounding left outside it.
      if (ranges.length > 0) {
        update.rmSilenceMediaInFrame = Math.min(update.rmSilenceMediaInFrame, ranges[0].start);
        update.rmSilenceMediaOutFrame = Math.max(update.rmSilenceMediaOutFrame, ranges[ranges.length - 1].end);
      }
    }
    plan.timelineUpdates.push(update);
    const result = { totalFrames, map };
    // Replaces the provisional entry, so later containers get the real total and map.
    results.set(timeline.uuid, result);
    return result;
  }

  for (const timeline of rows.timelines) convertTimeline(timeline);

  const orphans = rows.clips.filter((clip) => {
    const track = tracks.get(clip.trackUUID);
    return !track || !timelines.has(track.timelineUUID);
  });
  // Grouping by track keeps touching clips together even when the track's timeline is gone. No
  // timeline update results from these.
  for (const group of groupBy(orphans, (clip) => clip.trackUUID).values()) recordClips(convertTrack(group, false));

  return plan;
}
