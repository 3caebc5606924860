/** The arithmetic of dragging the divider between two neighbours of a split, in the split's size units. */
import type { SplitDir } from "./layoutModel";

/** Smallest extent, in pixels, a pane may be dragged to: widths in a row, heights in a column. */
export const minPaneSize: Readonly<Record<SplitDir, number>> = { row: 160, col: 80 };

export interface DividerDrag {
  /** Sizes of the two neighbours when the drag began. */
  first: number;
  second: number;
  /** Size units per pixel: the visible children's total over the split's extent. */
  unitsPerPixel: number;
  dir: SplitDir;
}

export const unitsPerPixel = (visibleTotal: number, extentPx: number) => visibleTotal / Math.max(extentPx, 1);

/** The neighbours' sizes after the pointer moved `deltaPx`; their sum never changes. */
export function dragDivider({ first, second, unitsPerPixel: f, dir }: DividerDrag, deltaPx: number): [number, number] {
  const pair = first + second;
  const min = Math.min(minPaneSize[dir] * f, pair / 2);
  const next = Math.min(Math.max(first + deltaPx * f, min), pair - min);
  return [next, pair - next];
}
