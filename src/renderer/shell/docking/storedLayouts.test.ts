import { describe, expect, it } from "vitest";
import { createMemoryStorage } from "../../core/settings/keyValueStorage";
import { defaultLayout, paneIds, type LayoutNode, type SplitNode } from "./layoutModel";
import { loadWorkspaceState, normalizeLayout, sanitizeLayoutNode, workspaceStorageKey } from "./storedLayouts";

const layoutPanes = (node: LayoutNode): string[] => (node.kind === "tabs" ? node.panels : node.children.flatMap(layoutPanes));
const allPanesOnce = (layout: { root: LayoutNode }) => expect([...layoutPanes(layout.root)].sort()).toEqual([...paneIds].sort());

describe("sanitizeLayoutNode", () => {
  it("keeps the first occurrence of a pane, drops unknown ids and mends ids and sizes", () => {
    const node = sanitizeLayoutNode(
      {
        kind: "split",
        id: "",
        dir: "row",
        sizes: [2, -1, "3"],
        children: [
          { kind: "tabs", id: "g1", panels: ["MEDIA_PANE", "NOT_A_PANE", "MEDIA_PANE"] },
          { kind: "tabs", id: "g2", panels: ["MEDIA_PANE", "CHAT_PANE"] },
          { kind: "tabs", id: 7, panels: ["TIMELINE_PANE"] },
          { kind: "window" },
          "nonsense",
        ],
      },
      new Set(),
    ) as SplitNode;
    expect(node.id).toMatch(/^[0-9a-z]{1,8}$/);
    expect(node.sizes).toEqual([2, 1, 1]);
    expect(node.children.map((c) => c.kind === "tabs" && c.panels)).toEqual([["MEDIA_PANE"], ["CHAT_PANE"], ["TIMELINE_PANE"]]);
    expect(node.children[2].id).not.toBe(7);
  });

  it.for([null, 3, "tabs", { kind: "split", dir: "diagonal", children: [] }, { kind: "tabs" }])("gives none for %j", (value) => {
    expect(sanitizeLayoutNode(value, new Set())).toBeNull();
  });
});

describe("normalizeLayout", () => {
  const stored = (root: unknown, extra: Record<string, unknown> = {}) => ({ root, closed: [], focus: [], ...extra });

  it("brings a missing chat pane back at the right edge and a missing search pane at the left edge, closed", () => {
    const layout = normalizeLayout(
      stored(JSON.parse(JSON.stringify(defaultLayout.root).replace(',"CHAT_PANE"', "").replace('"SEARCH_PANE"', '"NOPE"'))),
    )!;
    allPanesOnce(layout);
    const root = layout.root as SplitNode;
    expect(root.children.at(-1)).toMatchObject({ kind: "tabs", panels: ["CHAT_PANE"] });
    expect(root.children[0]).toMatchObject({ kind: "tabs", panels: ["SEARCH_PANE"] });
    expect(layout.closed).toEqual(["SEARCH_PANE"]);
  });

  it("keeps only closable closed panes and known focused panes, once each", () => {
    const layout = normalizeLayout(
      stored(defaultLayout.root, {
        closed: ["CHAT_PANE", "TIMELINE_PANE", "CHAT_PANE", "X"],
        focus: ["PREVIEW_PANE", "X", "MEDIA_PANE", "PREVIEW_PANE"],
      }),
    )!;
    expect(layout.closed).toEqual(["CHAT_PANE"]);
    expect(layout.focus).toEqual(["PREVIEW_PANE", "MEDIA_PANE"]);
  });

  it.for([
    ["not an object", 5],
    ["a layout without a root", { closed: [], focus: [] }],
    ["a root that prunes away", stored({ kind: "split", id: "s", dir: "row", children: [{ kind: "tabs", id: "t", panels: [] }], sizes: [1] })],
    ["a root of unknown panes only", stored({ kind: "tabs", id: "t", panels: ["GONE"] })],
  ])("finds %s unusable", ([, value]) => {
    expect(normalizeLayout(value)).toBeNull();
  });
});

describe("loadWorkspaceState", () => {
  const load = (record: unknown, scenarioRun = false) =>
    loadWorkspaceState({
      storage: createMemoryStorage({ [workspaceStorageKey]: typeof record === "string" ? record : JSON.stringify(record) }),
      scenarioRun,
    });
  const unusable = { root: { kind: "tabs", id: "t", panels: [] } };

  it("drops a custom workspace and a remembered layout whose root prunes away, and keeps the usable ones", () => {
    const state = load({
      activeId: "mine",
      custom: [
        { id: "mine", name: "Mine", layout: defaultLayout },
        { id: "broken", name: "Broken", layout: unusable },
        { id: 4, name: "No id", layout: defaultLayout },
      ],
      modified: { default: unusable, mine: defaultLayout },
    });
    expect(state.activeId).toBe("mine");
    expect(state.custom.map((w) => w.id)).toEqual(["mine"]);
    expect(Object.keys(state.modified)).toEqual(["mine"]);
  });

  it.for([
    ["a deleted custom workspace", JSON.stringify({ activeId: "gone", custom: [] })],
    ["broken JSON", "{not json"],
    ["a list", "[]"],
  ])("starts the default workspace for %s", ([, record]) => {
    expect(load(record)).toEqual({ activeId: "default", custom: [], modified: {} });
  });

  it("ignores the stored record in a scenario run", () => {
    expect(load({ activeId: "mine", custom: [{ id: "mine", name: "Mine", layout: defaultLayout }] }, true).activeId).toBe("default");
  });
});
