/**
 * Closed integer intervals [low, high] carrying values, in a treap ordered by (low, high) and augmented with the
 * largest `high` of each subtree, so a search visits only the subtrees that can hold a hit. Several values may
 * share one interval; they come back in the order they were inserted.
 */

interface Node<V> {
  low: number;
  high: number;
  values: V[];
  priority: number;
  maxHigh: number;
  left: Node<V> | null;
  right: Node<V> | null;
}

const compareKey = (aLow: number, aHigh: number, bLow: number, bHigh: number) => aLow - bLow || aHigh - bHigh;

function refresh<V>(node: Node<V>): Node<V> {
  let max = node.high;
  if (node.left && node.left.maxHigh > max) max = node.left.maxHigh;
  if (node.right && node.right.maxHigh > max) max = node.right.maxHigh;
  node.maxHigh = max;
  return node;
}

function rotateRight<V>(node: Node<V>): Node<V> {
  const top = node.left!;
  node.left = top.right;
  top.right = refresh(node);
  return refresh(top);
}

function rotateLeft<V>(node: Node<V>): Node<V> {
  const top = node.right!;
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
    a.right = merge(a.right, b);
    return refresh(a);
  }
  b.left = merge(a, b.left);
  return refresh(b);
}

export class IntervalTree<V> {
  private root: Node<V> | null = null;
  private count = 0;
  // A fixed-seed xorshift keeps the tree shape, and so every run, reproducible.
  private seed = 0x9e3779b9;

  /** Number of stored values. */
  get size(): number {
    return this.count;
  }

  insert(low: number, high: number, value: V): void {
    const existing = this.find(low, high);
    if (existing) existing.values.push(value);
    else {
      const node: Node<V> = { low, high, values: [value], priority: this.nextPriority(), maxHigh: high, left: null, right: null };
      this.root = insertNode(this.root, node);
    }
    this.count++;
  }

  /** Removes one occurrence of `value` under exactly [low, high]; false when it is not there. */
  remove(low: number, high: number, value: V): boolean {
    const node = this.find(low, high);
    const at = node ? node.values.indexOf(value) : -1;
    if (!node || at < 0) return false;
    node.values.splice(at, 1);
    this.count--;
    if (node.values.length === 0) this.root = this.detach(this.root, low, high);
    return true;
  }

  /** Values of every interval with low <= `high` and high >= `low`, in ascending (low, high) order. */
  search(low: number, high: number): V[] {
    const out: V[] = [];
    const visit = (node: Node<V> | null): void => {
      if (!node || node.maxHigh < low) return;
      visit(node.left);
      if (node.low > high) return; // this node and everything right of it start after the range
      if (node.high >= low) for (const v of node.values) out.push(v);
      visit(node.right);
    };
    visit(this.root);
    return out;
  }

  private find(low: number, high: number): Node<V> | null {
    let node = this.root;
    while (node) {
      const c = compareKey(low, high, node.low, node.high);
      if (c === 0) return node;
      node = c < 0 ? node.left : node.right;
    }
    return null;
  }

  private detach(node: Node<V> | null, low: number, high: number): Node<V> | null {
    if (!node) return null;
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
