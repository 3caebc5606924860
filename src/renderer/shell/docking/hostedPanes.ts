/** Which panes need a mounted host: every group's active pane, and the Remove Silence panel while it is open. */
import type { LayoutNode, PaneId, TabGroupNode } from "./layoutModel";

export interface PaneQueries {
  activePaneOfGroup(group: TabGroupNode): PaneId | null;
  isPaneOpen(pane: PaneId): boolean;
}

export function openPaneIds(root: LayoutNode, queries: PaneQueries): PaneId[] {
  const ids: PaneId[] = [];
  const walk = (node: LayoutNode) => {
    if (node.kind === "split") node.children.forEach(walk);
    else {
      const active = queries.activePaneOfGroup(node);
      if (active) ids.push(active);
    }
  };
  walk(root);
  if (queries.isPaneOpen("RMSILENCE_PANE") && !ids.includes("RMSILENCE_PANE")) ids.push("RMSILENCE_PANE");
  return ids.sort();
}
