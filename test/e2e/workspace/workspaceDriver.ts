/** Drives the workspace fixture page by mouse and keys, and reads the workspace's state back. */
import type { Page } from "playwright-core";
import {
  closablePanes,
  paneIds,
  type Layout,
  type LayoutNode,
  type PaneId,
  type SplitNode,
  type TabGroupNode,
} from "../../../src/renderer/shell/docking/layoutModel";
import type { WorkspaceState } from "../../../src/renderer/shell/docking/workspaceState";
import { usePageHarness } from "../harness/pageHarness";

export function useWorkspacePage() {
  const harness = usePageHarness({ fixture: "test/e2e/pages/workspacePage.tsx" });
  return {
    harness,
    /** A fresh page whose default workspace starts from the given layout (or the built-in one). */
    async open(options: { layout?: Layout; width?: number; height?: number; keep?: boolean } = {}) {
      await harness.page.setViewportSize({ width: 1280, height: 720 });
      const query: Record<string, string> = {};
      if (options.layout) query.stored = JSON.stringify({ activeId: "default", custom: [], modified: { default: options.layout } });
      if (options.width) query.width = String(options.width);
      if (options.height) query.height = String(options.height);
      if (options.keep) query.keep = "1";
      await harness.open(query);
      await harness.page.locator("[data-layout-root]").waitFor();
    },
  };
}

export const tabs = (id: string, ...panels: PaneId[]): TabGroupNode => ({ kind: "tabs", id, panels });
export const split = (id: string, dir: "row" | "col", sizes: number[], ...children: LayoutNode[]): SplitNode => ({
  kind: "split",
  id,
  dir,
  sizes,
  children,
});
const panesOf = (node: LayoutNode): PaneId[] => (node.kind === "tabs" ? node.panels : node.children.flatMap(panesOf));

/**
 * A layout showing only the given tree: the panes it leaves out are parked, closed, in a group below it (the
 * Remove Silence panel is closed outside its mode), so no pane is added back at the tree's edges.
 */
export function layoutOf(root: LayoutNode): Layout {
  const parked = paneIds.filter((pane) => !panesOf(root).includes(pane));
  if (parked.some((pane) => !closablePanes.includes(pane) && pane !== "RMSILENCE_PANE")) throw new Error("the preview and timeline cannot be parked");
  // Across the tree's own direction, so that pruning does not dissolve the tree into the outer split.
  const dir = root.kind === "split" && root.dir === "col" ? "row" : "col";
  return { root: split("outer", dir, [1, 1], root, tabs("parked", ...parked)), closed: parked.filter((p) => p !== "RMSILENCE_PANE"), focus: [] };
}

export const state = (page: Page): Promise<WorkspaceState> => page.evaluate(() => window.workspaceFixture.workspace().workspaceLayout.get());

export function findById(node: LayoutNode, id: string): LayoutNode | undefined {
  if (node.id === id) return node;
  return node.kind === "split" ? node.children.map((c) => findById(c, id)).find(Boolean) : undefined;
}

export async function splitSizes(page: Page, id: string): Promise<number[]> {
  const node = findById((await state(page)).layout.root, id);
  if (node?.kind !== "split") throw new Error(`no split ${id}`);
  return node.sizes;
}

export async function groupOf(page: Page, pane: PaneId): Promise<TabGroupNode | undefined> {
  const walk = (node: LayoutNode): TabGroupNode | undefined =>
    node.kind === "tabs" ? (node.panels.includes(pane) ? node : undefined) : node.children.map(walk).find(Boolean);
  return walk((await state(page)).layout.root);
}

export async function box(page: Page, selector: string) {
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} is not shown`);
  return { ...found, cx: found.x + found.width / 2, cy: found.y + found.height / 2, right: found.x + found.width, bottom: found.y + found.height };
}

export const tab = (pane: PaneId) => `[data-layout-tab=${pane}]`;
export const group = (id: string) => `[data-layout-group="${id}"]`;

/** Presses at `from`, moves to each point in turn (in small steps) and leaves the button down. */
export async function pressAndMove(page: Page, from: { x: number; y: number }, ...to: { x: number; y: number }[]) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (const point of to) await page.mouse.move(point.x, point.y, { steps: 6 });
}

export async function dragTo(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  await pressAndMove(page, from, { x: from.x + 10, y: from.y + 10 }, to);
  await page.mouse.up();
}
