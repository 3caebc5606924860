import type { Box } from "./layout-dock-harness";

/** What the columns scenario needs to know of the element on top at a point. */
export interface TopElement {
  tagName: string;
  className: string;
  slot: string | null;
}

export function describeTopElement(top: TopElement | null): string {
  if (!top) return "none";
  const classes = top.className.trim().split(/\s+/).filter(Boolean).slice(0, 3);
  const slot = top.slot !== null ? `[data-slot=${top.slot}]` : "";
  return `${top.tagName.toLowerCase()}${classes.length ? `.${classes.join(".")}` : ""}${slot}`;
}

/** A checkbox is covered at its own centre when nothing, or something outside its box, is on top there. */
export const isCovered = (topInsideBox: boolean | null) => topInsideBox !== true;

export interface ColumnToggle {
  trackIndex: number;
  checkedBefore: boolean;
  checkedAfter: boolean;
  tracksAfter: number[];
  topElementAtPoint: string;
  covered: boolean;
}

export function toggleLine(e: number, t: ColumnToggle): string {
  return `track ${e}: checked ${t.checkedBefore} -> ${t.checkedAfter}, tracks=${JSON.stringify(t.tracksAfter)}, topAtPoint=${t.topElementAtPoint}${t.covered ? " (COVERED)" : ""}`;
}

/** Failures of one checkbox click, in order; a covered checkbox fails even when the click still toggled it. */
export function toggleFailures(e: number, t: ColumnToggle): string[] {
  const failures: string[] = [];
  if (t.covered) failures.push(`track ${e}: checkbox is covered at its own centre point by ${t.topElementAtPoint} - the click never reaches it`);
  if (t.checkedAfter === t.checkedBefore) failures.push(`track ${e}: clicking the checkbox did not change its state (still ${t.checkedAfter})`);
  if (t.tracksAfter.includes(e)) failures.push(`track ${e}: column still rendered after unchecking (tracks=${JSON.stringify(t.tracksAfter)})`);
  return failures;
}

export function initialColumnFailures(checkboxes: number, tracks: readonly number[]): string[] {
  const failures: string[] = [];
  if (checkboxes !== 5) failures.push(`expected 5 track checkboxes, got ${checkboxes}`);
  if (tracks.length !== 5) failures.push(`expected words for 5 tracks, got ${JSON.stringify(tracks)}`);
  return failures;
}

export const boxContains = (box: Box, x: number, y: number) => x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
