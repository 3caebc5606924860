import { describe, expect, it } from "vitest";
import { wordsFromChunk } from "./wordsFromChunk";

const chunk = (startTime: number, endTime: number, pieces: Array<[token: string, offset: number]>) => ({
  startTime,
  endTime,
  tokens: pieces.map(([token]) => token),
  timestamps: pieces.map(([, offset]) => offset),
});

describe("wordsFromChunk", () => {
  it.for([
    {
      name: "a token without a blank joins the word before it; the last word is capped at 1 s",
      chunk: chunk(10, 14, [
        [" Hel", 0.2],
        [" wor", 0.6],
        ["ld", 0.9],
      ]),
      words: [
        { text: "Hel", timestamp: [10.2, 10.6] },
        { text: "world", timestamp: [10.6, 11.6] },
      ],
    },
    {
      name: "the last word never runs past the chunk's end",
      chunk: chunk(2, 2.9, [
        [" one", 0.1],
        [" two", 0.5],
      ]),
      words: [
        { text: "one", timestamp: [2.1, 2.5] },
        { text: "two", timestamp: [2.5, 2.9] },
      ],
    },
    {
      name: "two words at the same offset: the first lasts 0.05 s, the second starts at its end",
      chunk: chunk(0, 5, [
        [" a", 1],
        [" b", 1],
      ]),
      words: [
        { text: "a", timestamp: [1, 1.05] },
        { text: "b", timestamp: [1.05, 2] },
      ],
    },
    {
      name: "leading blanks of any kind are dropped from the text",
      chunk: chunk(0, 3, [
        ["  \tso", 0],
        [" it", 0.4],
        ["'s", 0.5],
      ]),
      words: [
        { text: "so", timestamp: [0, 0.4] },
        { text: "it's", timestamp: [0.4, 1.4] },
      ],
    },
    {
      name: "a chunk without tokens gives no words",
      chunk: chunk(0, 3, []),
      words: [],
    },
    {
      name: "a first token without a blank starts its word at 0",
      chunk: chunk(4, 6, [
        ["uh", 0.3],
        [" yes", 0.5],
      ]),
      words: [
        { text: "uh", timestamp: [0, 4.5] },
        { text: "yes", timestamp: [4.5, 5.5] },
      ],
    },
  ])("$name", ({ chunk: input, words }) => {
    const got = wordsFromChunk(input);
    expect(got.map((w) => w.text)).toEqual(words.map((w) => w.text));
    got.forEach((w, i) => {
      expect(w.timestamp[0]).toBeCloseTo(words[i].timestamp[0], 9);
      expect(w.timestamp[1]).toBeCloseTo(words[i].timestamp[1], 9);
      expect(w).not.toHaveProperty("edit");
    });
  });
});
