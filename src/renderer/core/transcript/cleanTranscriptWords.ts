/**
 * The one clean-up every transcript passes through before it becomes captions, copied text or word matches.
 * The stored words are never changed: each step makes new records.
 */
import type { Capitalization, Profanity, ReplacementRule } from "../settings/transcriptProfiles";
import type { TranscriptWord } from "../timeline/types";
import { censorText } from "./profanity";
import { applyReplacementRules, type KeptTextTransform } from "./replacementRules";
import { fillerWords } from "./wordLists";
import { endsWithStop, isLetterOrDigit, lettersOnly, leadingSpace, wordKey } from "./wordText";

export interface CleanupSettings {
  removeFillers: boolean;
  removeDuplicates: boolean;
  removeStutters: boolean;
  profanity: Profanity;
  capitalization: Capitalization;
  replacements: readonly ReplacementRule[];
}

const hasEdit = (word: TranscriptWord): word is TranscriptWord & { edit: string } => typeof word.edit === "string" && word.edit !== "";

const upperFirstLetter = (text: string) => text.replace(/\p{L}/u, (ch) => ch.toUpperCase());

/** Drops `, ` from the end of the trimmed text, keeping any whitespace after it. */
function withoutTrailingComma(text: string): string {
  const end = text.trimEnd().length;
  return end > 0 && text[end - 1] === "," ? text.slice(0, end - 1) + text.slice(end) : text;
}

function removeFillers(words: readonly TranscriptWord[]): TranscriptWord[] {
  const out: TranscriptWord[] = [];
  let capitaliseNext = true;
  for (const word of words) {
    if (fillerWords.has(lettersOnly(word.text))) {
      if (endsWithStop(word.text)) capitaliseNext = true;
      else {
        const last = out[out.length - 1];
        if (last) {
          const text = withoutTrailingComma(last.text);
          if (text !== last.text) out[out.length - 1] = { ...last, text };
        }
      }
      continue;
    }
    const text = capitaliseNext ? upperFirstLetter(word.text) : word.text;
    out.push(text === word.text ? word : { ...word, text });
    capitaliseNext = endsWithStop(word.text);
  }
  return out;
}

/**
 * A stutter holds a letter but none of the vowels a, e, i, o, u, y (accented ones count as vowels). Only words
 * of the Latin script can be judged by its vowels, so words of other scripts stay, and so do words with a digit
 * ("MP3") and abbreviations in capitals ("TV", "CNN"); a word without letters is no stutter.
 */
function isStutter(text: string): boolean {
  const bare = text.normalize("NFD").replace(/\p{M}/gu, "");
  if (!/\p{L}/u.test(bare) || /[aeiouy\p{N}]/iu.test(bare) || /(?=\p{L})\P{Script=Latin}/u.test(bare)) return false;
  const capitals = bare.match(/\p{Lu}/gu)?.length ?? 0;
  return capitals < 2 || /\p{Ll}/u.test(bare);
}

/** Everything after the last letter, digit or apostrophe. */
const trailingRun = (text: string) => /[^\p{L}\p{N}']*$/u.exec(text)![0];

function mergeDuplicates(words: readonly TranscriptWord[]): TranscriptWord[] {
  const out: TranscriptWord[] = [];
  let lastKey = "";
  for (const word of words) {
    const key = wordKey(word.text);
    const last = out[out.length - 1];
    if (last && key && key === lastKey) {
      const stem = last.text.slice(0, last.text.length - trailingRun(last.text).length);
      out[out.length - 1] = { ...last, text: stem + trailingRun(word.text) };
      continue;
    }
    out.push(word);
    lastKey = key;
  }
  return out;
}

/** A standalone i: not after a letter, digit or apostrophe, and not before a letter or digit. */
function capitaliseStandaloneI(text: string): string {
  let out = "";
  for (let k = 0; k < text.length; k++) {
    const ch = text[k];
    const before = k > 0 ? text[k - 1] : "";
    const after = k + 1 < text.length ? text[k + 1] : "";
    const standalone = ch === "i" && !(before && (isLetterOrDigit(before) || before === "'" || before === "’")) && !(after && isLetterOrDigit(after));
    out += standalone ? "I" : ch;
  }
  return out;
}

export function capitalizationTransform(mode: Capitalization): KeptTextTransform {
  switch (mode) {
    case "upper":
      return (text) => text.toUpperCase();
    case "lower":
      return (text) => capitaliseStandaloneI(text.toLowerCase());
    default:
      return (text) => text;
  }
}

export function cleanTranscriptWords(words: readonly TranscriptWord[], settings: CleanupSettings): TranscriptWord[] {
  let out = [...words];
  if (settings.removeFillers) out = removeFillers(out);
  if (settings.removeStutters) out = out.filter((w) => !isStutter(w.text));
  if (settings.removeDuplicates) out = mergeDuplicates(out);
  const original = new Set(out);
  const transform = capitalizationTransform(settings.capitalization);
  out = applyReplacementRules(out, settings.replacements, transform);
  if (settings.profanity === "keep" && settings.capitalization === "default" && !out.some(hasEdit)) return out;

  const result: TranscriptWord[] = [];
  for (const word of out) {
    const censored = censorText(word.text, settings.profanity);
    if (censored === null) continue;
    let text = original.has(word) ? transform(censored) : censored;
    if (hasEdit(word)) text = leadingSpace(word.text) + word.edit;
    result.push(text === word.text ? word : { ...word, text });
  }
  return result;
}
