/** Pure operations on the layout tree: each returns a new tree and leaves its input as it was. */
import { newNodeId, ROOT_TARGET, type DockZone, type LayoutNode, type PaneId, type SplitDir, type SplitNode, type TabGroupNode } from "./layoutModel";

const sum = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);

/**
 * Drops empty tab groups, gives a dropped child's share to the kept child before it (or the next one when none is
 * kept yet), dissolves a child split of the same direction into its parent, and replaces a split with one child
 * by that child.
 */
export function pruneLayout(node: LayoutNode): LayoutNode | null {
  if (node.kind === "tabs") return node.panels.length > 0 ? node : null;
  const children: LayoutNode[] = [];
  const sizes: number[] = [];
  let carried = 0;
  node.children.forEach((child, index) => {
    const size = node.sizes[index] ?? 1;
    const kept = pruneLayout(child);
    if (!kept) {
      if (sizes.length > 0) sizes[sizes.length - 1] += size;
      else carried += size;
      return;
    }
    const share = size + carried;
    carried = 0;
    if (kept.kind === "split" && kept.dir === node.dir) {
      const total = sum(kept.sizes) || 1;
      children.push(...kept.children);
      sizes.push(...kept.sizes.map((s) => (s * share) / total));
    } else {
      children.push(kept);
      sizes.push(share);
    }
  });
  if (children.length === 0) return null;
  if (children.length === 1) return children[0];
  return { kind: "split", id: node.id, dir: node.dir, children, sizes };
}

export function findNode(node: LayoutNode, id: string): LayoutNode | null {
  if (node.id === id) return node;
  if (node.kind === "tabs") return null;
  for (const child of node.children) {
    const found = findNode(child, id);
    if (found) return found;
  }
  return null;
}

export function findPaneGroup(node: LayoutNode, pane: PaneId): TabGroupNode | null {
  if (node.kind === "tabs") return node.panels.includes(pane) ? node : null;
  for (const child of node.children) {
    const found = findPaneGroup(child, pane);
    if (found) return found;
  }
  return null;
}

/** Whether some pane of the subtree passes the test. */
export function someLayoutPane(node: LayoutNode, test: (pane: PaneId) => boolean): boolean {
  return node.kind === "tabs" ? node.panels.some(test) : node.children.some((child) => someLayoutPane(child, test));
}

/** The tree with the node of that id replaced by what `replace` makes of it; untouched subtrees are shared. */
export function mapNode(node: LayoutNode, id: string, replace: (node: LayoutNode) => LayoutNode): LayoutNode {
  if (node.id === id) return replace(node);
  if (node.kind === "tabs") return node;
  let changed = false;
  const children = node.children.map((child) => {
    const next = mapNode(child, id, replace);
    if (next !== child) changed = true;
    return next;
  });
  return changed ? { ...node, children } : node;
}

function withoutPane(node: LayoutNode, pane: PaneId): LayoutNode {
  if (node.kind === "tabs") return node.panels.includes(pane) ? { ...node, panels: node.panels.filter((p) => p !== pane) } : node;
  return { ...node, children: node.children.map((child) => withoutPane(child, pane)) };
}

function parentOf(node: LayoutNode, id: string): SplitNode | null {
  if (node.kind === "tabs") return null;
  if (node.children.some((child) => child.id === id)) return node;
  for (const child of node.children) {
    const found = parentOf(child, id);
    if (found) return found;
  }
  return null;
}

const edgeDir = (zone: Exclude<DockZone, "center">): SplitDir => (zone === "left" || zone === "right" ? "row" : "col");

/**
 * Moves the pane into the target group (`center`, before `beforePanel` when that pane is there) or into a new
 * group at an edge of the target node or of the whole tree (`ROOT_TARGET`). A move that cannot be made gives the
 * input tree back.
 */
export function dockPanel(root: LayoutNode, pane: PaneId, targetId: string, zone: DockZone, beforePanel?: PaneId): LayoutNode {
  const rest = pruneLayout(withoutPane(root, pane));
  if (!rest) return root;
  const target = targetId === ROOT_TARGET ? rest : findNode(rest, targetId);
  if (!target) return root;

  if (zone === "center") {
    if (targetId === ROOT_TARGET || target.kind !== "tabs") return root;
    const at = beforePanel === undefined ? -1 : target.panels.indexOf(beforePanel);
    const panels = at < 0 ? [...target.panels, pane] : [...target.panels.slice(0, at), pane, ...target.panels.slice(at)];
    return mapNode(rest, target.id, () => ({ ...target, panels }));
  }

  const dir = edgeDir(zone);
  const first = zone === "left" || zone === "top";
  const group: TabGroupNode = { kind: "tabs", id: newNodeId(), panels: [pane] };

  if (targetId === ROOT_TARGET) {
    if (rest.kind === "split" && rest.dir === dir) {
      const size = sum(rest.sizes) / 3;
      return first
        ? { ...rest, children: [group, ...rest.children], sizes: [size, ...rest.sizes] }
        : { ...rest, children: [...rest.children, group], sizes: [...rest.sizes, size] };
    }
    return first
      ? { kind: "split", id: newNodeId(), dir, children: [group, rest], sizes: [1, 3] }
      : { kind: "split", id: newNodeId(), dir, children: [rest, group], sizes: [3, 1] };
  }

  const parent = parentOf(rest, target.id);
  if (parent && parent.dir === dir) {
    const at = parent.children.findIndex((child) => child.id === target.id);
    const half = (parent.sizes[at] ?? 1) / 2;
    const insertAt = first ? at : at + 1;
    const children = [...parent.children];
    const sizes = [...parent.sizes];
    sizes[at] = half;
    children.splice(insertAt, 0, group);
    sizes.splice(insertAt, 0, half);
    return mapNode(rest, parent.id, () => ({ ...parent, children, sizes }));
  }
  return mapNode(rest, target.id, (node) => ({
    kind: "split",
    id: newNodeId(),
    dir,
    children: first ? [group, node] : [node, group],
    sizes: [1, 1],
  }));
}
