/**
 * Breaking the words of a sentence into caption lines of at most `max` characters (words joined by one blank).
 * Both breakers answer line end indexes: increasing k in 1 … n, a line ending after word k − 1, the last being n.
 */
import { isClauseEnd } from "../transcript/wordText";
import { classKey, danglingConjunctions, functionWords, isContraction, joiningWords, prepositions } from "./wordClasses";

/** Lines filled word by word; a word longer than `max` stays on a line of its own. */
export function breakLinesGreedy(words: readonly string[], max: number): number[] {
  const ends: number[] = [];
  let length = 0;
  words.forEach((word, i) => {
    if (i > 0 && length + 1 + word.length > max) {
      ends.push(i);
      length = word.length;
    } else {
      length = i === 0 ? word.length : length + 1 + word.length;
    }
  });
  if (words.length > 0) ends.push(words.length);
  return ends;
}

const DANGLING_PENALTY = 1_000_000;

/** The cost of ending a line with word `a` when `b` starts the next line. */
export function breakCost(a: string, b: string): number {
  if (isClauseEnd(a)) return 0;
  const ka = classKey(a);
  const kb = classKey(b);
  if (joiningWords.has(kb)) return 2;
  if (functionWords.has(ka) || prepositions.has(ka) || joiningWords.has(ka) || isContraction(ka)) return 9;
  if (prepositions.has(kb)) return 4;
  return 5;
}

/**
 * The cheapest breaking by the phrase-break cost model: every line costs 1, a short line (under a third of
 * `max`) 2 more, a break its break cost, and a line ending on a dangling conjunction a penalty that rules it
 * out whenever another split fits. Among equal costs the shortest last line wins.
 */
export function breakLinesOptimal(words: readonly string[], max: number): number[] {
  const n = words.length;
  if (n === 0) return [];
  const dangling = (i: number) => danglingConjunctions.has(classKey(words[i] ?? ""));
  const endsOnConjunction = n >= 2 && dangling(n - 1);
  const best = new Array<number>(n + 1).fill(Infinity);
  const from = new Array<number>(n + 1).fill(0);
  best[0] = 0;
  for (let o = 1; o <= n; o++) {
    let length = -1;
    for (let c = o - 1; c >= 0; c--) {
      length += words[c]!.length + 1;
      const count = o - c;
      if (count > 1 && length > max) break;
      if (o === n && endsOnConjunction && count > 1) break;
      let cost = 1;
      if (length < max / 3) cost += 2;
      if (o < n) {
        cost += breakCost(words[o - 1]!, words[o]!);
        const excused = count === 1 && joiningWords.has(classKey(words[o]!));
        if (dangling(o - 1) && !excused) cost += DANGLING_PENALTY;
      }
      const total = best[c]! + cost;
      if (total < best[o]!) {
        best[o] = total;
        from[o] = c;
      }
    }
  }
  const ends: number[] = [];
  for (let o = n; o > 0; o = from[o]!) ends.push(o);
  return ends.reverse();
}
