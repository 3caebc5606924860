/**
 * Picks the sentences that a sentence soon after starts the same way: a broken-off or repeated attempt whose
 * last try follows. Pure; the caller decides what to do with them.
 */

const lookAhead = 4;
const matchedTokens = 3;

/** Lower case, split at blanks once every character but letters, digits and apostrophes is a blank. */
export const sentenceTokens = (text: string): string[] =>
  text
    .toLowerCase()
    .replace(/[^\p{L}\p{N}'\s]/gu, " ")
    .split(/\s+/u)
    .filter((token) => token !== "");

const startsAt = (tokens: readonly string[], at: number, head: readonly string[]) => head.every((token, k) => tokens[at + k] === token);

/** Ascending indices of the sentences judged to be retakes of a later one. */
export function findRetakeSentences(texts: readonly string[]): number[] {
  const tokens = texts.map(sentenceTokens);
  const retakes: number[] = [];
  tokens.forEach((own, k) => {
    if (own.length === 0) return;
    const head = own.slice(0, matchedTokens);
    // One false-start word before the repeat is allowed only when there are three words to match.
    const starts = head.length >= matchedTokens ? [0, 1] : [0];
    for (let next = k + 1; next <= Math.min(k + lookAhead, tokens.length - 1); next++) {
      if (starts.some((at) => startsAt(tokens[next]!, at, head))) {
        retakes.push(k);
        return;
      }
    }
  });
  return retakes;
}
