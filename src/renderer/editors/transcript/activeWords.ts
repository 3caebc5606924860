/**
 * The words under the playhead, found in the list's layout rather than among the rendered elements: the list
 * holds only its window, and a word scrolled out of the page is still the one being spoken.
 */
import { silenceMarkerText } from "../../core/captions/transcriptRows";
import type { ClipLayout } from "./transcriptItems";

/** A shown word or silence marker of one audio track, with its element id. */
export interface WordBox {
  id: string;
  start: number;
  end: number;
  silence: boolean;
}

const boxCache = new WeakMap<ClipLayout, WordBox[][]>();

/** Per audio track, every word of the clip's rows by start, as the list draws them. */
export function wordBoxesOf(clipUUID: string, layout: ClipLayout): WordBox[][] {
  const cached = boxCache.get(layout);
  if (cached) return cached;
  const tracks = layout.sentencesByStartFrame.map((byStart, k) => {
    const boxes: WordBox[] = [];
    for (const sentence of byStart.values())
      for (const w of sentence.words)
        boxes.push({
          id: `${clipUUID}-${k}-${w.chunkIndex}`,
          start: w.chunk.timestamp[0],
          end: w.chunk.timestamp[1],
          silence: w.chunk.text.trim() === silenceMarkerText,
        });
    return boxes.sort((a, b) => a.start - b.start);
  });
  layout.fillerRuns.forEach((runs, k) => {
    if (!runs) return;
    for (const run of new Set(runs.values()))
      tracks[k]!.push({ id: `${clipUUID}-${k}-${run.firstRow + 0.5}`, start: run.startFrame, end: run.endFrame, silence: true });
    tracks[k]!.sort((a, b) => a.start - b.start);
  });
  boxCache.set(layout, tracks);
  return tracks;
}

/** Words that start this far back are still looked at for one that holds the frame: markers may overlap words. */
const lookBack = 16;

/** Where the last search of each track ended: the playhead mostly moves on by a word or less. */
const lastFound = new WeakMap<readonly WordBox[], number>();

const startedAt = (boxes: readonly WordBox[], k: number, frame: number) =>
  k >= 0 && k < boxes.length && boxes[k]!.start <= frame && (k + 1 === boxes.length || boxes[k + 1]!.start > frame);

/** The last index whose start is at or before the frame; -1 when none. */
function lastStartedAt(boxes: readonly WordBox[], frame: number): number {
  const hint = lastFound.get(boxes) ?? -1;
  if (startedAt(boxes, hint, frame)) return hint;
  if (startedAt(boxes, hint + 1, frame)) {
    lastFound.set(boxes, hint + 1);
    return hint + 1;
  }
  let lo = 0;
  let hi = boxes.length - 1;
  let found = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (boxes[mid]!.start <= frame) {
      found = mid;
      lo = mid + 1;
    } else hi = mid - 1;
  }
  lastFound.set(boxes, found);
  return found;
}

/** Whether a is the better word holding the frame: a spoken word over a silence marker, then the later start. */
const betterHolder = (a: WordBox, b: WordBox) => (a.silence !== b.silence ? !a.silence : a.start > b.start);
/** Whether a is the better word started before the frame: the later start, then the longer. */
const betterStarted = (a: WordBox, b: WordBox) => (a.start !== b.start ? a.start > b.start : a.end - a.start > b.end - b.start);

/**
 * Per audio track of the clip under the frame: the word that holds the frame, else the last that started at or
 * before it, else (the frame being inside the clip) the clip's earliest word.
 */
export function findActiveWords(tracks: readonly (readonly WordBox[])[], frame: number): string[] {
  const ids: string[] = [];
  for (const boxes of tracks) {
    if (boxes.length === 0) continue;
    const last = lastStartedAt(boxes, frame);
    let holder: WordBox | null = null;
    let started: WordBox | null = null;
    for (let k = last; k >= 0 && k > last - lookBack; k--) {
      const box = boxes[k]!;
      if (box.end > frame && (!holder || betterHolder(box, holder))) holder = box;
      if (!started || betterStarted(box, started)) started = box;
    }
    ids.push((holder ?? started ?? boxes[0]!).id);
  }
  return ids;
}

/** The set compared between ticks: sorted ids joined with "|". */
export const activeSignature = (ids: readonly string[]) => [...ids].sort().join("|");
