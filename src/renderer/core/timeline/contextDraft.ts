import type { Clip } from "../../../shared/model";
import { computeTotalFrames } from "./accessors";
import { ClipDraft, clipTableOf } from "./clipTable";
import { OrderedDraft, PersistentSet, recordView } from "./persistentRecords";
import type { ClipIndexMap, StoreEntities, StoreEntity, TimelineContext, UuidMap } from "./types";

type IndexName = "clipsByTrack" | "clipsByAsset";
type SmallTable = Exclude<StoreEntity, "clips">;

/** Whether each record is of the uuid in its place, on the track and asset of the stored one in its place. */
function sameHomes(uuids: readonly string[], stored: readonly Clip[], clips: readonly Clip[]): boolean {
  if (stored.length !== clips.length) return false;
  for (let i = 0; i < clips.length; i++) {
    const a = stored[i]!;
    const b = clips[i]!;
    if (b.uuid !== uuids[i] || a.trackUUID !== b.trackUUID || a.mediaAssetUUID !== b.mediaAssetUUID) return false;
  }
  return true;
}

/**
 * The working copy of one event: each small table and index map is copied on its first write; the clip table
 * and the index sets are persistent (persistentRecords), so only the parts an event writes are copied. The
 * context the event started from is never touched and an event that writes nothing returns it as it was.
 * The current timeline's clip index is the one mutable part: clips enter and leave it as they are stored and
 * removed.
 */
export class ContextDraft {
  private readonly tables: { [K in SmallTable]?: UuidMap<StoreEntities[K]> } = {};
  private clips: ClipDraft | undefined;
  private readonly indexes: { [K in IndexName]?: ClipIndexMap } = {};
  private readonly sets: Record<IndexName, Map<string, OrderedDraft<true>>> = { clipsByTrack: new Map(), clipsByAsset: new Map() };
  private readonly touchedTimelines = new Set<string>();
  /**
   * Clips removed from the store that the current index still holds, as they were stored, in the order
   * `removeClips` took them out; a place is emptied once its clip has left the index or moved in it.
   */
  private leaving: (Clip | undefined)[] = [];
  /** The place in `leaving` of a uuid's latest removal. */
  private readonly leavingAt = new Map<string, number>();

  constructor(readonly base: TimelineContext) {}

  read<K extends StoreEntity>(table: K): UuidMap<StoreEntities[K]> {
    if (table === "clips") return (this.clips ? recordView(this.clips) : this.base.clips) as UuidMap<StoreEntities[K]>;
    return (this.tables[table as SmallTable] ?? this.base[table]) as UuidMap<StoreEntities[K]>;
  }

  get<K extends StoreEntity>(table: K, uuid: string): StoreEntities[K] | undefined {
    if (table === "clips") return (this.clips ? this.clips.get(uuid) : this.base.clips[uuid]) as StoreEntities[K] | undefined;
    return this.read(table)[uuid];
  }

  put<K extends StoreEntity>(table: K, record: StoreEntities[K]): void {
    if (table === "clips") this.writeClips().set(record.uuid, record as Clip);
    else this.write(table as SmallTable)[record.uuid] = record as never;
  }

  remove(table: StoreEntity, uuid: string): void {
    if (table === "clips") {
      if (this.get("clips", uuid)) this.writeClips().delete(uuid);
    } else if (uuid in this.read(table)) delete this.write(table)[uuid];
  }

  /** The timeline of a track, looked up in the working tracks first and in those the event started from second. */
  timelineOfTrack(trackUUID: string): string | undefined {
    return (this.get("tracks", trackUUID) ?? this.base.tracks[trackUUID])?.timelineUUID;
  }

  /** Marks a timeline whose `totalFrames` is recomputed by `finish`. */
  touch(timelineUUID: string | undefined): void {
    if (timelineUUID) this.touchedTimelines.add(timelineUUID);
  }

  /**
   * Stores a clip, replacing any stored record of its uuid, and enters it in both indexes and the current index.
   * The store keeps a copy unless the record is `owned`: made for it and held by no one else.
   */
  storeClip(clip: Clip, owned = false): void {
    this.removeClip(clip.uuid);
    const copy = owned ? clip : { ...clip };
    this.put("clips", copy);
    this.editSet("clipsByTrack", copy.trackUUID).set(copy.uuid, true);
    if (copy.mediaAssetUUID) this.editSet("clipsByAsset", copy.mediaAssetUUID).set(copy.uuid, true);
    this.settleInIndex(copy, this.onCurrentTimeline(copy));
  }

  /** Removes the stored clip of the uuid (as it was stored, so the current index finds it) from everything. */
  removeClip(uuid: string): Clip | undefined {
    const stored = this.get("clips", uuid);
    if (!stored) return undefined;
    if (this.onCurrentTimeline(stored)) this.base.currentTimeline!.clipIntervalTree.deleteClip(stored);
    this.editSet("clipsByTrack", stored.trackUUID).delete(uuid);
    if (stored.mediaAssetUUID) this.editSet("clipsByAsset", stored.mediaAssetUUID).delete(uuid);
    this.writeClips().delete(uuid);
    return stored;
  }

  /**
   * `removeClip` of each uuid in order; the timelines of the clips removed are touched. The clips leave the
   * current index only when they come back moved (`storeOwnedClips`) or the event ends, so that a moved stretch
   * of a track can move there in one step.
   */
  removeClips(uuids: readonly string[]): void {
    let track: string | undefined;
    let onCurrent = false;
    let byTrack: OrderedDraft<true> | undefined;
    const byAsset = this.setsOf("clipsByAsset");
    for (const uuid of uuids) {
      const stored = this.get("clips", uuid);
      if (!stored) continue;
      // Clips of a run come track by track: the track's timeline and set are looked up when the track changes.
      if (stored.trackUUID !== track) {
        track = stored.trackUUID;
        this.touch(this.timelineOfTrack(track));
        onCurrent = this.onCurrentTimeline(stored);
        byTrack = this.editSet("clipsByTrack", track);
      }
      if (onCurrent) this.leavingAt.set(uuid, this.leaving.push(stored) - 1);
      byTrack!.delete(uuid);
      if (stored.mediaAssetUUID) byAsset(stored.mediaAssetUUID).delete(uuid);
      this.writeClips().delete(uuid);
    }
  }

  /**
   * `storeClip` of each owned record in order; their timelines are touched. Where a track's records are the
   * clips that `removeClips` took out of the current index, all moved one distance, the index moves them in
   * one step when it can.
   */
  storeOwnedClips(clips: readonly Clip[]): void {
    let from = 0;
    while (from < clips.length) {
      const track = clips[from]!.trackUUID;
      let to = from + 1;
      while (to < clips.length && clips[to]!.trackUUID === track) to++;
      this.storeTrackRun(clips.slice(from, to), track);
      from = to;
    }
  }

  /**
   * `removeClips` of `uuids` (whose `hashesOf` are `hashes`) and then `storeOwnedClips` of `clips`. Where they
   * are the same clips in the same order, each stored once on the track and asset its record names, each is
   * written once in the table and its sets instead of taken out and put back.
   */
  moveClips(uuids: readonly string[], clips: readonly Clip[], hashes: Int32Array): void {
    const table = this.writeClips();
    const found = table.findEach(uuids, hashes);
    if (!found || !sameHomes(uuids, found.values, clips)) {
      this.removeClips(uuids);
      this.storeOwnedClips(clips);
      return;
    }
    table.moveFound(found, (i) => clips[i]!);
    let from = 0;
    while (from < clips.length) {
      const track = clips[from]!.trackUUID;
      let to = from + 1;
      while (to < clips.length && clips[to]!.trackUUID === track) to++;
      this.moveTrackRun(uuids, hashes, found.values, clips, from, to);
      from = to;
    }
  }

  /** The sets and the current index of `moveClips` for `clips[from..to)`, one track's, stored before as `stored`. */
  private moveTrackRun(
    uuids: readonly string[],
    hashes: Int32Array,
    stored: readonly Clip[],
    clips: readonly Clip[],
    from: number,
    to: number,
  ): void {
    const track = clips[from]!.trackUUID;
    this.touch(this.timelineOfTrack(track));
    this.editSet("clipsByTrack", track).moveEach(uuids, hashes, true, from, to);
    const asset = clips[from]!.mediaAssetUUID;
    let oneAsset = true;
    for (let i = from + 1; i < to && oneAsset; i++) oneAsset = clips[i]!.mediaAssetUUID === asset;
    if (oneAsset && asset) this.editSet("clipsByAsset", asset).moveEach(uuids, hashes, true, from, to);
    else if (!oneAsset) {
      const byAsset = this.setsOf("clipsByAsset");
      for (let i = from; i < to; i++) if (clips[i]!.mediaAssetUUID) byAsset(clips[i]!.mediaAssetUUID!).delete(uuids[i]!);
      for (let i = from; i < to; i++) if (clips[i]!.mediaAssetUUID) byAsset(clips[i]!.mediaAssetUUID!).set(uuids[i]!, true);
    }
    if (!this.onCurrentTimeline(clips[from]!) || this.shiftStored(uuids, stored, clips, from, to)) return;
    const index = this.base.currentTimeline!.clipIntervalTree;
    for (let i = from; i < to; i++) {
      index.deleteClip(stored[i]!);
      index.addClip(clips[i]!);
    }
  }

  /** Moves `stored[from..to)` to `clips[from..to)` in the current index in one step, when all moved alike. */
  private shiftStored(uuids: readonly string[], stored: readonly Clip[], clips: readonly Clip[], from: number, to: number): boolean {
    const first = stored[from]!;
    const delta = clips[from]!.startFrame - first.startFrame;
    for (let i = from; i < to; i++) {
      if (clips[i]!.startFrame - stored[i]!.startFrame !== delta || clips[i]!.endFrame - stored[i]!.endFrame !== delta) return false;
    }
    const moved = from === 0 && to === uuids.length ? uuids : uuids.slice(from, to);
    return this.base.currentTimeline!.clipIntervalTree.shiftTrackTail(clips[from]!.trackUUID, first, moved, delta);
  }

  private storeTrackRun(clips: readonly Clip[], track: string): void {
    this.touch(this.timelineOfTrack(track));
    const onCurrent = this.onCurrentTimeline(clips[0]!);
    // A clip still leaving the index has no record in the working table (`storeClip` settles it otherwise).
    const shifted = onCurrent && this.shiftInIndex(clips, track);
    const byTrack = this.editSet("clipsByTrack", track);
    const byAsset = this.setsOf("clipsByAsset");
    const clipTable = this.writeClips();
    for (const clip of clips) {
      if (!shifted && clipTable.get(clip.uuid)) this.removeClip(clip.uuid);
      clipTable.set(clip.uuid, clip);
      byTrack.set(clip.uuid, true);
      if (clip.mediaAssetUUID) byAsset(clip.mediaAssetUUID).set(clip.uuid, true);
      if (!shifted) this.settleInIndex(clip, onCurrent);
    }
  }

  /**
   * Moves the track's clips in the current index to `clips` in one step, when they left it in this order by
   * one `removeClips`, all moved alike.
   */
  private shiftInIndex(clips: readonly Clip[], track: string): boolean {
    const from = this.leavingAt.get(clips[0]!.uuid);
    if (from === undefined || from + clips.length > this.leaving.length) return false;
    const first = this.leaving[from];
    if (!first) return false;
    const delta = clips[0]!.startFrame - first.startFrame;
    const uuids: string[] = new Array(clips.length);
    for (let i = 0; i < clips.length; i++) {
      const clip = clips[i]!;
      const stored = this.leaving[from + i];
      if (!stored || stored.uuid !== clip.uuid || stored.trackUUID !== track) return false;
      if (clip.startFrame - stored.startFrame !== delta || clip.endFrame - stored.endFrame !== delta) return false;
      uuids[i] = clip.uuid;
    }
    if (!this.base.currentTimeline!.clipIntervalTree.shiftTrackTail(track, first, uuids, delta)) return false;
    this.leaving.fill(undefined, from, from + clips.length);
    return true;
  }

  /**
   * Takes the record of the clip's uuid that is still leaving the current index out of it, and enters the clip
   * when it is on the shown timeline.
   */
  private settleInIndex(clip: Clip, onCurrent: boolean): void {
    const index = this.base.currentTimeline?.clipIntervalTree;
    const at = this.leavingAt.get(clip.uuid);
    const leaving = at === undefined ? undefined : this.leaving[at];
    if (leaving) {
      index!.deleteClip(leaving);
      this.leaving[at!] = undefined;
    }
    if (onCurrent) index!.addClip(clip);
  }

  /** `editSet` of one index, remembering the last set it gave (clips of a run mostly share their asset). */
  private setsOf(index: IndexName): (key: string) => OrderedDraft<true> {
    let lastKey: string | undefined;
    let last: OrderedDraft<true> | undefined;
    return (key) => {
      if (key !== lastKey || !last) [lastKey, last] = [key, this.editSet(index, key)];
      return last;
    };
  }

  /**
   * Moves the track's clips that start at `fromFrame` or later by `delta` frames, in the table and in the
   * current index each in one step (clipTable). They keep their places in the table's and the sets' orders.
   */
  shiftTrack(trackUUID: string, fromFrame: number, delta: number): void {
    const timeline = this.timelineOfTrack(trackUUID);
    this.touch(timeline);
    const current = this.base.currentTimeline;
    if (current && timeline === current.timelineUUID) {
      // Clips still leaving the index carry the frames it holds them by, which the move would change.
      for (let i = 0; i < this.leaving.length; i++) {
        const stored = this.leaving[i];
        if (stored?.trackUUID !== trackUUID) continue;
        current.clipIntervalTree.deleteClip(stored);
        this.leaving[i] = undefined;
      }
      current.clipIntervalTree.shiftTrackFrom(trackUUID, fromFrame, delta);
    }
    this.writeClips().shiftTrack(trackUUID, fromFrame, delta);
  }

  /** Moves every other track of the timeline at or above `fromIndex` by `delta`. */
  shiftTracks(timelineUUID: string, fromIndex: number, delta: number, exceptUUID = ""): void {
    for (const track of Object.values(this.read("tracks"))) {
      if (track.timelineUUID !== timelineUUID || track.uuid === exceptUUID || track.trackIndex < fromIndex) continue;
      this.put("tracks", { ...track, trackIndex: track.trackIndex + delta });
    }
  }

  /** Both indexes made again from the working clips. */
  rebuildIndexes(): void {
    const byTrack: ClipIndexMap = {};
    const byAsset: ClipIndexMap = {};
    for (const clip of Object.values(this.read("clips"))) {
      (byTrack[clip.trackUUID] ??= new Set()).add(clip.uuid);
      if (clip.mediaAssetUUID) (byAsset[clip.mediaAssetUUID] ??= new Set()).add(clip.uuid);
    }
    this.indexes.clipsByTrack = byTrack;
    this.indexes.clipsByAsset = byAsset;
    this.sets.clipsByTrack.clear();
    this.sets.clipsByAsset.clear();
  }

  /**
   * The next context; every touched timeline that still exists gets the largest clip end of its tracks, and a
   * shown timeline that no longer exists is shown no more.
   */
  finish(): TimelineContext {
    for (const stored of this.leaving) if (stored) this.base.currentTimeline!.clipIntervalTree.deleteClip(stored);
    this.leaving = [];
    this.leavingAt.clear();
    for (const index of ["clipsByTrack", "clipsByAsset"] as const) {
      for (const [key, set] of this.sets[index]) this.indexes[index]![key] = new PersistentSet(set.build());
    }
    if (this.clips) for (const track of this.clips.longChains()) this.clips.settle(track, this.trackStarts(track));
    const clips = this.clips ? { clips: recordView(this.clips.build()) as UuidMap<Clip> } : {};
    let next: TimelineContext = { ...this.base, ...this.tables, ...clips, ...this.indexes };
    for (const uuid of this.touchedTimelines) {
      const timeline = next.timelines[uuid];
      if (!timeline) continue;
      const total = this.totalFrames(next, uuid);
      if (total !== timeline.totalFrames) next = { ...next, timelines: { ...next.timelines, [uuid]: { ...timeline, totalFrames: total } } };
    }
    // The shown timeline deleted, or its adding undone: none is shown until the caller shows another.
    const shown = next.currentTimeline;
    if (this.tables.timelines && shown && !next.timelines[shown.timelineUUID]) next = { ...next, currentTimeline: null };
    const changed =
      Object.keys(this.tables).length > 0 ||
      this.clips !== undefined ||
      Object.keys(this.indexes).length > 0 ||
      next.timelines !== this.base.timelines;
    return changed ? next : this.base;
  }

  /**
   * `computeTotalFrames` of the timeline; the shown one reads it off its clip index, which holds the clips of
   * its tracks as stored, without a walk over them.
   */
  private totalFrames(next: TimelineContext, timelineUUID: string): number {
    const current = this.base.currentTimeline;
    if (!current || current.timelineUUID !== timelineUUID) return computeTotalFrames(next, timelineUUID);
    const tracks: string[] = [];
    for (const track of Object.values(next.tracks)) if (track.timelineUUID === timelineUUID) tracks.push(track.uuid);
    return current.clipIntervalTree.maxEndFrame(tracks);
  }

  /** Every clip of the track with its start: off the current index where it holds the track, else read. */
  private trackStarts(trackUUID: string): Iterable<readonly [string, number]> {
    const current = this.base.currentTimeline;
    if (current && this.timelineOfTrack(trackUUID) === current.timelineUUID) return current.clipIntervalTree.trackStarts(trackUUID);
    const uuids = (this.indexes.clipsByTrack ?? this.base.clipsByTrack)[trackUUID] ?? [];
    return [...uuids].flatMap((uuid): [string, number][] => {
      const clip = this.get("clips", uuid);
      return clip ? [[uuid, clip.startFrame]] : [];
    });
  }

  private onCurrentTimeline(clip: Clip): boolean {
    const current = this.base.currentTimeline;
    return current !== null && this.timelineOfTrack(clip.trackUUID) === current.timelineUUID;
  }

  private write<K extends SmallTable>(table: K): UuidMap<StoreEntities[K]> {
    return (this.tables[table] ??= { ...this.base[table] } as never) as UuidMap<StoreEntities[K]>;
  }

  private writeClips(): ClipDraft {
    return (this.clips ??= new ClipDraft(clipTableOf(this.base.clips)));
  }

  private editSet(index: IndexName, key: string): OrderedDraft<true> {
    const map = (this.indexes[index] ??= { ...this.base[index] });
    let set = this.sets[index].get(key);
    if (!set) {
      set = new OrderedDraft(PersistentSet.stateOf(map[key]));
      this.sets[index].set(key, set);
    }
    return set;
  }
}
