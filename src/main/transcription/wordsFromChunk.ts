import type { TranscriptChunk } from "../../shared/model";
import type { EngineChunk } from "../../engine/protocol";

/** Shortest word, in seconds. */
const MIN_WORD = 0.05;
/** Longest last word of a chunk, in seconds (its end is not known from a following token). */
const MAX_LAST_WORD = 1;

/**
 * The words of one engine chunk: a new word begins at every token with a leading blank and ends
 * where the next begins. Words never overlap, last at least 0.05 s, and the last word of the
 * chunk at most 1 s and never past the chunk's end.
 */
export function wordsFromChunk(chunk: Pick<EngineChunk, "startTime" | "endTime" | "tokens" | "timestamps">): TranscriptChunk[] {
  const words: TranscriptChunk[] = [];
  let text = "";
  let currentStart = 0;
  let previousEnd = -Infinity;

  const emit = (end: number) => {
    const start = Math.max(currentStart, previousEnd);
    const stop = end > start ? end : start + MIN_WORD;
    words.push({ text, timestamp: [start, stop] });
    previousEnd = stop;
  };

  chunk.tokens.forEach((token, i) => {
    if (/^\s/.test(token)) {
      const at = chunk.startTime + (chunk.timestamps[i] ?? 0);
      if (text !== "") emit(at);
      text = "";
      currentStart = at;
    }
    text += token.replace(/^\s+/, "");
  });
  if (text !== "") emit(currentStart + Math.min(MAX_LAST_WORD, chunk.endTime - currentStart));
  return words;
}
