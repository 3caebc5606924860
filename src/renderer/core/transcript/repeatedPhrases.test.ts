/*
 * Checks the repeated-phrase scan in two ways. Small hand-written lines pin its limits and the
 * exact hits and marks, while seeded random lists compare an incremental scan, which is given an
 * earlier state, with a scan from scratch. The random tests need no expected values of their own,
 * because the fresh result is the reference. They guard the reuse of hits, marks and tokens before
 * the first changed word.
 */
import { describe, expect, test } from "vitest";
import { randomInt, seededRandom } from "../../../../test/support/seededRandom";
import { findRepeatedPhrases } from "./repeatedPhrases";

const words = (line: string) => line.split(" ").map((text) => ({ text }));
/**
 * Gives distinct words, so filler(3) is "w0 w1 w2" and filler never repeats itself; two calls with
 * the same start do repeat each other.
 */
const filler = (count: number, from = 0) => Array.from({ length: count }, (_, k) => `w${from + k}`).join(" ");

describe("repeated phrases", () => {
  // The gap runs from the end of the earlier run to the repeat. With ten fillers the repeat starts
  // at 13, so 13 - 0 - 3 = 10 is still allowed, and one more filler makes it 11. In the last case
  // the hit at 3 has already marked words 0 to 5. The hit at 6 finds its nearest source at 3,
  // which is marked, so j becomes -1.
  test.for([
    { label: "a repeat right after its run", line: "so, today, we, so, today, we, talk", hits: [{ i: 3, n: 3, j: 0 }] },
    { label: "three words ten words after the run", line: `a b c ${filler(10)} a b c`, hits: [{ i: 13, n: 3, j: 0 }] },
    { label: "three words eleven words after the run", line: `a b c ${filler(11)} a b c`, hits: [] },
    { label: "the longest run wins", line: "x a b c d y a b c d", hits: [{ i: 6, n: 4, j: 1 }] },
    { label: "runs stop at eight words", line: `${filler(9)} ${filler(9)}`, hits: [{ i: 9, n: 8, j: 0 }] },
    { label: "punctuation-only words never extend a run", line: "a b - c a b - c", hits: [] },
    { label: "two words are no run", line: "a b a b", hits: [] },
    {
      label: "a third occurrence whose earlier run overlaps the second hit",
      line: "one two three one two three one two three",
      hits: [
        { i: 3, n: 3, j: 0 },
        { i: 6, n: 3, j: -1 },
      ],
    },
  ])("$label", ({ line, hits }) => {
    expect(findRepeatedPhrases(words(line)).hits).toEqual(hits);
  });

  // Sorting by word index keeps the check independent of the order in which the runs were put into
  // the map.
  test("marks cover the earlier run and the repeat", () => {
    const { marks } = findRepeatedPhrases(words("so, today, we, so, today, we, talk"));
    expect([...marks].sort(([a], [b]) => a - b)).toEqual([
      [0, "start"],
      [1, "mid"],
      [2, "end"],
      [3, "start"],
      [4, "mid"],
      [5, "end"],
    ]);
  });

  // Missing texts become empty tokens, which are equal to each other but still never count as a
  // match.
  test("case and punctuation do not matter; empty texts do", () => {
    expect(findRepeatedPhrases(words("We can't go. we CAN'T go")).hits).toEqual([{ i: 3, n: 3, j: 0 }]);
    expect(findRepeatedPhrases([{}, {}, {}, {}, {}, {}]).hits).toEqual([]);
  });

  // Each state feeds the next step, so a wrongly kept hit would carry on into later comparisons.
  // The list is edited in place, which works because the state holds its own array of texts.
  test.for([1, 7, 42, 1337])("growing and edited lists give what a scan from scratch gives (seed %i)", (seed) => {
    const random = seededRandom(seed);
    const vocabulary = ["so", "we", "go", "now", "the", "plan", "is", "ok", "..."];
    const list: { text: string }[] = [];
    let state = findRepeatedPhrases(list);
    for (let step = 0; step < 300; step++) {
      if (random() < 0.15 && list.length > 0) {
        const at = Math.floor(random() * list.length);
        list[at] = { text: vocabulary[Math.floor(random() * vocabulary.length)]! };
      } else {
        // Counting down to zero inclusive appends one to four words.
        for (let k = Math.floor(random() * 4); k >= 0; k--) list.push({ text: vocabulary[Math.floor(random() * vocabulary.length)]! });
      }
      state = findRepeatedPhrases(list, state);
      const fresh = findRepeatedPhrases(list);
      expect(state.hits).toEqual(fresh.hits);
      expect(state.marks).toEqual(fresh.marks);
      expect(state.words).toEqual(fresh.words);
    }
  });

  // Here the new list shares only a prefix with the old one. If the first change is at word 20,
  // only hits starting at 12 or earlier are kept, since a run of up to eight words from there ends
  // before the change.
  test("a list whose tail was edited, replaced or cut gives what a scan from scratch gives, over 500 seeded lists", () => {
    const vocabulary = ["so", "today", "we", "talk", "the", "plan", ""];
    for (let seed = 1; seed <= 500; seed++) {
      const random = seededRandom(seed);
      const pick = () => ({ text: vocabulary[randomInt(random, 0, vocabulary.length - 1)]! });
      const first = Array.from({ length: randomInt(random, 0, 60) }, pick);
      const kept = first.slice(0, randomInt(random, 0, first.length));
      const second = [...kept, ...Array.from({ length: randomInt(random, 0, 30) }, pick)];
      const incremental = findRepeatedPhrases(second, findRepeatedPhrases(first));
      const fresh = findRepeatedPhrases(second);
      // The seed is part of the compared object so that a mismatch shows which list caused it.
      expect({ seed, hits: incremental.hits, marks: incremental.marks, words: incremental.words }).toEqual({
        seed,
        hits: fresh.hits,
        marks: fresh.marks,
        words: fresh.words,
      });
    }
  });
});
