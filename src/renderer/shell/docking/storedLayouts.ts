/**
 * The `workspace-layouts` record: read back defensively (anything a stored layout lacks or gets wrong is mended
 * or dropped, never trusted), and written as the data model stands.
 */
import type { KeyValueStorage } from "../../core/settings/keyValueStorage";
import { dockPanel, findPaneGroup, pruneLayout } from "./layoutTree";
import {
  builtInWorkspaces,
  closablePanes,
  defaultDockZone,
  isPaneId,
  newNodeId,
  paneIds,
  ROOT_TARGET,
  type Layout,
  type LayoutNode,
  type PaneId,
  type Workspace,
} from "./layoutModel";

export const workspaceStorageKey = "workspace-layouts";

export interface StoredWorkspaces {
  activeId: string;
  custom: Workspace[];
  /** The last layout used per workspace id. */
  modified: Record<string, Layout>;
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null && !Array.isArray(value);

/** One stored node rebuilt; a pane already seen elsewhere in the tree is left out (the first occurrence wins). */
export function sanitizeLayoutNode(value: unknown, seenPanes: Set<PaneId>): LayoutNode | null {
  if (!isObject(value)) return null;
  const id = typeof value.id === "string" && value.id !== "" ? value.id : newNodeId();
  if (value.kind === "tabs" && Array.isArray(value.panels)) {
    const panels: PaneId[] = [];
    for (const pane of value.panels) {
      if (!isPaneId(pane) || seenPanes.has(pane)) continue;
      seenPanes.add(pane);
      panels.push(pane);
    }
    return { kind: "tabs", id, panels };
  }
  if (value.kind === "split" && (value.dir === "row" || value.dir === "col") && Array.isArray(value.children)) {
    const storedSizes: unknown[] = Array.isArray(value.sizes) ? value.sizes : [];
    const children: LayoutNode[] = [];
    const sizes: number[] = [];
    value.children.forEach((child, index) => {
      const node = sanitizeLayoutNode(child, seenPanes);
      if (!node) return;
      const size = storedSizes[index];
      children.push(node);
      sizes.push(typeof size === "number" && Number.isFinite(size) && size > 0 ? size : 1);
    });
    return { kind: "split", id, dir: value.dir, children, sizes };
  }
  return null;
}

const unique = <T>(values: readonly T[]) => [...new Set(values)];

/** A stored layout made whole (every pane present once), or null when nothing usable remains of its tree. */
export function normalizeLayout(value: unknown): Layout | null {
  if (!isObject(value)) return null;
  let root = pruneLayout(sanitizeLayoutNode(value.root, new Set()) ?? { kind: "tabs", id: newNodeId(), panels: [] });
  if (!root) return null;
  const closed = unique((Array.isArray(value.closed) ? value.closed : []).filter((p): p is PaneId => isPaneId(p) && closablePanes.includes(p)));
  for (const pane of paneIds) {
    if (findPaneGroup(root, pane)) continue;
    root = dockPanel(root, pane, ROOT_TARGET, defaultDockZone[pane]);
    if (pane === "SEARCH_PANE" && !closed.includes(pane)) closed.push(pane);
  }
  const focus = unique((Array.isArray(value.focus) ? value.focus : []).filter(isPaneId));
  return { root, closed, focus };
}

export interface WorkspaceStorageEnv {
  storage: KeyValueStorage;
  scenarioRun: boolean;
}

function readRecord({ storage, scenarioRun }: WorkspaceStorageEnv): Record<string, unknown> {
  if (scenarioRun) return {};
  try {
    const parsed: unknown = JSON.parse(storage.getItem(workspaceStorageKey) ?? "{}");
    return isObject(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

export function loadWorkspaceState(env: WorkspaceStorageEnv): StoredWorkspaces {
  const stored = readRecord(env);
  const custom: Workspace[] = [];
  for (const entry of Array.isArray(stored.custom) ? stored.custom : []) {
    if (!isObject(entry) || typeof entry.id !== "string" || typeof entry.name !== "string") continue;
    const layout = normalizeLayout(entry.layout);
    if (layout) custom.push({ id: entry.id, name: entry.name, layout });
  }
  const modified: Record<string, Layout> = {};
  if (isObject(stored.modified)) {
    for (const [id, value] of Object.entries(stored.modified)) {
      const layout = normalizeLayout(value);
      if (layout) modified[id] = layout;
    }
  }
  const known = (id: unknown) => builtInWorkspaces.some((w) => w.id === id) || custom.some((w) => w.id === id);
  const activeId = typeof stored.activeId === "string" && known(stored.activeId) ? stored.activeId : "default";
  return { activeId, custom, modified };
}

export function saveWorkspaceRecord(env: WorkspaceStorageEnv, record: StoredWorkspaces): void {
  if (env.scenarioRun) return;
  env.storage.setItem(workspaceStorageKey, JSON.stringify(record));
}
