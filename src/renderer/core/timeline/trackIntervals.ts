/**
 * The clips of a timeline as one interval tree per track, read as one tree: a search merges the tracks' hits in
 * (start, end, insertion) order, as a single tree of every clip would answer. Kept per track so that a ripple,
 * which moves the end of one track, moves it in one step (`IntervalTree.shiftTail`).
 */
import { type Hit, IntervalTree, type TreeClock } from "./intervalTree";

const byKey = (a: Hit<string>, b: Hit<string>) => a.low - b.low || a.high - b.high || a.seq - b.seq;

export class TrackIntervals {
  private readonly trees = new Map<string, IntervalTree<string>>();
  private readonly clock: TreeClock = { next: 0 };
  private count = 0;

  /** Number of stored values. */
  get size(): number {
    return this.count;
  }

  insert(trackUUID: string, low: number, high: number, uuid: string): void {
    let tree = this.trees.get(trackUUID);
    if (!tree) this.trees.set(trackUUID, (tree = new IntervalTree(this.clock)));
    tree.insert(low, high, uuid);
    this.count++;
  }

  remove(trackUUID: string, low: number, high: number, uuid: string): boolean {
    const removed = this.trees.get(trackUUID)?.remove(low, high, uuid) ?? false;
    if (removed) this.count--;
    return removed;
  }

  /** Every value whose interval meets [low, high], in (low, high, insertion) order over all tracks. */
  search(low: number, high: number): string[] {
    const hits: Hit<string>[] = [];
    let tracksHit = 0;
    for (const tree of this.trees.values()) {
      const before = hits.length;
      tree.collect(low, high, hits);
      if (hits.length > before) tracksHit++;
    }
    if (tracksHit > 1) hits.sort(byKey);
    return hits.map((hit) => hit.value);
  }

  /** `search` on one track. */
  searchTrack(trackUUID: string, low: number, high: number): string[] {
    return this.trees.get(trackUUID)?.search(low, high) ?? [];
  }

  /** The largest `high` on the track; none without values. */
  maxHigh(trackUUID: string): number | undefined {
    return this.trees.get(trackUUID)?.maxHigh;
  }

  /** `IntervalTree.shiftTail` on the track's tree. */
  shiftTail(trackUUID: string, low: number, high: number, delta: number, moved: readonly string[]): boolean {
    return this.trees.get(trackUUID)?.shiftTail(low, high, delta, moved) ?? moved.length === 0;
  }

  /** `IntervalTree.shiftFrom` on the track's tree. */
  shiftFrom(trackUUID: string, from: number, delta: number): void {
    this.trees.get(trackUUID)?.shiftFrom(from, delta);
  }

  /** Every value of the track with its interval. */
  hitsOf(trackUUID: string): Hit<string>[] {
    const hits: Hit<string>[] = [];
    this.trees.get(trackUUID)?.collect(Number.NEGATIVE_INFINITY, Number.POSITIVE_INFINITY, hits);
    return hits;
  }

  /** `IntervalTree.countFrom` on the track's tree. */
  countFrom(trackUUID: string, from: number, most: number): number {
    return this.trees.get(trackUUID)?.countFrom(from, most) ?? 0;
  }

  /** Forgets the track's values. */
  deleteTrack(trackUUID: string): void {
    const tree = this.trees.get(trackUUID);
    if (!tree) return;
    this.count -= tree.size;
    this.trees.delete(trackUUID);
  }
}
