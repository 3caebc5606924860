export const resizeMouseMovePx = 80;
const ratioTolerance = 0.15;

/** `--e2e-tracks`: a whole number from 1 up, else 3 (a value like abc would build no columns at all). */
export function resizeTrackCount(value: string | undefined): number {
  const n = Number(value);
  return value !== undefined && value.trim() !== "" && Number.isInteger(n) && n >= 1 ? n : 3;
}

/** `--e2e-hide`: comma-separated track indexes, empty parts dropped. */
export function resizeHiddenTracks(value: string | undefined): number[] {
  if (value === undefined) return [];
  return value
    .split(",")
    .map((part) => part.trim())
    .filter((part) => part !== "")
    .map(Number);
}

const twoDecimals = (n: number) => Math.round(n * 100) / 100;

export interface ResizeDrag {
  handleIndex: number;
  widthsBefore: number[];
  widthsAfter: number[];
  selectStateAfter: string;
  selectedWordsAfter: number;
  overflowAfter: number;
  mouseDx: number;
  handleDx: number;
  ratio: number;
  columnDx: number;
  columnRatio: number;
}

/** The drag record of handle e from what was measured before and after. */
export function resizeDrag(
  e: number,
  before: { widths: number[]; handleX: number },
  after: { widths: number[]; handleX: number; selectState: string; selectedWords: number; overflow: number },
): ResizeDrag {
  const mouseDx = e % 2 === 0 ? -resizeMouseMovePx : resizeMouseMovePx;
  const handleDx = Math.round(after.handleX - before.handleX);
  const columnDx = (after.widths[e] ?? 0) - (before.widths[e] ?? 0);
  return {
    handleIndex: e,
    widthsBefore: before.widths,
    widthsAfter: after.widths,
    selectStateAfter: after.selectState,
    selectedWordsAfter: after.selectedWords,
    overflowAfter: after.overflow,
    mouseDx,
    handleDx,
    ratio: twoDecimals(handleDx / mouseDx),
    columnDx,
    columnRatio: twoDecimals(columnDx / mouseDx),
  };
}

export function resizeDragLine(d: ResizeDrag): string {
  const w = JSON.stringify;
  return `handle ${d.handleIndex}: widths ${w(d.widthsBefore)} -> ${w(d.widthsAfter)}, state=${d.selectStateAfter}, selectedWords=${d.selectedWordsAfter} overflow=${d.overflowAfter}, mouseDx=${d.mouseDx} handleDx=${d.handleDx} ratio=${d.ratio} columnDx=${d.columnDx} columnRatio=${d.columnRatio}`;
}

/**
 * Failures of one drag, in order. A column at the minimum width (10 % of the grid plus 8 px) before or after the
 * drag cannot follow the mouse, so its ratio is not judged; its handle still must follow.
 */
export function resizeDragFailures(d: ResizeDrag, gridWidth: number): string[] {
  const e = d.handleIndex;
  const failures: string[] = [];
  const minimum = (gridWidth * 10) / 100 + 8;
  const atMinimum = [...d.widthsBefore, ...d.widthsAfter].some((width) => width <= minimum);
  if (Math.abs(d.ratio - 1) > ratioTolerance) {
    failures.push(
      `handle ${e}: handle moved ${d.handleDx}px for a ${d.mouseDx}px mouse drag (ratio ${d.ratio}) - the handle must track the cursor 1:1`,
    );
  }
  if (!atMinimum && Math.abs(d.columnRatio - 1) > ratioTolerance) {
    failures.push(
      `handle ${e}: column resized by ${d.columnDx}px for a ${d.mouseDx}px mouse drag (ratio ${d.columnRatio}) - columns must track the cursor 1:1`,
    );
  }
  if (d.overflowAfter > 0)
    failures.push(`handle ${e}: ${d.overflowAfter} rows overflow their column after resizing - lines must wrap to the column width`);
  if (d.selectedWordsAfter > 0) {
    failures.push(
      `handle ${e}: dragging the resize handle selected ${d.selectedWordsAfter} words (state=${d.selectStateAfter}) - resizing must never select text`,
    );
  }
  if (d.selectStateAfter !== "NONE") failures.push(`handle ${e}: selection state is "${d.selectStateAfter}" after a resize drag, expected "NONE"`);
  if (d.widthsBefore.length > 0 && d.widthsBefore.length === d.widthsAfter.length && d.widthsBefore.every((w, i) => w === d.widthsAfter[i])) {
    failures.push(`handle ${e}: drag did not resize any column - the drag never reached the handle, so this run proves nothing`);
  }
  return failures;
}

export const expectedHandles = (tracks: number, hidden: number) => tracks - hidden - 1;
