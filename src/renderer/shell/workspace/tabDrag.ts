/** Dragging a tab to dock its pane elsewhere: where it would land, and the drag itself. */
import { createAtom } from "@xstate/store";
import { findPaneGroup } from "../docking/layoutTree";
import { ROOT_TARGET, type DockZone, type PaneId } from "../docking/layoutModel";
import { workspace } from "../docking/workspace";
import { startPointerDrag } from "./pointerDrag";

export interface DropRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface DropTarget {
  /** A group id or the root target. */
  targetId: string;
  zone: DockZone;
  beforePanel?: PaneId;
  /** Where the indicator is drawn, in window pixels. */
  rect: DropRect;
}

export interface TabDragState {
  panel: PaneId;
  label: string;
  x: number;
  y: number;
  target: DropTarget | null;
}

export const tabDragState = createAtom<TabDragState | null>(null);

const tabDragThresholdPx = 5;
const rootEdgeBandPx = 12;
const groupEdgeBand = 0.25;
const rootIndicatorShare = 0.25;
const groupIndicatorShare = 0.5;
const insertionMarkerPx = 3;

type Edge = "left" | "right" | "top" | "bottom";

/** The nearest edge of the rectangle and the point's distance from it as a share of the width or height. */
function nearestEdge(rect: DOMRect, x: number, y: number): { edge: Edge; distance: number } {
  const left = (x - rect.left) / rect.width;
  const top = (y - rect.top) / rect.height;
  const distances: [Edge, number][] = [
    ["left", left],
    ["right", 1 - left],
    ["top", top],
    ["bottom", 1 - top],
  ];
  let best = distances[0];
  for (const entry of distances) if (entry[1] < best[1]) best = entry;
  return { edge: best[0], distance: best[1] };
}

/** The part of the rectangle on that side, `share` of its width or height. */
function sideOf(rect: DOMRect, edge: Edge, share: number): DropRect {
  const width = edge === "left" || edge === "right" ? rect.width * share : rect.width;
  const height = edge === "top" || edge === "bottom" ? rect.height * share : rect.height;
  return {
    left: edge === "right" ? rect.right - width : rect.left,
    top: edge === "bottom" ? rect.bottom - height : rect.top,
    width,
    height,
  };
}

const asRect = (rect: DOMRect): DropRect => ({ left: rect.left, top: rect.top, width: rect.width, height: rect.height });

function groupAt(root: Element, x: number, y: number): HTMLElement | null {
  const under = document.elementFromPoint(x, y)?.closest<HTMLElement>("[data-layout-group]");
  if (under && root.contains(under)) return under;
  for (const group of root.querySelectorAll<HTMLElement>("[data-layout-group]")) {
    const r = group.getBoundingClientRect();
    if (x >= r.left && x < r.right && y >= r.top && y < r.bottom) return group;
  }
  return null;
}

export function computeDockDropTarget(x: number, y: number, dragged: PaneId): DropTarget | null {
  const root = document.querySelector("[data-layout-root]");
  if (!root) return null;
  const rootRect = root.getBoundingClientRect();
  const nearRoot = nearestEdge(rootRect, x, y);
  if (nearRoot.distance < 0) return null;
  const extent = nearRoot.edge === "left" || nearRoot.edge === "right" ? rootRect.width : rootRect.height;
  if (nearRoot.distance * extent <= rootEdgeBandPx) {
    return { targetId: ROOT_TARGET, zone: nearRoot.edge, rect: sideOf(rootRect, nearRoot.edge, rootIndicatorShare) };
  }

  const groupElement = groupAt(root, x, y);
  if (!groupElement) return null;
  const groupId = groupElement.dataset.layoutGroup!;
  const ws = workspace();
  const draggedGroup = findPaneGroup(ws.workspaceLayout.get().layout.root, dragged);
  const ownGroup = draggedGroup?.id === groupId;
  if (ownGroup && !draggedGroup.panels.some((pane) => pane !== dragged && ws.isPaneOpen(pane))) return null;

  const strip = groupElement.querySelector("[data-layout-tabs]");
  const stripRect = strip?.getBoundingClientRect();
  if (strip && stripRect && y <= stripRect.bottom) {
    const tabs = [...strip.querySelectorAll<HTMLElement>("[data-layout-tab]")].filter((tab) => tab.dataset.layoutTab !== dragged);
    const rects = tabs.map((tab) => tab.getBoundingClientRect());
    const before = rects.findIndex((r) => r.left + r.width / 2 > x);
    const markerX = before >= 0 ? rects[before].left : rects.length > 0 ? rects[rects.length - 1].right : stripRect.left;
    return {
      targetId: groupId,
      zone: "center",
      beforePanel: before >= 0 ? (tabs[before].dataset.layoutTab as PaneId) : undefined,
      rect: { left: markerX - 1, top: stripRect.top, width: insertionMarkerPx, height: stripRect.height },
    };
  }

  const groupRect = groupElement.getBoundingClientRect();
  const nearGroup = nearestEdge(groupRect, x, y);
  if (nearGroup.distance < groupEdgeBand) {
    return { targetId: groupId, zone: nearGroup.edge, rect: sideOf(groupRect, nearGroup.edge, groupIndicatorShare) };
  }
  if (ownGroup) return null;
  return { targetId: groupId, zone: "center", rect: asRect(groupRect) };
}

/**
 * Starts watching a press on a tab: past 5 px it becomes a drag that shows where the pane would dock; a normal
 * release docks it at the target computed at the last move. `onDragged` runs when the press was a drag, so that
 * the click that may follow does not count.
 */
export function startTabDrag(event: { clientX: number; clientY: number }, pane: PaneId, label: string, onDragged: () => void): void {
  const start = { x: event.clientX, y: event.clientY };
  startPointerDrag(
    "grabbing",
    (move) => {
      if (!tabDragState.get() && Math.hypot(move.clientX - start.x, move.clientY - start.y) < tabDragThresholdPx) return;
      tabDragState.set({ panel: pane, label, x: move.clientX, y: move.clientY, target: computeDockDropTarget(move.clientX, move.clientY, pane) });
    },
    (end) => {
      const last = tabDragState.get();
      tabDragState.set(null);
      if (!last) return;
      onDragged();
      if (end && last.target) workspace().dockPane(pane, last.target.targetId, last.target.zone, last.target.beforePanel);
    },
  );
}
