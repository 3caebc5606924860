/**
 * The transcript list's geometry: columns of a clip's audio tracks, the sentence rows of each clip, the flat
 * list of items with computed heights and tops, and the window of items near the scroll position.
 */
import type { Clip } from "../../../shared/model";
import { buildTranscriptRows, type TranscriptRow } from "../../core/captions/transcriptRows";
import {
  assetKeyOf,
  buildSentenceRows,
  type CleanClip,
  type FillerRun,
  findFillerRuns,
  sectionKeyOf,
  type SentenceRowLayout,
  type TranscriptEntry,
} from "./transcriptModel";

/** Space between two audio-track columns, in px. */
export const columnGap = 16;
/** Rows and overlays exist this far above and below the viewport, in px. */
export const windowOverscan = 400;

/** The width rows are laid out in: the observed width less the scroll bar's room, floored to 16 px. */
export const contentWidth = (observed: number) => Math.max(0, Math.floor((observed - 18) / 16) * 16);

/** Left padding of a single column, growing with the width; several columns have none. */
export function columnIndent(width: number, visibleCount: number): number {
  if (visibleCount > 1) return 0;
  const share = width >= 512 ? 0.25 : width >= 448 ? 0.2 : width >= 384 ? 0.1 : 0;
  return width * share;
}

/** The visible columns' shares: the stored ones when they fit the count, else an equal split. */
export function columnShares(stored: readonly number[], visibleCount: number): number[] {
  const valid = stored.length === visibleCount && stored.every((n) => Number.isFinite(n) && n > 0);
  return valid ? [...stored] : Array.from({ length: visibleCount }, () => 100 / visibleCount);
}

/** Width in px of each audio track's column (0 for hidden ones). */
export function columnWidths(width: number, trackCount: number, visible: readonly number[], shares: readonly number[]): number[] {
  const widths = Array.from({ length: trackCount }, () => 0);
  if (visible.length === 1) widths[visible[0]!] = width - columnIndent(width, 1);
  if (visible.length > 1) {
    const sum = shares.reduce((a, b) => a + b, 0);
    const room = width - columnGap * (visible.length - 1);
    visible.forEach((track, k) => (widths[track] = (room * (shares[k] ?? 0)) / sum));
  }
  return widths;
}

export const gridColumnsOf = (shares: readonly number[]) => shares.map((share) => `minmax(0, ${share}fr)`).join(" ");

export interface RowOptions {
  fps: number;
  showSilence: boolean;
  silenceSeconds: number;
  markerSeconds: number;
  sentenceLines: boolean;
  /** Measured width of a word's text in the list's font; without it rows break by characters. */
  measure?: (text: string) => number;
}

export interface ClipLayout extends SentenceRowLayout {
  visible: number[];
  /** Per audio track: the stretch of rows where it says nothing, in several-column mode. */
  fillerRuns: (Map<number, FillerRun> | undefined)[];
}

/** The rows of one clip for its visible audio tracks at their column widths. */
export function layoutClipRows(record: CleanClip, visible: readonly number[], widths: readonly number[], options: RowOptions): ClipLayout {
  const multiTrack = visible.length > 1;
  const { clip } = record;
  const measure = options.measure;
  const sentences: TranscriptRow[][] = record.tracks.map((words, track) =>
    visible.includes(track)
      ? buildTranscriptRows(words, options.fps, {
          multiTrack,
          showSilence: options.showSilence,
          silenceSeconds: options.silenceSeconds,
          markerSeconds: options.markerSeconds,
          sentenceLines: options.sentenceLines,
          clipStart: clip.startFrame,
          clipEnd: record.transcriptComplete ? clip.endFrame : undefined,
          maxWidth: widths[track] ? widths[track] + 2 : Infinity,
          wordWidth: measure ? (text) => measure(text) + 8 + 2 : undefined,
        })
      : [],
  );
  const edges =
    multiTrack && options.showSilence
      ? { clipStart: clip.startFrame, clipEnd: record.transcriptComplete ? clip.endFrame : undefined, silenceSeconds: options.silenceSeconds }
      : undefined;
  const layout = buildSentenceRows(sentences, options.fps, edges);
  const fillerRuns = sentences.map((list, track) =>
    multiTrack && options.showSilence && visible.includes(track) ? findFillerRuns(layout.rows, list) : undefined,
  );
  return { ...layout, visible: [...visible], fillerRuns };
}

export interface RunRecord {
  key: string;
  assetKey: string;
  title: string;
  firstClip: CleanClip;
  headerIndex: number;
  endIndex: number;
  /** More than one audio-track column is shown. */
  multiColumn: boolean;
}

interface ItemBase {
  key: string;
  top: boolean;
}

export type TranscriptItem =
  | (ItemBase & { kind: "header"; run: RunRecord })
  | (ItemBase & { kind: "divider"; run: RunRecord; clip: CleanClip })
  | (ItemBase & { kind: "row"; run: RunRecord; clip: CleanClip; rowIndex: number })
  | (ItemBase & { kind: "end"; run: RunRecord })
  | (ItemBase & { kind: "gap"; startFrame: number; endFrame: number })
  | (ItemBase & { kind: "no-transcript"; clip: Clip; title: string });

export interface ClipItems {
  layout: ClipLayout;
  run: RunRecord;
  firstRow: number;
}

export interface TranscriptItems {
  items: TranscriptItem[];
  /** Top of each item, then the total height. */
  starts: number[];
  sectionStart: Map<string, number>;
  clips: Map<string, ClipItems>;
}

export const rowHeight = (fontSize: number) => Math.round(1.5 * fontSize) + 12;

export function itemHeight(item: TranscriptItem, fontSize: number): number {
  const space = item.top ? 0 : 16;
  switch (item.kind) {
    case "row":
      return rowHeight(fontSize);
    case "header":
      return space + 28 + (item.run.multiColumn ? 24 : 0) + 8;
    case "divider":
      return 28;
    case "end":
      return 9;
    case "gap":
      return space + 24;
    case "no-transcript":
      return space + 29;
  }
}

export interface ItemInputs {
  fontSize: number;
  layoutOf: (record: CleanClip) => ClipLayout;
  titleOf: (record: CleanClip) => string;
}

export function buildTranscriptItems(entries: readonly TranscriptEntry[], inputs: ItemInputs): TranscriptItems {
  const items: TranscriptItem[] = [];
  const sectionStart = new Map<string, number>();
  const clips = new Map<string, ClipItems>();
  let run: RunRecord | null = null;
  const closeRun = () => {
    if (!run) return;
    run.endIndex = items.length;
    items.push({ kind: "end", key: `end-${run.key}`, top: false, run });
    run = null;
  };
  for (const entry of entries) {
    const section = sectionKeyOf(entry);
    if (entry.type !== "single" || !entry.joinPrev || !run) closeRun();
    sectionStart.set(section, items.length);
    if (entry.type === "gap") {
      items.push({ kind: "gap", key: section, top: items.length === 0, startFrame: entry.startFrame, endFrame: entry.endFrame });
      continue;
    }
    if (entry.type === "no-transcript") {
      items.push({ kind: "no-transcript", key: section, top: items.length === 0, clip: entry.clip, title: entry.displayName });
      continue;
    }
    const record = entry.clip;
    const layout = inputs.layoutOf(record);
    if (!run) {
      run = {
        key: section,
        assetKey: assetKeyOf(record),
        title: inputs.titleOf(record),
        firstClip: record,
        headerIndex: items.length,
        endIndex: -1,
        multiColumn: layout.visible.length > 1,
      };
      items.push({ kind: "header", key: `header-${section}`, top: items.length === 0, run });
    } else {
      items.push({ kind: "divider", key: `divider-${section}`, top: false, run, clip: record });
    }
    clips.set(record.clip.uuid, { layout, run, firstRow: items.length });
    layout.rows.forEach((_, rowIndex) =>
      items.push({ kind: "row", key: `${record.clip.uuid}:${rowIndex}`, top: false, run: run!, clip: record, rowIndex }),
    );
  }
  closeRun();
  const starts = new Array<number>(items.length + 1);
  let y = 0;
  items.forEach((item, k) => {
    starts[k] = y;
    y += itemHeight(item, inputs.fontSize);
  });
  starts[items.length] = y;
  return { items, starts, sectionStart, clips };
}

/** The last item whose top is at or above y (0 above the first); -1 for no items. */
export function itemAt(starts: readonly number[], y: number): number {
  let lo = 0;
  let hi = starts.length - 2;
  if (hi < 0) return -1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid]! <= y) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** First and last item index drawn for the scroll position; null when there is nothing. */
export function visibleRange(starts: readonly number[], scrollTop: number, height: number): [number, number] | null {
  const first = itemAt(starts, scrollTop - windowOverscan);
  if (first < 0) return null;
  return [first, itemAt(starts, scrollTop + height + windowOverscan)];
}

/** The row of the clip whose start is the last at or before the frame (its first row when none). */
export function rowIndexAtFrame(layout: SentenceRowLayout, frame: number): number {
  let found = 0;
  let lo = 0;
  let hi = layout.rows.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (layout.rows[mid]!.startFrame <= frame) {
      found = mid;
      lo = mid + 1;
    } else hi = mid - 1;
  }
  return found;
}
