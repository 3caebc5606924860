/*
 * Checks pruning and docking on small hand-made trees and on the built-in layout. Expected sizes
 * are exact, since both operations share out weights by fixed rules. Several tests use `toBe`
 * because handing back the very same object is part of the contract, not just an equal tree.
 */
import { describe, expect, it } from "vitest";
import { defaultLayout, ROOT_TARGET, type LayoutNode, type PaneId, type SplitNode, type TabGroupNode } from "./layoutModel";
import { dockPanel, findNode, findPaneGroup, pruneLayout } from "./layoutTree";

const tabs = (id: string, ...panels: PaneId[]): TabGroupNode => ({ kind: "tabs", id, panels });
const row = (id: string, sizes: number[], ...children: LayoutNode[]): SplitNode => ({ kind: "split", id, dir: "row", sizes, children });
const col = (id: string, sizes: number[], ...children: LayoutNode[]): SplitNode => ({ kind: "split", id, dir: "col", sizes, children });

const A = tabs("a", "MEDIA_PANE");
const B = tabs("b", "PREVIEW_PANE");
/**
 * A group without panes, which pruning must remove.
 */
const empty = tabs("e");

describe("pruneLayout", () => {
  it("gives an empty group's share to the next kept child when none is kept before it", () => {
    // The empty group's 1 is carried to A, giving 1 + 2 = 3; B keeps its 3.
    expect(pruneLayout(row("r", [1, 2, 3], empty, A, B))).toEqual(row("r", [3, 3], A, B));
  });

  it("gives a later empty group's share to the kept child before it, and a split of one child becomes that child", () => {
    // A takes the dropped 1, but as the only child left it replaces the row, so A itself comes
    // back.
    expect(pruneLayout(row("r", [2, 1], A, empty))).toBe(A);
    expect(pruneLayout(row("r", [1, 1, 2], A, empty, B))).toEqual(row("r", [2, 2], A, B));
  });

  it("dissolves a row inside a row, scaling its sizes to its share", () => {
    const inner = row("inner", [1, 3], A, B);
    const C = tabs("c", "TIMELINE_PANE");
    // The inner sizes sum to 4 and their share is 2, so 1 and 3 become 1 × 2 / 4 = 0.5 and 3 × 2 /
    // 4 = 1.5.
    expect(pruneLayout(row("r", [2, 4], inner, C))).toEqual(row("r", [0.5, 1.5, 4], A, B, C));
  });

  it("treats a same-direction child whose sizes sum to 0 as summing to 1, and drops a split left empty", () => {
    // Dividing by the real sum of 0 would give NaN sizes; with 1 in its place the two inner
    // children get 0 each.
    expect(pruneLayout(row("r", [2, 2], row("inner", [0, 0], A, B), tabs("c", "CHAT_PANE")))).toEqual(
      row("r", [0, 0, 2], A, B, tabs("c", "CHAT_PANE")),
    );
    // The inner row is dropped first, which leaves the column without children, so the result is
    // null.
    expect(pruneLayout(col("c", [1, 1], empty, row("r", [1], tabs("e2"))))).toBeNull();
  });

  it("leaves its input unchanged", () => {
    const input = row("r", [1, 2, 3], empty, A, B);
    // The copy is taken before the call, so a change made in place would show up in the
    // comparison.
    const copy = structuredClone(input);
    pruneLayout(input);
    expect(input).toEqual(copy);
  });
});

describe("dockPanel", () => {
  const root = defaultLayout.root as SplitNode;

  it("at the root's left adds a first child of a third of the root's total", () => {
    const next = dockPanel(root, "CHAT_PANE", ROOT_TARGET, "left") as SplitNode;
    expect(next.id).toBe("workspace");
    expect(next.children[0]).toMatchObject({ kind: "tabs", panels: ["CHAT_PANE"] });
    // The root's sizes sum to 100; the new group gets a third on top, and the old sizes stay as
    // they were.
    expect(next.sizes).toEqual([100 / 3, 13, 27, 60]);
    // The pane has left the group it shared, which survives with its other pane.
    expect(findPaneGroup(next, "RMSILENCE_PANE")?.panels).toEqual(["RMSILENCE_PANE"]);
  });

  it("at the root's bottom wraps the root in a new column with sizes 3 and 1", () => {
    // The root is a row and the bottom edge needs a column, so a new split holds the old root and
    // the new group.
    const next = dockPanel(root, "CHAT_PANE", ROOT_TARGET, "bottom") as SplitNode;
    expect(next).toMatchObject({ kind: "split", dir: "col", sizes: [3, 1] });
    expect(next.children[0].id).toBe("workspace");
    expect(next.children[1]).toMatchObject({ kind: "tabs", panels: ["CHAT_PANE"] });
  });

  it("right of a group in a row halves its size; below it wraps it in a column of 1 and 1", () => {
    const layout = row("r", [1, 3], A, tabs("g", "TIMELINE_PANE", "CHAT_PANE"));
    const right = dockPanel(layout, "CHAT_PANE", "g", "right") as SplitNode;
    // The group's 3 is split into 1.5 and 1.5, so A's portion of the row does not change.
    expect(right.sizes).toEqual([1, 1.5, 1.5]);
    expect(right.children.map((c) => (c as TabGroupNode).panels)).toEqual([["MEDIA_PANE"], ["TIMELINE_PANE"], ["CHAT_PANE"]]);

    const below = dockPanel(layout, "CHAT_PANE", "g", "bottom") as SplitNode;
    // The new column takes over the group's place and its weight of 3.
    expect(below.sizes).toEqual([1, 3]);
    expect(below.children[1]).toMatchObject({ kind: "split", dir: "col", sizes: [1, 1] });
    expect((below.children[1] as SplitNode).children.map((c) => (c as TabGroupNode).panels)).toEqual([["TIMELINE_PANE"], ["CHAT_PANE"]]);
  });

  it("into a group goes before the named pane, or at the end when that pane is not there", () => {
    const layout = row("r", [1, 1], tabs("g", "MEDIA_PANE", "TRANSCRIPT_PANE"), tabs("h", "CHAT_PANE", "SEARCH_PANE"));
    expect(findNode(dockPanel(layout, "CHAT_PANE", "g", "center", "TRANSCRIPT_PANE"), "g")).toMatchObject({
      panels: ["MEDIA_PANE", "CHAT_PANE", "TRANSCRIPT_PANE"],
    });
    // PREVIEW_PANE is not in `g`, so the pane is appended.
    expect(findNode(dockPanel(layout, "CHAT_PANE", "g", "center", "PREVIEW_PANE"), "g")).toMatchObject({
      panels: ["MEDIA_PANE", "TRANSCRIPT_PANE", "CHAT_PANE"],
    });
  });

  it.for([
    { case: "a lone pane into its own group", target: "b", zone: "center" as const },
    { case: "center on the root target", target: ROOT_TARGET, zone: "center" as const },
    { case: "center on a split", target: "r", zone: "center" as const },
    { case: "an unknown target", target: "nowhere", zone: "left" as const },
  ])("gives the input tree back for $case", ({ target, zone }) => {
    const layout = row("r", [1, 1], A, B);
    // Taking the pane out empties `b`, and the row then gives way to A, so neither `b` nor `r` is
    // found in the pruned tree. The original must come back, not that pruned one.
    expect(dockPanel(layout, "PREVIEW_PANE", target, zone)).toBe(layout);
  });

  it("gives the input back when the pane is all the tree holds", () => {
    // Without its one pane the tree prunes to null, leaving nothing to dock against.
    expect(dockPanel(A, "MEDIA_PANE", ROOT_TARGET, "left")).toBe(A);
  });
});
