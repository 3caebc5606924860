/**
 * The user's find-and-replace rules over transcript words. Rules match text literally: the user's text is
 * compared as text, never turned into a pattern.
 */
import type { ReplacementRule } from "../settings/transcriptProfiles";
import type { TranscriptWord } from "../timeline/types";
import { displayText, isWordChar, punctuationEnding } from "./wordText";

/** How the parts of original words that a replacement keeps are written (the capitalization mode). */
export type KeptTextTransform = (text: string) => string;

interface CompiledRule {
  to: string;
  ignoreCase: boolean;
  wholeWord: boolean;
  /** The rule's text holds a character other than letters, digits, apostrophes and whitespace. */
  punctuated: boolean;
  atStart: boolean;
  atEnd: boolean;
  /** Never empty. */
  words: [string, ...string[]];
}

/** A word as a rule compares it, and where each compared character came from in the original text. */
interface Normalised {
  text: string;
  /** Per compared code unit: start and end of the original character. */
  from: number[];
  to: number[];
}

export function createReplacementRule(): ReplacementRule {
  return { id: crypto.randomUUID(), from: "", to: "", ignoreCase: true, wholeWord: false };
}

function normalise(text: string, punctuated: boolean, ignoreCase: boolean): Normalised {
  const out: Normalised = { text: "", from: [], to: [] };
  const start = punctuated ? text.length - text.trimStart().length : 0;
  const end = punctuated ? text.trimEnd().length : text.length;
  for (let i = start; i < end; ) {
    const ch = String.fromCodePoint(text.codePointAt(i)!);
    const next = i + ch.length;
    if (punctuated || isWordChar(ch)) {
      const written = ignoreCase ? ch.toLowerCase() : ch;
      out.text += written;
      for (let k = 0; k < written.length; k++) {
        out.from.push(i);
        out.to.push(next);
      }
    }
    i = next;
  }
  return out;
}

/** The original index after `p` compared characters (the smallest such index). */
const startIndex = (n: Normalised, p: number) => (p === 0 ? 0 : (n.to[p - 1] ?? 0));
/** The original index before compared character `q` (the largest such index): what follows a match belongs to it. */
const endIndex = (n: Normalised, q: number, textLength: number) => n.from[q] ?? textLength;

function compile(rule: ReplacementRule): CompiledRule | null {
  const trimmed = rule.from.trim();
  if (!trimmed) return null;
  const punctuated = /[^\p{L}\p{N}'’\s]/u.test(trimmed);
  const [head, ...rest] = trimmed.split(/\s+/u).map((w) => normalise(w, punctuated, rule.ignoreCase).text);
  if (!head || rest.some((w) => !w)) return null;
  const words: [string, ...string[]] = [head, ...rest];
  return {
    to: rule.to.trim(),
    ignoreCase: rule.ignoreCase,
    wholeWord: rule.wholeWord,
    punctuated,
    atStart: /^\s/u.test(rule.from),
    atEnd: /\s$/u.test(rule.from),
    words,
  };
}

function trailingNonWord(text: string): string {
  let i = text.length;
  while (i > 0 && !isWordChar(text.charAt(i - 1))) i--;
  return text.slice(i);
}

/** The replacement text of one word for a single-word rule, or none when no occurrence may be replaced. */
function replaceInside(text: string, rule: CompiledRule, transform: KeptTextTransform): string | null {
  const n = normalise(text, rule.punctuated, rule.ignoreCase);
  const find = rule.words[0];
  let out = "";
  let keptFrom = 0;
  let replacedUntil = 0;
  let replaced = false;
  for (let pos = n.text.indexOf(find); pos >= 0; pos = n.text.indexOf(find, pos + 1)) {
    const end = pos + find.length;
    if (pos < replacedUntil) continue;
    if (rule.atStart && pos !== 0) continue;
    if (rule.atEnd && end !== n.text.length) continue;
    const pieceEnd = startIndex(n, pos);
    if (pieceEnd > keptFrom) out += transform(text.slice(keptFrom, pieceEnd));
    out += rule.to;
    keptFrom = Math.max(keptFrom, endIndex(n, end, text.length));
    replacedUntil = end;
    replaced = true;
  }
  return replaced ? out + transform(text.slice(keptFrom)) : null;
}

/** The replacement text when the rule matches the n words at the start of `span`, else none. */
function matchAt(span: readonly TranscriptWord[], rule: CompiledRule, transform: KeptTextTransform): string | null {
  const count = rule.words.length;
  const norm = (word: TranscriptWord) => normalise(word.text, rule.punctuated, rule.ignoreCase);
  for (let k = 1; k < count - 1; k++) {
    const word = span[k];
    if (!word || norm(word).text !== rule.words[k]) return null;
  }
  const first = span[0];
  const last = span[count - 1];
  const firstWord = rule.words[0];
  const lastWord = rule.words[count - 1];
  if (!first || !last || lastWord === undefined) return null;

  if (rule.wholeWord) {
    if (norm(first).text !== firstWord || norm(last).text !== lastWord) return null;
    return rule.punctuated ? rule.to : rule.to + transform(trailingNonWord(last.text));
  }
  if (count === 1) return replaceInside(first.text, rule, transform);

  const a = norm(first);
  const b = norm(last);
  if (rule.atStart ? a.text !== firstWord : !a.text.endsWith(firstWord)) return null;
  if (rule.atEnd ? b.text !== lastWord : !b.text.startsWith(lastWord)) return null;
  const before = first.text.slice(0, startIndex(a, a.text.length - firstWord.length));
  const after = last.text.slice(endIndex(b, lastWord.length, last.text.length));
  return transform(before) + rule.to + transform(after);
}

function applyRule(words: readonly TranscriptWord[], rule: CompiledRule, transform: KeptTextTransform): TranscriptWord[] {
  const count = rule.words.length;
  const out: TranscriptWord[] = [];
  let i = 0;
  while (i < words.length) {
    const first = words[i];
    const last = words[i + count - 1];
    if (!first) break;
    const text = last ? matchAt(words.slice(i, i + count), rule, transform) : null;
    if (text === null || !last) {
      out.push(first);
      i += 1;
      continue;
    }
    i += count;
    if (!text.trim()) continue;
    const { endPunct: _dropped, ...fields } = first;
    const word: TranscriptWord = { ...fields, text, timestamp: [first.timestamp[0], last.timestamp[1]] };
    const ending = punctuationEnding(displayText(last));
    if (ending && punctuationEnding(text.trim()) === null) word.endPunct = ending;
    out.push(word);
  }
  return out;
}

/** The words with every rule applied in turn, each to the output of the one before. Input words are not changed. */
export function applyReplacementRules(
  words: readonly TranscriptWord[],
  rules: readonly ReplacementRule[],
  transform: KeptTextTransform = (text) => text,
): TranscriptWord[] {
  let out = [...words];
  for (const rule of rules) {
    const compiled = compile(rule);
    if (compiled) out = applyRule(out, compiled, transform);
  }
  return out;
}
