/** Small word-list helpers for the transcript and caption tests. */
import type { TranscriptWord } from "../../../src/renderer/core/timeline/types";
import { displayText } from "../../../src/renderer/core/transcript/wordText";

/** Words one after another, each `length` frames from `start` (texts after the first get a leading blank). */
export function wordsOf(texts: readonly string[], start = 0, length = 10): TranscriptWord[] {
  return texts.map((text, i) => ({ text: i === 0 ? text : ` ${text}`, timestamp: [start + i * length, start + (i + 1) * length] }));
}

/** Words from "text@start-end" specs. */
export function timedWords(specs: readonly string[]): TranscriptWord[] {
  return specs.map((spec) => {
    const [text, range] = spec.split("@");
    const [a, b] = range.split("-").map(Number);
    return { text, timestamp: [a, b] };
  });
}

export const shown = (words: readonly TranscriptWord[]) => words.map(displayText).join(" ");
