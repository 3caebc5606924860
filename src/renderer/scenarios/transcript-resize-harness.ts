import { scenarioRowOf } from "../../shared/scenarios/scenarioFlagTable";
import { transcriptSelectionState } from "../core/utils/transcriptSelection";
import { readLaunchSwitch, runScenario, scenarioLogger, syntheticWordText } from "./harness-support";
import { scenarioRequest } from "./scenarioHost";
import {
  buildTranscriptClip,
  clearTranscriptSelection,
  generatedWords,
  openTranscriptProject,
  pauseFrames,
  seedTranscripts,
  settleSeeded,
  transcriptScroller,
  twoFrames,
} from "./transcriptPaneSteps";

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

const container = transcriptScroller;
const firstRow = () => document.querySelector<HTMLElement>("[data-clip-uuid][data-index]");
const rounded = (n: number) => Math.round(n);
const columnWidths = () => [...(firstRow()?.children ?? [])].map((c) => rounded(c.getBoundingClientRect().width));
const handles = () => [...(container()?.querySelectorAll<HTMLElement>("[data-panel-resize-handle]") ?? [])];
const handleX = (e: number) => {
  const r = handles()[e]?.getBoundingClientRect();
  return r ? r.left + r.width / 2 : Number.NaN;
};
const panelSum = () =>
  rounded([...(container()?.querySelectorAll("[data-resizable-panel-id]") ?? [])].reduce((sum, p) => sum + p.getBoundingClientRect().width, 0));
const gridWidth = () => rounded(firstRow()?.getBoundingClientRect().width ?? 0);

/** Cells with more than one word whose last word reaches more than 1 px past the cell's right edge. */
function overflowCount(): number {
  let count = 0;
  for (const row of document.querySelectorAll("[data-clip-uuid][data-index]")) {
    for (const cell of row.children) {
      if (cell.tagName !== "DIV") continue;
      const words = cell.querySelectorAll("[data-word-id]");
      if (words.length > 1 && words[words.length - 1]!.getBoundingClientRect().right > cell.getBoundingClientRect().right + 1) count++;
    }
  }
  return count;
}

function savedLayout(): string {
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i);
    if (key?.startsWith("panel-layout-transcript-audio-tracks-")) return localStorage.getItem(key) ?? "(none)";
  }
  return "(none)";
}

async function runResize() {
  const log = scenarioLogger("resize");
  const failures: string[] = [];
  const tracks = resizeTrackCount(readLaunchSwitch("e2e-tracks"));
  const hidden = resizeHiddenTracks(readLaunchSwitch("e2e-hide"));
  await openTranscriptProject("resize");
  const { asset } = await buildTranscriptClip(900, 30);
  seedTranscripts(
    asset,
    Array.from({ length: tracks }, (_, t) => generatedWords(120, (i) => syntheticWordText(t, i))),
    tracks,
  );
  await settleSeeded(800);

  for (const e of hidden) {
    const checkbox = document.querySelectorAll<HTMLInputElement>("input[type=checkbox]")[e];
    if (!checkbox) throw new Error(`no checkbox for track ${e}`);
    checkbox.click();
    await pauseFrames(300);
    log(`hid track ${e} -> columns=${JSON.stringify(columnWidths())} savedLayout=${savedLayout()}`);
  }

  const numHandles = handles().length;
  const sum = panelSum();
  log(
    `handles=${numHandles} columns=${JSON.stringify(columnWidths())} panelSum=${sum} gridWidth=${gridWidth()} expectedSkew=${(gridWidth() / (sum || 1)).toFixed(2)}`,
  );
  const expected = expectedHandles(tracks, hidden.length);
  if (numHandles !== expected) failures.push(`expected ${expected} resize handles, got ${numHandles}`);

  const drags: ResizeDrag[] = [];
  for (let e = 0; e < numHandles; e++) {
    clearTranscriptSelection();
    await twoFrames();
    const before = { widths: columnWidths(), handleX: handleX(e) };
    const box = handles()[e]!.getBoundingClientRect();
    const y = box.top + Math.min(box.height / 2, 120);
    const move = e % 2 === 0 ? -resizeMouseMovePx : resizeMouseMovePx;
    await scenarioRequest("e2e-drag", { x: before.handleX, y, toX: before.handleX + move, toY: y });
    await pauseFrames(300);
    const drag = resizeDrag(e, before, {
      widths: columnWidths(),
      handleX: handleX(e),
      selectState: transcriptSelectionState.get(),
      selectedWords: document.querySelectorAll("[data-word-selected]").length,
      overflow: overflowCount(),
    });
    drags.push(drag);
    log(resizeDragLine(drag));
    failures.push(...resizeDragFailures(drag, gridWidth()));
  }
  clearTranscriptSelection();
  return { numHandles, drags, failures };
}

export default function run(): Promise<void> {
  return runScenario({ ...scenarioRowOf("transcript-resize-harness"), run: runResize });
}
