/** Recognising swear words and censoring them. */
import type { Profanity } from "../settings/transcriptProfiles";
import { isLetter, lettersOnly } from "./wordText";
import { swearPrefixes, swearStems, swearSuffixes } from "./wordLists";

const CONSONANTS = new Set("bcdfghjklmnpqrstvwxz");
const VOWELS = new Set("aeiouAEIOU");

interface SwearMatch {
  /** Letters before the stem. */
  prefixLength: number;
  stemLength: number;
}

/** Whether the letters are, as a whole, [prefix] stem [consonant [same consonant]] suffix. */
export function matchSwear(text: string): SwearMatch | null {
  const letters = lettersOnly(text);
  if (!letters) return null;
  for (const prefix of ["", ...swearPrefixes]) {
    if (!letters.startsWith(prefix)) continue;
    for (const stem of swearStems) {
      if (!letters.startsWith(stem, prefix.length)) continue;
      const rest = letters.slice(prefix.length + stem.length);
      const doubled = rest.length > 0 && CONSONANTS.has(rest.charAt(0)) ? [rest.slice(1), rest[0] === rest[1] ? rest.slice(2) : null] : [];
      if ([rest, ...doubled].some((suffix) => suffix !== null && swearSuffixes.has(suffix))) {
        return { prefixLength: prefix.length, stemLength: stem.length };
      }
    }
  }
  return null;
}

/** The word's text under the mode; none when the word is to be dropped. */
export function censorText(text: string, mode: Profanity): string | null {
  if (mode === "keep") return text;
  const match = matchSwear(text);
  if (!match) return text;
  if (mode === "remove") return null;
  const stemStart = match.prefixLength;
  const stemEnd = stemStart + match.stemLength;
  let letterIndex = 0;
  let out = "";
  for (const ch of text) {
    if (!isLetter(ch)) {
      out += ch;
      continue;
    }
    const inStem = letterIndex >= stemStart && letterIndex < stemEnd;
    letterIndex += 1;
    out += mode === "vowel" ? (inStem && VOWELS.has(ch) ? "*" : ch) : "*";
  }
  return out;
}
