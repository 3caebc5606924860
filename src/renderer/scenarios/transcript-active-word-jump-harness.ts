export interface ShownWord {
  wordId: string;
  text: string;
  start: number;
  end: number;
}

export interface ActiveObservation extends ShownWord {
  frame: number;
}

export interface WordEvent {
  atFrame: number;
  activeWord: string;
  activeStart: number;
  activeEnd: number;
  expectedWord?: string;
  expectedStart?: number;
}

export interface WordOverlap {
  aText: string;
  aStart: number;
  aEnd: number;
  bText: string;
  bStart: number;
  bEnd: number;
}

export interface WatchedWindow {
  track: number;
  startFrame: number;
  endFrame: number;
  samples: number;
  sequence: ActiveObservation[];
  overshoots: WordEvent[];
  backtracks: WordEvent[];
  overlaps: WordOverlap[];
}

/** A word's index is the last hyphen-separated part of its id. */
const wordIndex = (id: string) => Number(id.slice(id.lastIndexOf("-") + 1));

/** The active word among a track's highlighted words: the one that starts last. */
export function activeWordOf(highlighted: readonly ShownWord[]): ShownWord | undefined {
  let best: ShownWord | undefined;
  for (const word of highlighted) if (!best || word.start > best.start) best = word;
  return best;
}

/** The first word, in document order, that covers the frame. */
export const wordAtFrame = (words: readonly ShownWord[], frame: number) => words.find((w) => w.start <= frame && w.end > frame);

export function startWatch(track: number, startFrame: number, endFrame: number): WatchedWindow {
  return { track, startFrame, endFrame, samples: 0, sequence: [], overshoots: [], backtracks: [], overlaps: [] };
}

/**
 * One sample of forward playback at frame f: a change of the active word to an earlier index is a backtrack (once
 * per change); an active word that reaches past the end of the word under the playhead is an overshoot, counted once
 * per start frame of the active word.
 */
export function observeFrame(watch: WatchedWindow, f: number, active: ShownWord | undefined, atFrame: ShownWord | undefined) {
  watch.samples++;
  if (!active) return;
  const last = watch.sequence.at(-1);
  if (active.wordId !== last?.wordId) {
    if (last && wordIndex(active.wordId) < wordIndex(last.wordId)) {
      watch.backtracks.push({ ...eventOf(f, active), expectedWord: last.text, expectedStart: last.start });
    }
    watch.sequence.push({ frame: f, ...active });
  }
  if (atFrame && atFrame.wordId !== active.wordId && active.end > atFrame.end && !watch.overshoots.some((o) => o.activeStart === active.start)) {
    watch.overshoots.push({ ...eventOf(f, active), expectedWord: atFrame.text, expectedStart: atFrame.start });
  }
}

const eventOf = (f: number, w: ShownWord): WordEvent => ({ atFrame: f, activeWord: w.text, activeStart: w.start, activeEnd: w.end });

/** Pairs of a track's words whose frame spans overlap; spans that only touch do not. */
export function findOverlaps(words: readonly ShownWord[]): WordOverlap[] {
  const sorted = words.filter((w) => Number.isFinite(w.start) && Number.isFinite(w.end)).sort((a, b) => a.start - b.start);
  const pairs: WordOverlap[] = [];
  for (let i = 0; i < sorted.length; i++) {
    const a = sorted[i]!;
    for (let j = i + 1; j < sorted.length && sorted[j]!.start < a.end; j++) {
      const b = sorted[j]!;
      pairs.push({ aText: a.text, aStart: a.start, aEnd: a.end, bText: b.text, bStart: b.start, bEnd: b.end });
    }
  }
  return pairs;
}

/** Log lines and failures of one watched window. */
export function judgeWindow(w: WatchedWindow) {
  const label = `track ${w.track} @${w.startFrame}-${w.endFrame}`;
  const event = (e: WordEvent) =>
    `${label}: frame ${e.atFrame} highlighted "${e.activeWord}"@${e.activeStart}-${e.activeEnd}, expected "${e.expectedWord ?? ""}"@${e.expectedStart ?? ""}`;
  const lines = [`${label}: ${w.samples} ticks, ${w.sequence.length} distinct words`, ...w.overshoots.map(event), ...w.backtracks.map(event)];
  const failures: string[] = [];
  if (w.overlaps.length > 0) {
    failures.push(`${label}: ${w.overlaps.length} pair(s) of words have overlapping frame spans - each frame must belong to exactly one word`);
  }
  if (w.overshoots.length > 0) {
    const silent = w.overshoots.filter((o) => o.activeWord === "[]").length;
    failures.push(`${label}: the active word jumped ahead of the playhead ${w.overshoots.length} time(s) (${silent} onto "[]")`);
  }
  if (w.backtracks.length > 0) failures.push(`${label}: the active word moved backwards ${w.backtracks.length} time(s) during forward playback`);
  return { lines, failures };
}
