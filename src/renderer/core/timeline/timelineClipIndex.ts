import type { Clip } from "../../../shared/model";
import type { TimelineContext, UuidMap } from "./types";
import { buildTrackIndex, type TrackIndexLookup, validMultiClipFrameOffset, validMultiClipMovePositions } from "./multiClipMove";
import { TrackIntervals } from "./trackIntervals";
import { fits, type Span } from "./trackSpans";

export type { Span } from "./trackSpans";

/** The store fields an index is built from. */
export type ClipIndexSource = Pick<TimelineContext, "tracks" | "clips" | "clipsByTrack">;

type ClipMap = Readonly<UuidMap<Clip>>;
const noneExcluded: ReadonlySet<string> = new Set();

/**
 * The clips of one timeline by frame range and by track. Ranges are stored closed, [startFrame, endFrame], so
 * range searches include clips that only touch; the queries that mean "under the playhead" or "overlapping"
 * drop the touching ones against the clip records they are given.
 */
export class TimelineClipIndex {
  readonly intervalTree = new TrackIntervals();
  /**
   * Each track's clips in the order they were last entered, as when each uuid carries when (`entered`): moving
   * a stretch to the end then writes each once in place.
   */
  readonly byTrack = new Map<string, Map<string, number>>();
  private entered = 0;

  constructor(
    readonly timelineUUID: string,
    state: ClipIndexSource,
  ) {
    for (const [trackUUID, track] of Object.entries(state.tracks)) {
      if (track.timelineUUID !== timelineUUID) continue;
      for (const uuid of state.clipsByTrack[trackUUID] ?? []) {
        const clip = state.clips[uuid];
        if (clip) this.addClip(clip);
      }
    }
  }

  addClip(clip: Clip): void {
    this.intervalTree.insert(clip.trackUUID, clip.startFrame, clip.endFrame, clip.uuid);
    let order = this.byTrack.get(clip.trackUUID);
    if (!order) this.byTrack.set(clip.trackUUID, (order = new Map()));
    if (!order.has(clip.uuid)) order.set(clip.uuid, this.entered++);
  }

  /** `clip` must carry the frames it was added with. */
  deleteClip(clip: Clip): void {
    this.intervalTree.remove(clip.trackUUID, clip.startFrame, clip.endFrame, clip.uuid);
    this.byTrack.get(clip.trackUUID)?.delete(clip.uuid);
  }

  /**
   * Moves the clips of `uuids` (one track's, in start order, the first added as `first`) `delta` frames
   * later, when they are the track's last clips and stay so; each is entered again as of now, in order, as
   * `deleteClip` then `addClip` of each would leave it. Answers whether it moved them; otherwise the index is
   * as it was.
   */
  shiftTrackTail(trackUUID: string, first: Clip, uuids: readonly string[], delta: number): boolean {
    if (!this.intervalTree.shiftTail(trackUUID, first.startFrame, first.endFrame, delta, uuids)) return false;
    const order = this.byTrack.get(trackUUID);
    if (order) for (const uuid of uuids) order.set(uuid, this.entered++);
    return true;
  }

  /**
   * Moves the track's clips that start at `fromFrame` or later `delta` frames, each keeping its place in the
   * track's order, as the store moves a track end (`ContextDraft.shiftTrack`).
   */
  shiftTrackFrom(trackUUID: string, fromFrame: number, delta: number): void {
    this.intervalTree.shiftFrom(trackUUID, fromFrame, delta);
  }

  /** How many of the track's clips start at `fromFrame` or later, counted up to `most`. */
  countTrackClipsFrom(trackUUID: string, fromFrame: number, most: number): number {
    return this.intervalTree.countFrom(trackUUID, fromFrame, most);
  }

  /** Every clip of the track with its start. */
  trackStarts(trackUUID: string): [string, number][] {
    return this.intervalTree.hitsOf(trackUUID).map((hit): [string, number] => [hit.value, hit.low]);
  }

  /** The largest clip end on the given tracks; 0 without clips, as `computeTotalFrames` counts. */
  maxEndFrame(trackUUIDs: Iterable<string>): number {
    let max = 0;
    for (const trackUUID of trackUUIDs) {
      const high = this.intervalTree.maxHigh(trackUUID);
      if (high !== undefined && high > max) max = high;
    }
    return max;
  }

  deleteClipsFromTrack(trackUUID: string, clips: ClipMap): void {
    for (const uuid of this.byTrack.get(trackUUID)?.keys() ?? []) {
      const clip = clips[uuid];
      if (clip) this.intervalTree.remove(trackUUID, clip.startFrame, clip.endFrame, uuid);
    }
    this.byTrack.delete(trackUUID);
  }

  /** Clips with startFrame <= frame < endFrame, hidden ones too; uuids without a record are kept. */
  findOverlappingClipsAtPlayhead(frame: number, clips: ClipMap): string[] {
    return this.intervalTree.search(frame, frame).filter((uuid) => clips[uuid]?.endFrame !== frame);
  }

  /** Every clip touching [a, b]. */
  findClipsInSelectRange(a: number, b: number): string[] {
    return this.intervalTree.search(a, b);
  }

  /** The uuids of the track's clips that end at `frame` or later, hidden ones too, in (start, end) order. */
  findTrackClipsEndingFrom(trackUUID: string, frame: number): string[] {
    return this.intervalTree.searchTrack(trackUUID, frame, Number.POSITIVE_INFINITY);
  }

  /** Visible clips of the track that overlap [a, b) with some length. */
  findOverlappingClipsInTrack(a: number, b: number, trackUUID: string, clips: ClipMap, excluded: ReadonlySet<string> = noneExcluded): Clip[] {
    const out: Clip[] = [];
    for (const uuid of this.intervalTree.searchTrack(trackUUID, a, b)) {
      const clip = clips[uuid];
      if (!clip || excluded.has(uuid) || clip.hidden || clip.trackUUID !== trackUUID) continue;
      if (clip.startFrame !== b && clip.endFrame !== a) out.push(clip);
    }
    return out;
  }

  /** The visible clips of the track by start, those sharing a start in the order they were entered. */
  trackSpans(trackUUID: string, clips: ClipMap, excluded: ReadonlySet<string> = noneExcluded): Span[] {
    const found: { span: Span; entered: number }[] = [];
    for (const [uuid, entered] of this.byTrack.get(trackUUID) ?? []) {
      const clip = clips[uuid];
      if (!clip || clip.hidden || excluded.has(uuid)) continue;
      found.push({ span: { uuid, startFrame: clip.startFrame, endFrame: clip.endFrame }, entered });
    }
    return found.sort((x, y) => x.span.startFrame - y.span.startFrame || x.entered - y.entered).map((f) => f.span);
  }

  static fits(spans: readonly Span[], start: number, end: number): boolean {
    return fits(spans, start, end);
  }

  canPlaceClip(start: number, end: number, trackUUID: string, clips: ClipMap, excluded = noneExcluded): boolean {
    return this.findOverlappingClipsInTrack(start, end, trackUUID, clips, excluded).length === 0;
  }

  /** `start` when the clip fits there, else the nearest start in a gap long enough (the earlier gap on a tie). */
  getValidMovePosition(start: number, length: number, trackUUID: string, clips: ClipMap, excluded: ReadonlySet<string>, fallback: number): number {
    const spans = this.trackSpans(trackUUID, clips, excluded);
    if (fits(spans, start, start + length)) return start;
    let best = fallback;
    let bestDistance = Infinity;
    const consider = (g0: number, g1: number) => {
      if (g1 - g0 < length) return;
      const candidate = Math.max(g0, Math.min(start, g1 - length));
      const distance = Math.abs(candidate - start);
      if (distance < bestDistance) [best, bestDistance] = [candidate, distance];
    };
    // A gap starts where everything before it has ended, which also holds when stored clips overlap.
    let occupiedUntil = 0;
    for (const span of spans) {
      consider(occupiedUntil, span.startFrame);
      occupiedUntil = Math.max(occupiedUntil, span.endFrame);
    }
    consider(occupiedUntil, Infinity);
    return best;
  }

  findAvailablePosition(start: number, length: number, trackUUID: string, clips: ClipMap, excluded = noneExcluded): number {
    return this.getValidMovePosition(start, length, trackUUID, clips, excluded, start);
  }

  /** The left edge trimmed towards `newStart`, stopped at the latest end of a clip in the way. */
  getValidResizeLeftPosition(newStart: number, endFrame: number, trackUUID: string, clips: ClipMap, excluded: string | ReadonlySet<string>): number {
    let result = newStart;
    for (const clip of this.findOverlappingClipsInTrack(newStart, endFrame, trackUUID, clips, asSet(excluded))) {
      if (clip.endFrame > result && clip.endFrame <= endFrame) result = clip.endFrame;
    }
    return result;
  }

  /** The right edge trimmed towards `newEnd`, stopped at the earliest start of a clip in the way. */
  getValidResizeRightPosition(startFrame: number, newEnd: number, trackUUID: string, clips: ClipMap, excluded: string | ReadonlySet<string>): number {
    let result = newEnd;
    for (const clip of this.findOverlappingClipsInTrack(startFrame, newEnd, trackUUID, clips, asSet(excluded))) {
      if (clip.startFrame < result && clip.startFrame >= startFrame) result = clip.startFrame;
    }
    return result;
  }

  getValidMultiClipMovePositions(
    moving: readonly Clip[],
    frameOffset: number,
    trackOffset: number,
    clips: ClipMap,
    tracks: Readonly<Record<string, { trackIndex: number }>>,
  ): Map<string, Clip[]> | null {
    return validMultiClipMovePositions(moving, frameOffset, trackOffset, buildTrackIndex(tracks), this.spansOf(moving, clips));
  }

  getValidMultiClipFrameOffset(
    moving: readonly Clip[],
    desiredOffset: number,
    trackOffset: number,
    clips: ClipMap,
    tracks: Readonly<Record<string, { trackIndex: number }>>,
  ): number | null {
    return validMultiClipFrameOffset(moving, desiredOffset, trackOffset, buildTrackIndex(tracks), this.spansOf(moving, clips));
  }

  static trackIndex(tracks: Readonly<Record<string, { trackIndex: number }>>): TrackIndexLookup {
    return buildTrackIndex(tracks);
  }

  private spansOf(moving: readonly Clip[], clips: ClipMap) {
    const excluded = new Set(moving.map((c) => c.uuid));
    return (trackUUID: string) => this.trackSpans(trackUUID, clips, excluded);
  }
}

const asSet = (excluded: string | ReadonlySet<string>): ReadonlySet<string> => (typeof excluded === "string" ? new Set([excluded]) : excluded);
