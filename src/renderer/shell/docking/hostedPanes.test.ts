import { describe, expect, it } from "vitest";
import type { LayoutNode, PaneId, TabGroupNode } from "./layoutModel";
import { openPaneIds } from "./hostedPanes";

const layout: LayoutNode = {
  kind: "split",
  id: "r",
  dir: "row",
  sizes: [1, 1, 1],
  children: [
    { kind: "tabs", id: "a", panels: ["TIMELINE_PANE", "MEDIA_PANE"] },
    { kind: "tabs", id: "b", panels: ["CHAT_PANE"] },
    { kind: "tabs", id: "c", panels: ["RMSILENCE_PANE", "PREVIEW_PANE"] },
  ],
};

const queries = (open: PaneId[]) => ({
  isPaneOpen: (pane: PaneId) => open.includes(pane),
  // The first open pane in tab order counts as the group's active one.
  activePaneOfGroup: (group: TabGroupNode) => group.panels.find((p) => open.includes(p)) ?? null,
});

describe("openPaneIds", () => {
  it("lists each group's active pane, sorted; a group without one adds nothing", () => {
    expect(openPaneIds(layout, queries(["MEDIA_PANE", "PREVIEW_PANE"]))).toEqual(["MEDIA_PANE", "PREVIEW_PANE"]);
  });

  it("hosts the open Remove Silence panel once, docked or not", () => {
    // Here the walk already finds the panel in group `c`, so it is not added again.
    expect(openPaneIds(layout, queries(["RMSILENCE_PANE", "TIMELINE_PANE"]))).toEqual(["RMSILENCE_PANE", "TIMELINE_PANE"]);
    const undocked: LayoutNode = { kind: "tabs", id: "t", panels: ["TIMELINE_PANE"] };
    // No group holds the panel now; it comes from `isPaneOpen` alone.
    expect(openPaneIds(undocked, queries(["RMSILENCE_PANE", "TIMELINE_PANE"]))).toEqual(["RMSILENCE_PANE", "TIMELINE_PANE"]);
  });
});
