/** Character classes and the small text tests that the clean-up, the captions and the copy share. */
import type { TranscriptWord } from "../timeline/types";

const LETTER = /\p{L}/u;
const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;
/** Letters, digits and both apostrophes: what a word is made of when rules and matches compare words. */
const WORD_CHAR = /[\p{L}\p{N}'’]/u;

export const isLetter = (ch: string) => LETTER.test(ch);
export const isLetterOrDigit = (ch: string) => LETTER_OR_DIGIT.test(ch);
export const isWordChar = (ch: string) => WORD_CHAR.test(ch);

/** Lower case, every character but letters, digits and the ASCII apostrophe removed. */
export function wordKey(text: string): string {
  return text.toLowerCase().replace(/[^\p{L}\p{N}']/gu, "");
}

/** Lower case, only letters kept. */
export function lettersOnly(text: string): string {
  return text.toLowerCase().replace(/[^\p{L}]/gu, "");
}

/** The trimmed text followed by the punctuation carried over from removed words. */
export function displayText(word: Pick<TranscriptWord, "text" | "endPunct">): string {
  return word.text.trim() + (word.endPunct ?? "");
}

const CLOSERS = new Set(['"', "”", "'", "’", ")", "]"]);
const SENTENCE_MARKS = new Set([".", "!", "?"]);
const CLAUSE_MARKS = new Set([",", ";", ":", "–", "—"]);
const ENDING_MARKS = new Set([...SENTENCE_MARKS, ...CLAUSE_MARKS]);

/** The mark at the end of the text and the closing quotes or brackets after it, when the mark is one of `marks`. */
function endingOf(text: string, marks: ReadonlySet<string>): string | null {
  let i = text.length;
  while (i > 0 && CLOSERS.has(text.charAt(i - 1))) i--;
  return i > 0 && marks.has(text.charAt(i - 1)) ? text.slice(i - 1) : null;
}

export const isSentenceEnd = (display: string) => endingOf(display, SENTENCE_MARKS) !== null;
export const isClauseEnd = (display: string) => endingOf(display, CLAUSE_MARKS) !== null;
/** The sentence or clause ending of the text (". ", ',"' and the like), or none. */
export const punctuationEnding = (display: string) => endingOf(display, ENDING_MARKS);

/** Whether the trimmed text ends with a full stop, exclamation mark or question mark (no closers allowed). */
export function endsWithStop(text: string): boolean {
  const t = text.trim();
  return t.length > 0 && SENTENCE_MARKS.has(t.charAt(t.length - 1));
}

/** The text's leading whitespace. */
export const leadingSpace = (text: string) => /^\s*/u.exec(text)![0];
