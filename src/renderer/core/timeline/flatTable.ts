/**
 * An insertion-ordered hash table kept in plain arrays, for the ordered maps' versions that a large edit
 * leaves as one table: a copy is a few array slices, where copying a Map re-enters every entry (the order,
 * which only grows between layouts, is shared until a second copy appends to it). Slots are
 * found by open addressing; a deleted key keeps its slot (its value emptied), so a key deleted and set again
 * in one event, as a ripple does with every later clip, takes no new slot.
 */

/** Hash of a key's length and its last characters (clip uuids differ there). */
function hashOf(key: string): number {
  const n = key.length;
  let h = n;
  for (let i = n > 12 ? n - 12 : 0; i < n; i++) h = Math.imul(h ^ key.charCodeAt(i), 0x01000193);
  h ^= h >>> 15;
  h = Math.imul(h, 0x2c1b3c6d);
  return h ^ (h >>> 13);
}

/** Slots per live entry a table is laid out with at least; it is laid out again once 3/4 of its slots are taken. */
const SPREAD = 1.5;

/** The hash of each key, for `slotsOf` (tables of the same keys share them). */
export function hashesOf(keys: readonly string[]): Int32Array {
  const out = new Int32Array(keys.length);
  for (let i = 0; i < keys.length; i++) out[i] = hashOf(keys[i]!);
  return out;
}

export class FlatTable<V> {
  private constructor(
    /** The key of each slot; undefined for an empty slot. */
    private keysAt: (string | undefined)[],
    /** The value of each slot; undefined for a key deleted since it took the slot. */
    private values: (V | undefined)[],
    /** The place in `order` of each slot's key while it is present; -1 otherwise. */
    private seqs: Int32Array,
    private taken: number,
    /**
     * Keys in their order of insertion, the first `placed` of them this table's; a place is live when its key's
     * slot names it. Copies share the array while only one of them appends to it.
     */
    private order: string[],
    /** The slot of the key at each place of `order`, shared as `order` is. */
    private orderSlots: number[],
    private placed: number,
    private live: number,
  ) {}

  static of<V>(entries: Iterable<[string, V]>, size: number): FlatTable<V> {
    const capacity = capacityFor(size);
    const table = new FlatTable<V>(
      new Array(capacity).fill(undefined),
      new Array(capacity).fill(undefined),
      new Int32Array(capacity).fill(-1),
      0,
      [],
      [],
      0,
      0,
    );
    for (const [key, value] of entries) table.set(key, value);
    return table;
  }

  copy(): FlatTable<V> {
    return new FlatTable(
      this.keysAt.slice(),
      this.values.slice(),
      this.seqs.slice(),
      this.taken,
      this.order,
      this.orderSlots,
      this.placed,
      this.live,
    );
  }

  get size(): number {
    return this.live;
  }

  get(key: string): V | undefined {
    const slot = this.slotOf(key);
    return this.keysAt[slot] === undefined ? undefined : this.values[slot];
  }

  has(key: string): boolean {
    return this.get(key) !== undefined;
  }

  /** A new key goes last; a present one keeps its place. Values are never undefined. */
  set(key: string, value: V): void {
    let slot = this.slotOf(key);
    if (this.keysAt[slot] === undefined) {
      if ((this.taken + 1) * 4 > this.keysAt.length * 3) {
        this.layOut(this.live + 1);
        slot = this.slotOf(key);
      }
      this.keysAt[slot] = key;
      this.taken++;
    } else if (this.values[slot] !== undefined) {
      this.values[slot] = value;
      return;
    }
    this.values[slot] = value;
    this.place(key, slot);
    this.live++;
    this.compactIfSparse();
  }

  delete(key: string): boolean {
    const slot = this.slotOf(key);
    if (this.keysAt[slot] === undefined || this.values[slot] === undefined) return false;
    this.values[slot] = undefined;
    this.seqs[slot] = -1;
    this.live--;
    return true;
  }

  /**
   * The slots of `keys[from..to)` (whose `hashesOf` are `hashes`, by the same places) when each is present
   * once, with their values put in `values`; none when one is absent or given twice. The table is left as it
   * was: the slots stay good until a key is added.
   */
  slotsOf(keys: readonly string[], from: number, to: number, hashes: Int32Array, values?: V[]): Int32Array | undefined {
    const slots = new Int32Array(to - from);
    const { seqs } = this;
    let at = from;
    // A key's place is marked (negated) as it is seen, so a second sight of it stops the walk; marks are undone.
    for (; at < to; at++) {
      const slot = this.slotAt(keys[at]!, hashes[at]!);
      if (this.keysAt[slot] === undefined || seqs[slot]! < 0) break;
      slots[at - from] = slot;
      if (values) values[at - from] = this.values[slot]!;
      seqs[slot] = -2 - seqs[slot]!;
    }
    for (let i = 0; i < at - from; i++) seqs[slots[i]!] = -2 - seqs[slots[i]!]!;
    return at === to ? slots : undefined;
  }

  /**
   * The keys at `slots` (from `slotsOf`) given `valueAt` of their index and moved to the end of the order in
   * their order: what a `delete` of each and then a `set` of each leave.
   */
  moveToEnd(slots: Int32Array, valueAt: (i: number) => V): void {
    const { values, keysAt } = this;
    for (let i = 0; i < slots.length; i++) {
      const slot = slots[i]!;
      values[slot] = valueAt(i);
      this.place(keysAt[slot]!, slot);
    }
    this.compactIfSparse();
  }

  /**
   * The value of each key (undefined for one absent). Keys that follow one another in the order, as a
   * ripple leaves the clips of a track's end, are found by following it; only a key off that course is hashed.
   */
  valuesOf(keys: readonly string[]): (V | undefined)[] {
    const { order, orderSlots, seqs, keysAt, values, placed } = this;
    const out: (V | undefined)[] = new Array(keys.length);
    let at = -1;
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i]!;
      let next = at + 1;
      while (next < placed && seqs[orderSlots[next]!] !== next) next++;
      if (next < placed && order[next] === key) {
        out[i] = values[orderSlots[next]!];
        at = next;
        continue;
      }
      const slot = this.slotOf(key);
      out[i] = keysAt[slot] === undefined ? undefined : values[slot];
      if (out[i] !== undefined) at = seqs[slot]!;
    }
    return out;
  }

  keys(): string[] {
    const { order, orderSlots, seqs, placed } = this;
    if (placed === this.live) return order.slice(0, placed);
    const out: string[] = [];
    for (let at = 0; at < placed; at++) if (seqs[orderSlots[at]!] === at) out.push(order[at]!);
    return out;
  }

  /** The present entries in order. */
  entries(): [string, V][] {
    return this.keys().map((key): [string, V] => [key, this.get(key)!]);
  }

  /** The slot holding the key, or the empty slot where it would go. */
  private slotOf(key: string): number {
    return this.slotAt(key, hashOf(key));
  }

  private slotAt(key: string, hash: number): number {
    const keys = this.keysAt;
    const mask = keys.length - 1;
    let slot = hash & mask;
    for (;;) {
      const at = keys[slot];
      if (at === undefined || at === key) return slot;
      slot = (slot + 1) & mask;
    }
  }

  /** Puts the key of the slot at the end of the order, taking the shared arrays for its own when another copy appended to them. */
  private place(key: string, slot: number): void {
    if (this.order.length !== this.placed) {
      this.order = this.order.slice(0, this.placed);
      this.orderSlots = this.orderSlots.slice(0, this.placed);
    }
    this.seqs[slot] = this.placed++;
    this.order.push(key);
    this.orderSlots.push(slot);
  }

  /** Drops the skipped places of the order into arrays of its own; the slots stay as they are. */
  private compactIfSparse(): void {
    if (this.placed <= 2 * this.live + 512) return;
    const { order, orderSlots, seqs, placed } = this;
    const keys: string[] = [];
    const slots: number[] = [];
    for (let at = 0; at < placed; at++) {
      const slot = orderSlots[at]!;
      if (seqs[slot] !== at) continue;
      seqs[slot] = keys.length;
      keys.push(order[at]!);
      slots.push(slot);
    }
    this.order = keys;
    this.orderSlots = slots;
    this.placed = keys.length;
  }

  /** Lays the present entries out afresh for `size` of them, dropping deleted keys and skipped places. */
  private layOut(size: number): void {
    const entries = this.entries();
    const capacity = capacityFor(size);
    this.keysAt = new Array(capacity).fill(undefined);
    this.values = new Array(capacity).fill(undefined);
    this.seqs = new Int32Array(capacity).fill(-1);
    this.taken = 0;
    this.order = [];
    this.orderSlots = [];
    this.placed = 0;
    this.live = 0;
    for (const [key, value] of entries) this.set(key, value);
  }
}

function capacityFor(size: number): number {
  let capacity = 16;
  while (capacity < size * SPREAD) capacity *= 2;
  return capacity;
}
