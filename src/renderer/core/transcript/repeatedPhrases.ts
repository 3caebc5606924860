/**
 * Marks runs of three to eight words said again within a few words (possible re-takes). Incremental: given the
 * state of an earlier version of the same list, only the tail from eight words before the first change is scanned.
 */

export type RunMark = "start" | "mid" | "end";

export interface RepeatHit {
  /** First word of the repeat. */
  i: number;
  /** Length in words. */
  n: number;
  /** First word of the earlier run, or -1 when that run overlaps an earlier hit. */
  j: number;
}

export interface RepeatedPhraseState {
  texts: string[];
  words: string[];
  hits: RepeatHit[];
  marks: Map<number, RunMark>;
}

const shortestRun = 3;
const longestRun = 8;
const largestGap = 10;
/** Earlier starts are tried from three to this many words back: sixteen per position. */
const farthestBack = 18;

export const wordToken = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^\p{L}\p{N}']/gu, "")
    .trim();

function markRun(marks: Map<number, RunMark>, start: number, length: number): void {
  for (let k = 0; k < length; k++) marks.set(start + k, k === 0 ? "start" : k === length - 1 ? "end" : "mid");
}

function markHit(marks: Map<number, RunMark>, hit: RepeatHit): void {
  if (hit.j >= 0) markRun(marks, hit.j, hit.n);
  markRun(marks, hit.i, hit.n);
}

function commonPrefix(a: readonly string[], b: readonly string[]): number {
  const end = Math.min(a.length, b.length);
  let p = 0;
  while (p < end && a[p] === b[p]) p++;
  return p;
}

/** The longest run at `e` repeating one that starts 3 to 18 words earlier; the nearest wins among equals. */
function bestRunAt(tokens: readonly string[], e: number): { length: number; from: number } | null {
  let best: { length: number; from: number } | null = null;
  for (let a = e - shortestRun; a >= Math.max(0, e - farthestBack); a--) {
    const limit = Math.min(longestRun, e - a, tokens.length - e);
    let count = 0;
    while (count < limit && tokens[a + count] !== "" && tokens[a + count] === tokens[e + count]) count++;
    if (count >= shortestRun && count > (best?.length ?? 0) && e - a - count <= largestGap) best = { length: count, from: a };
  }
  return best;
}

export function findRepeatedPhrases(words: readonly { text?: string }[], previous?: RepeatedPhraseState): RepeatedPhraseState {
  const texts = words.map((w) => w.text ?? "");
  const p = previous ? commonPrefix(texts, previous.texts) : 0;
  const tokens = previous ? previous.words.slice(0, p) : [];
  for (let k = p; k < texts.length; k++) tokens.push(wordToken(texts[k]!));

  const hits = (previous?.hits ?? []).filter((h) => h.i + longestRun <= p);
  const marks = new Map<number, RunMark>();
  for (const hit of hits) markHit(marks, hit);

  const last = hits[hits.length - 1];
  let e = Math.max(last ? last.i + last.n : 0, p - longestRun + 1);
  while (e < tokens.length) {
    const best = bestRunAt(tokens, e);
    if (!best) {
      e++;
      continue;
    }
    let overlaps = false;
    for (let k = 0; k < best.length && !overlaps; k++) overlaps = marks.has(best.from + k);
    const hit = { i: e, n: best.length, j: overlaps ? -1 : best.from };
    hits.push(hit);
    markHit(marks, hit);
    e += best.length;
  }
  return { texts, words: tokens, hits, marks };
}
