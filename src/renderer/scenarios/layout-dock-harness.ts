/** Pure measures of the docking workspace scenario: boxes in, check labels out. */

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

/** Two positions are near when they differ by at most the tolerance (3 px unless given). */
export const near = (a: number, b: number, tolerance = 3) => Math.abs(a - b) <= tolerance;

/** A check's log line: a four-character mark, a blank and the label. */
export const checkLine = (ok: boolean, label: string) => `${ok ? "ok  " : "FAIL"} ${label}`;

export interface DefaultArrangement {
  media: Box;
  transcript: Box;
  preview: Box;
  timeline: Box;
  root: Box;
  searchOpen: boolean;
  /** Bottoms of the row-resize handles in the window. */
  rowHandleBottoms: readonly number[];
}

/** The checks of the default arrangement, in order, as [label, passed]. */
export function defaultArrangementChecks(a: DefaultArrangement): [string, boolean][] {
  const { media: m, transcript: t, preview: p, timeline: l, root } = a;
  return [
    ["media stacked under transcript", near(m.left, t.left) && near(m.width, t.width) && t.bottom <= m.top + 2],
    ["preview over timeline, right of the media column", p.left >= m.right - 2 && near(p.left, l.left) && l.top >= p.bottom - 2],
    ["left column is full height", near(m.bottom, root.bottom, 2)],
    ["search starts closed", !a.searchOpen],
    ["no resize handle above preview", !a.rowHandleBottoms.some((bottom) => near(bottom, p.top, 2))],
  ];
}
