/** Finding a query in one word list: the words joined by blanks, every hit with five words of context. */
import type { TranscriptWord } from "../../core/timeline/types";

/** Words of context shown on each side of a hit. */
const CONTEXT_WORDS = 5;

const folded = new Map<string, string>();

function foldChar(ch: string): string {
  let out = folded.get(ch);
  if (out === undefined) {
    const lower = ch.toLowerCase();
    out = lower.length === ch.length ? lower : ch;
    folded.set(ch, out);
  }
  return out;
}

/**
 * Lower case, character by character, only where that keeps the length (a dotted capital I stays as it is), so
 * that an offset into the folded text is the same offset into the text shown.
 */
export function foldCase(text: string): string {
  if (!/[^\u0000-\u007f]/.test(text)) return text.toLowerCase();
  let out = "";
  for (const ch of text) out += foldChar(ch);
  return out;
}

export interface TranscriptMatch {
  mediaAssetUUID: string;
  mediaAssetName: string;
  trackNum: number;
  chunkIndex: number;
  chunkIndexEnd: number;
  text: string;
  timestamp: [number, number];
  matchStart: number;
  matchLength: number;
}

/** The words joined by single blanks, with the offset where each word starts. */
export interface JoinedWords {
  text: string;
  starts: number[];
}

/** The words' texts, trimmed (the speech engine starts each word with a blank), joined by single blanks. */
export function joinWords(words: readonly TranscriptWord[]): JoinedWords {
  const starts = new Array<number>(words.length);
  let at = 0;
  const parts = words.map((word, i) => {
    const text = word.text.trim();
    starts[i] = at;
    at += text.length + 1;
    return text;
  });
  return { text: parts.join(" "), starts };
}

/** The last word starting at or before `offset`. */
function wordAt(starts: readonly number[], offset: number): number {
  let lo = 0;
  let hi = starts.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid]! <= offset) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/**
 * Every hit of `query` (already folded) in the words, overlapping hits included; a query with blanks matches
 * across words. Each hit names its first and last word and a snippet of five words on either side.
 */
export function findTranscriptMatches(
  words: readonly TranscriptWord[],
  query: string,
  mediaAssetUUID: string,
  mediaAssetName: string,
  trackNum: number,
): TranscriptMatch[] {
  if (words.length === 0 || query.length === 0) return [];
  const { text, starts } = joinWords(words);
  const haystack = foldCase(text);
  const wordEnd = (i: number) => (i + 1 < starts.length ? starts[i + 1]! - 1 : text.length);
  const matches: TranscriptMatch[] = [];
  for (let x = haystack.indexOf(query); x !== -1; x = haystack.indexOf(query, x + 1)) {
    const first = wordAt(starts, x);
    const lastChar = x + query.length - 1;
    let last = first;
    while (last < words.length - 1 && wordEnd(last) - 1 < lastChar) last++;
    const from = starts[Math.max(0, first - CONTEXT_WORDS)]!;
    const to = wordEnd(Math.min(words.length - 1, last + CONTEXT_WORDS));
    matches.push({
      mediaAssetUUID,
      mediaAssetName,
      trackNum,
      chunkIndex: first,
      chunkIndexEnd: last,
      text: text.slice(from, to),
      timestamp: [words[first]!.timestamp[0], words[last]!.timestamp[1]],
      matchStart: x - from,
      matchLength: query.length,
    });
  }
  return matches;
}
