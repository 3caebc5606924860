import type { LayoutNode as LayoutNodeData } from "../docking/layoutModel";
import { LayoutSplit } from "./LayoutSplit";
import { LayoutTabGroup } from "./LayoutTabGroup";

/** A node of the layout tree drawn as what it is. */
export function LayoutNode({ node }: { node: LayoutNodeData }) {
  return node.kind === "split" ? <LayoutSplit node={node} /> : <LayoutTabGroup node={node} />;
}
