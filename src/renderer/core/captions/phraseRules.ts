/** User phrases that always get their own caption line, start one, or end one. */
import type { PhraseRule } from "../settings/transcriptProfiles";

export function createPhraseRule(): PhraseRule {
  return { id: crypto.randomUUID(), phrase: "", mode: "alone" };
}

const normalise = (text: string) =>
  text
    .toLowerCase()
    .replace(/’/g, "'")
    .replace(/[^\p{L}\p{N}']/gu, "");

/** The line end indexes with breaks around every occurrence of each rule's phrase, and none inside it. */
export function applyPhraseRules(words: readonly string[], rules: readonly PhraseRule[], breaks: readonly number[]): number[] {
  const n = words.length;
  const keys = words.map(normalise);
  const out = new Set(breaks);
  for (const rule of rules) {
    const phrase = rule.phrase
      .split(/\s+/u)
      .map(normalise)
      .filter((w) => w);
    if (phrase.length === 0) continue;
    for (let p = 0; p + phrase.length <= n; p++) {
      if (!phrase.every((w, k) => keys[p + k] === w)) continue;
      for (let k = p + 1; k < p + phrase.length; k++) out.delete(k);
      if (rule.mode !== "end") out.add(p);
      if (rule.mode !== "start") out.add(p + phrase.length);
    }
  }
  return [...out].filter((k) => k > 0 && k <= n).sort((a, b) => a - b);
}
