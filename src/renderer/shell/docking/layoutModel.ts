/** The workspace as data: the seven panes, the layout tree's nodes and the built-in layout. No DOM. */
import type { MessageKey } from "../../../shared/i18n/en";

export const paneIds = ["MEDIA_PANE", "TRANSCRIPT_PANE", "RMSILENCE_PANE", "SEARCH_PANE", "PREVIEW_PANE", "TIMELINE_PANE", "CHAT_PANE"] as const;

export type PaneId = (typeof paneIds)[number];

const knownPanes: ReadonlySet<string> = new Set(paneIds);
export const isPaneId = (value: unknown): value is PaneId => typeof value === "string" && knownPanes.has(value);

/** Panes the user may close; the Remove Silence panel closes by leaving remove-silence mode instead. */
export const closablePanes: readonly PaneId[] = ["MEDIA_PANE", "TRANSCRIPT_PANE", "SEARCH_PANE", "CHAT_PANE"];

export interface TabGroupNode {
  kind: "tabs";
  id: string;
  panels: PaneId[];
}

export type SplitDir = "row" | "col";

export interface SplitNode {
  kind: "split";
  id: string;
  /** `row`: children side by side; `col`: stacked. */
  dir: SplitDir;
  children: LayoutNode[];
  /** Relative weights, one per child. */
  sizes: number[];
}

export type LayoutNode = TabGroupNode | SplitNode;

export interface Layout {
  root: LayoutNode;
  /** Closed panes, closable ones only. */
  closed: PaneId[];
  /** Most recently focused first. */
  focus: PaneId[];
}

export type DockZone = "left" | "right" | "top" | "bottom" | "center";

/** Stands for the whole tree as a docking target; no node carries it. */
export const ROOT_TARGET = "__root__";

export function newNodeId(): string {
  return Math.random().toString(36).slice(2, 10);
}

const tabs = (id: string, ...panels: PaneId[]): TabGroupNode => ({ kind: "tabs", id, panels });
const split = (id: string, dir: SplitDir, sizes: number[], ...children: LayoutNode[]): SplitNode => ({ kind: "split", id, dir, children, sizes });

export const defaultLayout: Layout = {
  root: split(
    "workspace",
    "row",
    [13, 27, 60],
    tabs("search", "SEARCH_PANE"),
    split("browse", "col", [60, 40], tabs("transcript", "TRANSCRIPT_PANE"), tabs("media", "MEDIA_PANE")),
    split(
      "editor",
      "col",
      [55, 45],
      split(newNodeId(), "row", [60, 40], tabs("preview", "PREVIEW_PANE"), tabs("rmsilence", "RMSILENCE_PANE", "CHAT_PANE")),
      tabs("timeline", "TIMELINE_PANE"),
    ),
  ),
  closed: ["SEARCH_PANE"],
  focus: ["MEDIA_PANE", "TRANSCRIPT_PANE"],
};

export interface Workspace {
  id: string;
  name: string;
  layout: Layout;
}

export interface BuiltInWorkspace {
  id: string;
  nameKey: MessageKey;
  layout: Layout;
}

export const builtInWorkspaces: readonly BuiltInWorkspace[] = [{ id: "default", nameKey: "layout.workspace.default", layout: defaultLayout }];

/** Where a pane missing from a stored layout is added back. */
export const defaultDockZone: Readonly<Record<PaneId, Exclude<DockZone, "center">>> = {
  MEDIA_PANE: "left",
  TRANSCRIPT_PANE: "left",
  RMSILENCE_PANE: "left",
  SEARCH_PANE: "left",
  PREVIEW_PANE: "right",
  CHAT_PANE: "right",
  TIMELINE_PANE: "bottom",
};
