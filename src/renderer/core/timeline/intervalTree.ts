/**
 * Closed integer intervals [low, high] carrying values, in a treap ordered by (low, high) and augmented with the
 * largest `high` of each subtree, so a search visits only the subtrees that can hold a hit. Several values may
 * share one interval; they come back in the order they were inserted. A stretch of the largest keys can be
 * moved by one distance at once (`shiftTail`, `shiftFrom`): the move is kept on the stretch's root and handed down to the
 * children as a search or an edit passes, so it costs the depth of the tree rather than the size of the stretch.
 */

interface Node<V> {
  low: number;
  high: number;
  /** The first value inserted under the interval, and when, by the tree's clock. */
  value: V;
  seq: number;
  /** The values inserted after it under the same interval, in order, with when (ascending); none for one. */
  more: { values: V[]; seqs: number[] } | null;
  priority: number;
  maxHigh: number;
  /** A move still owed to both subtrees; this node's own fields already have it. */
  lazy: number;
  left: Node<V> | null;
  right: Node<V> | null;
}

/** Insertion counter, shared by trees whose hits are merged in insertion order. */
export interface TreeClock {
  next: number;
}

/** One value found, with its interval and when it was inserted. */
export interface Hit<V> {
  low: number;
  high: number;
  seq: number;
  value: V;
}

const compareKey = (aLow: number, aHigh: number, bLow: number, bHigh: number) => aLow - bLow || aHigh - bHigh;

function move<V>(node: Node<V> | null, delta: number): void {
  if (!node) return;
  node.low += delta;
  node.high += delta;
  node.maxHigh += delta;
  node.lazy += delta;
}

/** Hands the node's owed move to its children. */
function push<V>(node: Node<V>): void {
  if (node.lazy === 0) return;
  move(node.left, node.lazy);
  move(node.right, node.lazy);
  node.lazy = 0;
}

function refresh<V>(node: Node<V>): Node<V> {
  let max = node.high;
  if (node.left && node.left.maxHigh > max) max = node.left.maxHigh;
  if (node.right && node.right.maxHigh > max) max = node.right.maxHigh;
  node.maxHigh = max;
  return node;
}

// Rotations and merges only meet nodes whose parents were pushed on the way down.
function rotateRight<V>(node: Node<V>): Node<V> {
  const top = node.left!;
  push(top);
  node.left = top.right;
  top.right = refresh(node);
  return refresh(top);
}

function rotateLeft<V>(node: Node<V>): Node<V> {
  const top = node.right!;
  push(top);
  node.right = top.left;
  top.left = refresh(node);
  return refresh(top);
}

/**
 * Puts a new node (its key not in the treap) in place: down by key, then up by priority. The treap this makes
 * is the one splitting at its key and merging it in between would make: keys and priorities alone decide a
 * treap's shape.
 */
function insertNode<V>(node: Node<V> | null, added: Node<V>): Node<V> {
  if (!node) return added;
  push(node);
  if (compareKey(added.low, added.high, node.low, node.high) < 0) {
    node.left = insertNode(node.left, added);
    if (node.left.priority > node.priority) return rotateRight(node);
  } else {
    node.right = insertNode(node.right, added);
    if (node.right.priority > node.priority) return rotateLeft(node);
  }
  if (added.high > node.maxHigh) node.maxHigh = added.high;
  return node;
}

/** Joins two treaps where every key of `a` sorts before every key of `b`. */
function merge<V>(a: Node<V> | null, b: Node<V> | null): Node<V> | null {
  if (!a) return b;
  if (!b) return a;
  if (a.priority > b.priority) {
    push(a);
    a.right = merge(a.right, b);
    return refresh(a);
  }
  push(b);
  b.left = merge(a, b.left);
  return refresh(b);
}

/** The treap as the keys before (low, high) and the keys from it on. */
function split<V>(node: Node<V> | null, low: number, high: number): [Node<V> | null, Node<V> | null] {
  if (!node) return [null, null];
  push(node);
  if (compareKey(node.low, node.high, low, high) < 0) {
    const [a, b] = split(node.right, low, high);
    node.right = a;
    return [refresh(node), b];
  }
  const [a, b] = split(node.left, low, high);
  node.left = b;
  return [a, refresh(node)];
}

function lastNode<V>(node: Node<V>): Node<V> {
  let at = node;
  while (at.right) {
    push(at);
    at = at.right;
  }
  return at;
}

export class IntervalTree<V> {
  private root: Node<V> | null = null;
  private count = 0;
  // A fixed-seed xorshift keeps the tree shape, and so every run, reproducible.
  private seed = 0x9e3779b9;

  constructor(private readonly clock: TreeClock = { next: 0 }) {}

  /** Number of stored values. */
  get size(): number {
    return this.count;
  }

  /** The largest `high` stored; none in an empty tree. */
  get maxHigh(): number | undefined {
    return this.root?.maxHigh;
  }

  insert(low: number, high: number, value: V): void {
    this.insertAt(low, high, value, this.clock.next++);
  }

  /** `insert` as of `seq` on the tree's clock; values sharing an interval stay in `seq` order. */
  private insertAt(low: number, high: number, value: V, seq: number): void {
    const existing = this.find(low, high);
    if (existing) {
      const more = (existing.more ??= { values: [], seqs: [] });
      if (seq < existing.seq) {
        more.values.unshift(existing.value);
        more.seqs.unshift(existing.seq);
        existing.value = value;
        existing.seq = seq;
      } else {
        let at = more.seqs.length;
        while (at > 0 && more.seqs[at - 1]! > seq) at--;
        more.values.splice(at, 0, value);
        more.seqs.splice(at, 0, seq);
      }
    } else {
      const node: Node<V> = {
        low,
        high,
        value,
        seq,
        more: null,
        priority: this.nextPriority(),
        maxHigh: high,
        lazy: 0,
        left: null,
        right: null,
      };
      this.root = insertNode(this.root, node);
    }
    this.count++;
  }

  /** Removes one occurrence of `value` under exactly [low, high]; false when it is not there. */
  remove(low: number, high: number, value: V): boolean {
    const node = this.find(low, high);
    if (!node) return false;
    const more = node.more;
    const at = node.value === value ? -1 : (more?.values.indexOf(value) ?? -1);
    if (node.value !== value && at < 0) return false;
    this.count--;
    if (!more) {
      this.root = this.detach(this.root, low, high);
      return true;
    }
    if (at < 0) {
      node.value = more.values[0]!;
      node.seq = more.seqs[0]!;
    }
    more.values.splice(Math.max(at, 0), 1);
    more.seqs.splice(Math.max(at, 0), 1);
    if (more.values.length === 0) node.more = null;
    return true;
  }

  /** Values of every interval with low <= `high` and high >= `low`, in ascending (low, high) order. */
  search(low: number, high: number): V[] {
    const out: V[] = [];
    // `owed` is the move the node's ancestors still owe it: a search reads through them and changes nothing.
    const visit = (node: Node<V> | null, owed: number): void => {
      if (!node || node.maxHigh + owed < low) return;
      const below = owed + node.lazy;
      visit(node.left, below);
      if (node.low + owed > high) return; // this node and everything right of it start after the range
      if (node.high + owed >= low) {
        out.push(node.value);
        if (node.more) for (const v of node.more.values) out.push(v);
      }
      visit(node.right, below);
    };
    visit(this.root, 0);
    return out;
  }

  /** `search` with each value's interval and insertion time, appended to `out`. */
  collect(low: number, high: number, out: Hit<V>[]): void {
    const visit = (node: Node<V> | null, owed: number): void => {
      if (!node || node.maxHigh + owed < low) return;
      const below = owed + node.lazy;
      visit(node.left, below);
      const nodeLow = node.low + owed;
      if (nodeLow > high) return;
      const nodeHigh = node.high + owed;
      if (nodeHigh >= low) {
        out.push({ low: nodeLow, high: nodeHigh, seq: node.seq, value: node.value });
        const more = node.more;
        if (more) for (let i = 0; i < more.values.length; i++) out.push({ low: nodeLow, high: nodeHigh, seq: more.seqs[i]!, value: more.values[i]! });
      }
      visit(node.right, below);
    };
    visit(this.root, 0);
  }

  /**
   * Moves every value from key (low, high) on by `delta` when, in key order, they are exactly `moved` and they
   * stay after every other key; each is then as if reinserted now, in that order. Answers whether it moved
   * them; otherwise the tree is as it was.
   */
  shiftTail(low: number, high: number, delta: number, moved: readonly V[]): boolean {
    const [before, tail] = split(this.root, low, high);
    const first = tail ? firstNode(tail) : null;
    const last = before ? lastNode(before) : null;
    const stays = !first || !last || compareKey(last.low, last.high, first.low + delta, first.high + delta) < 0;
    // Only keys carry the owed moves, so the walk hands none down.
    const nodes = stays && tail ? nodesHolding(tail, moved) : undefined;
    if (!nodes) {
      this.root = merge(before, tail);
      return stays && !tail && moved.length === 0;
    }
    let seq = this.clock.next;
    for (const node of nodes) {
      node.seq = seq++;
      if (node.more) for (let i = 0; i < node.more.seqs.length; i++) node.more.seqs[i] = seq++;
    }
    this.clock.next = seq;
    move(tail, delta);
    this.root = merge(before, tail);
    return true;
  }

  /**
   * Moves every interval whose `low` is `from` or more by `delta`, each keeping when it was inserted: in one
   * step when they still all sort after the others, else one by one.
   */
  shiftFrom(from: number, delta: number): void {
    const [before, tail] = split(this.root, from, Number.NEGATIVE_INFINITY);
    const first = tail ? firstNode(tail) : null;
    const last = before ? lastNode(before) : null;
    if (!first || !last || compareKey(last.low, last.high, first.low + delta, first.high + delta) < 0) {
      move(tail, delta);
      this.root = merge(before, tail);
      return;
    }
    const hits: Hit<V>[] = [];
    this.root = merge(before, tail);
    this.collect(from, Number.POSITIVE_INFINITY, hits);
    const moved = hits.filter((hit) => hit.low >= from);
    for (const hit of moved) this.remove(hit.low, hit.high, hit.value);
    for (const hit of moved) this.insertAt(hit.low + delta, hit.high + delta, hit.value, hit.seq);
  }

  /** How many values have a `low` of `from` or more, counted up to `most`. */
  countFrom(from: number, most: number): number {
    let count = 0;
    // In order, without recursion: a stack of nodes with the moves their ancestors still owe them.
    const nodes: Node<V>[] = [];
    const owed: number[] = [];
    let node = this.root;
    let below = 0;
    while (count < most) {
      while (node) {
        if (node.low + below < from) {
          below += node.lazy;
          node = node.right;
          continue;
        }
        nodes.push(node);
        owed.push(below);
        below += node.lazy;
        node = node.left;
      }
      const at = nodes.pop();
      if (!at) break;
      count += 1 + (at.more?.values.length ?? 0);
      below = owed.pop()! + at.lazy;
      node = at.right;
    }
    return Math.min(count, most);
  }

  private find(low: number, high: number): Node<V> | null {
    let node = this.root;
    while (node) {
      push(node);
      const c = compareKey(low, high, node.low, node.high);
      if (c === 0) return node;
      node = c < 0 ? node.left : node.right;
    }
    return null;
  }

  private detach(node: Node<V> | null, low: number, high: number): Node<V> | null {
    if (!node) return null;
    push(node);
    const c = compareKey(low, high, node.low, node.high);
    if (c === 0) return merge(node.left, node.right);
    if (c < 0) node.left = this.detach(node.left, low, high);
    else node.right = this.detach(node.right, low, high);
    return refresh(node);
  }

  private nextPriority(): number {
    let x = this.seed;
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    this.seed = x >>> 0;
    return this.seed;
  }
}

/** The nodes in key order when their values, in order, are exactly `values`; none otherwise. */
function nodesHolding<V>(root: Node<V>, values: readonly V[]): Node<V>[] | undefined {
  const out: Node<V>[] = [];
  const stack: Node<V>[] = [];
  let node: Node<V> | null = root;
  let count = 0;
  while (node || stack.length > 0) {
    while (node) {
      stack.push(node);
      node = node.left;
    }
    const at = stack.pop()!;
    if (at.value !== values[count++]) return undefined;
    const more = at.more?.values;
    if (more) {
      if (count + more.length > values.length) return undefined;
      for (let i = 0; i < more.length; i++) if (more[i] !== values[count++]) return undefined;
    }
    out.push(at);
    node = at.right;
  }
  return count === values.length ? out : undefined;
}

function firstNode<V>(node: Node<V>): Node<V> {
  let at = node;
  while (at.left) {
    push(at);
    at = at.left;
  }
  return at;
}
