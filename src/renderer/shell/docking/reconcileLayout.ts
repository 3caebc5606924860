/**
 * A new layout laid over the old by node id: every node that did not change is the old object, so views of
 * untouched subtrees (and the panes in them) see no change.
 */
import type { Layout, LayoutNode } from "./layoutModel";

const sameList = <T>(a: readonly T[], b: readonly T[]) => a.length === b.length && a.every((x, i) => x === b[i]);

function indexNodes(node: LayoutNode, into: Map<string, LayoutNode>): Map<string, LayoutNode> {
  into.set(node.id, node);
  if (node.kind === "split") for (const child of node.children) indexNodes(child, into);
  return into;
}

function reconcileNode(old: ReadonlyMap<string, LayoutNode>, node: LayoutNode): LayoutNode {
  const before = old.get(node.id);
  if (node.kind === "tabs") return before?.kind === "tabs" && sameList(before.panels, node.panels) ? before : node;
  const children = node.children.map((child) => reconcileNode(old, child));
  if (before?.kind === "split" && before.dir === node.dir && sameList(before.children, children) && sameList(before.sizes, node.sizes)) return before;
  return sameList(children, node.children) ? node : { ...node, children };
}

export function reconcileLayout(previous: Layout, next: Layout): Layout {
  const root = reconcileNode(indexNodes(previous.root, new Map()), next.root);
  const closed = sameList(previous.closed, next.closed) ? previous.closed : next.closed;
  const focus = sameList(previous.focus, next.focus) ? previous.focus : next.focus;
  if (root === previous.root && closed === previous.closed && focus === previous.focus) return previous;
  return { root, closed, focus };
}
