import { describe, expect, it } from "vitest";
import {
  activeWordOf,
  findOverlaps,
  judgeWindow,
  observeFrame,
  type ShownWord,
  startWatch,
  wordAtFrame,
} from "./transcript-active-word-jump-harness";

const word = (index: number, text: string, start: number, end: number): ShownWord => ({ wordId: `clip-0-${index}`, text, start, end });
const hello = word(0, "hello", 0, 10);
const silence = word(1, "[]", 10, 40);
const there = word(2, "there", 10, 20);
const words = [hello, silence, there];

describe("active word during forward play", () => {
  it("a word that covers the playhead gives no overshoot", () => {
    const watch = startWatch(0, 0, 30);
    for (let f = 0; f < 10; f++) observeFrame(watch, f, hello, wordAtFrame(words, f));
    expect(watch.overshoots).toEqual([]);
    expect(watch.sequence).toHaveLength(1);
    expect(watch.samples).toBe(10);
  });

  it("a silence marker reaching past the covering word is one overshoot per start frame", () => {
    const watch = startWatch(0, 0, 30);
    // "[]" comes first in document order at frame 10, but the word under the playhead ends sooner.
    const order = [hello, there, silence];
    for (let f = 10; f < 15; f++) observeFrame(watch, f, silence, wordAtFrame(order, f));
    expect(watch.overshoots).toEqual([{ atFrame: 10, activeWord: "[]", activeStart: 10, activeEnd: 40, expectedWord: "there", expectedStart: 10 }]);
    expect(judgeWindow(watch).failures).toEqual(['track 0 @0-30: the active word jumped ahead of the playhead 1 time(s) (1 onto "[]")']);
  });

  it("counts one backtrack per change to an earlier word", () => {
    const watch = startWatch(2, 0, 30);
    for (const [f, w] of [
      [0, hello],
      [10, there],
      [11, there],
      [12, hello],
      [13, there],
      [14, hello],
    ] as const)
      observeFrame(watch, f, w, w);
    expect(watch.backtracks.map((b) => b.atFrame)).toEqual([12, 14]);
    expect(watch.backtracks[0]).toMatchObject({ activeWord: "hello", expectedWord: "there", expectedStart: 10 });
    expect(judgeWindow(watch).failures).toEqual(["track 2 @0-30: the active word moved backwards 2 time(s) during forward playback"]);
  });

  it("the highlighted word that starts last is the active one", () => expect(activeWordOf([hello, there, silence])).toBe(there));
});

describe("overlaps", () => {
  it("touching spans do not overlap, one frame of overlap does", () => {
    expect(findOverlaps([word(0, "a", 0, 10), word(1, "b", 10, 20)])).toEqual([]);
    expect(findOverlaps([word(1, "b", 9, 20), word(0, "a", 0, 10)])).toEqual([{ aText: "a", aStart: 0, aEnd: 10, bText: "b", bStart: 9, bEnd: 20 }]);
    expect(findOverlaps([word(0, "a", 0, Number.NaN), word(1, "b", 0, 5)])).toEqual([]);
  });
});
