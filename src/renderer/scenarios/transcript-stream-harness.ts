export const streamScrollTolerancePx = 2;
export const streamSelectionRounds = 15;

/** Random numbers in [0, 1) from the Mulberry32 generator. */
export function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The seed of `--e2e-stream`: its numeric value, 1 when it has none or is 0. */
export function streamSeed(value: string | undefined): number {
  const n = Number(value);
  return value === undefined || value.trim() === "" || !Number.isFinite(n) || n === 0 ? 1 : n;
}

export interface StreamedWord {
  text: string;
  timestamp: [number, number];
}

/** A batch of c words "word<n>" over the seconds p to q, numbered on from `first`: word i at p + i(q − p − 0.5)/c. */
export function streamBatch(first: number, c: number, p: number, q: number): StreamedWord[] {
  return Array.from({ length: c }, (_, i) => {
    const a = p + (i * (q - p - 0.5)) / c;
    return { text: `word${first + i}`, timestamp: [a, a + 0.3] };
  });
}

/** The scroll target of a selection round: two draws. */
export function roundScrollTarget(range: number, next: () => number): number {
  const x = next();
  const y = next();
  return Math.round(x < 0.5 ? range * (0.8 + 0.2 * y) : range * y);
}

/** The drag of a selection round over `visible` words: two more draws, taken only when there are two words or more. */
export function roundDrag(visible: number, next: () => number): { from: number; to: number } {
  const length = 1 + Math.floor(6 * next());
  const from = Math.floor(next() * Math.max(1, visible - length));
  return { from, to: Math.min(visible - 1, from + length - 1) };
}

/** A scroll step's failure when the pane moved by more than the tolerance. */
export function scrollMoveFailure(label: string, step: string, reference: number, now: number): string | undefined {
  return Math.abs(now - reference) > streamScrollTolerancePx ? `${label} ${step}: scrollTop moved ${reference} -> ${now}` : undefined;
}

/** Is a word box visible for a selection round: clear of the pane's sticky top band and its bottom edge. */
export function isVisibleWord(
  word: { top: number; bottom: number; left: number; right: number },
  pane: { top: number; bottom: number; left: number; right: number },
) {
  return word.left >= pane.left && word.right <= pane.right && word.top > pane.top + 40 && word.bottom < pane.bottom - 4;
}

export function selectionRoundFailure(round: number, state: string, lost: number, selected: number): string | undefined {
  return state !== "SELECTED" || lost > 0
    ? `selection round ${round}: state=${state}, ${lost}/${selected} selected words lost their highlight`
    : undefined;
}
