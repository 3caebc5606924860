import { describe, expect, test } from "vitest";
import type { PhraseRule } from "../settings/transcriptProfiles";
import { shown, timedWords, wordsOf } from "../../../../test/support/core/transcriptWords";
import { splitIntoCaptionLines, splitTextToCaptionLines } from "./captionLines";
import { buildCaptionRows } from "./captionRows";
import { breakCost, breakLinesGreedy, breakLinesOptimal } from "./lineBreakers";
import { applyPhraseRules, createPhraseRule } from "./phraseRules";
import { buildTranscriptRows, isSilenceMarker } from "./transcriptRows";

const split = (text: string) => text.split(" ");
const lines = (text: string, ends: number[]) =>
  ends.map((end, i) =>
    split(text)
      .slice(i ? ends[i - 1] : 0, end)
      .join(" "),
  );
const phrase = (text: string, mode: PhraseRule["mode"] = "alone"): PhraseRule => ({ ...createPhraseRule(), phrase: text, mode });

describe("greedy breaker", () => {
  test.for([
    { label: "ten four-letter words at 42", text: "word word word word word word word word word word", max: 42, ends: [8, 10] },
    { label: "a line of exactly max fits", text: `${"x".repeat(20)} ${"y".repeat(21)}`, max: 42, ends: [2] },
    { label: "a word longer than max stays alone", text: `a ${"b".repeat(50)} c`, max: 42, ends: [1, 2, 3] },
    { label: "one word", text: "hello", max: 42, ends: [1] },
  ])("$label", ({ text, max, ends }) => {
    expect(breakLinesGreedy(split(text), max)).toEqual(ends);
  });

  test("a 50-character sentence at 42 makes the first line as full as it may be", () => {
    const text = "So we start the show with a very quick look around.";
    expect(text.length).toBe(51);
    const [first, second] = lines(text, breakLinesGreedy(split(text), 42));
    expect(first.length).toBeLessThanOrEqual(42);
    expect(`${first} ${second.split(" ")[0]}`.length).toBeGreaterThan(42);
  });

  test("no words, no lines", () => expect(breakLinesGreedy([], 42)).toEqual([]));
});

describe("optimal breaker", () => {
  test.for([
    {
      label: "avoids a line that ends with a dangling and",
      text: "we really like apples and pears are nice",
      max: 25,
      greedy: [5, 8],
      optimal: [4, 8],
    },
    { label: "a sentence ending in and gets it alone", text: "this is what we do and", max: 42, greedy: [6], optimal: [5, 6] },
    { label: "breaks after a comma for free", text: "when it rains, we stay in the house", max: 20, greedy: [4, 8], optimal: [3, 8] },
  ])("$label", ({ text, max, greedy, optimal }) => {
    expect(breakLinesGreedy(split(text), max)).toEqual(greedy);
    expect(breakLinesOptimal(split(text), max)).toEqual(optimal);
  });

  test.for([
    { label: "two lines", text: "aaaa bbbb cccc", max: 9, ends: [2, 3] },
    { label: "three lines", text: "aaaa bbbb cccc dddd eeee", max: 9, ends: [2, 4, 5] },
  ])("among breakings of equal cost the shortest last line wins: $label", ({ text, max, ends }) => {
    expect(breakLinesOptimal(split(text), max)).toEqual(ends);
  });

  test("no line of several words passes max", () => {
    const words = split("the quick brown fox jumps over the lazy dog and then runs far away from the farm");
    const ends = breakLinesOptimal(words, 16);
    ends.forEach((end, i) => {
      const line = words.slice(i ? ends[i - 1] : 0, end);
      if (line.length > 1) expect(line.join(" ").length).toBeLessThanOrEqual(16);
    });
    expect(ends.at(-1)).toBe(words.length);
  });

  test.for([
    { a: "rains,", b: "we", cost: 0 },
    { a: "dash—", b: "we", cost: 0 },
    { a: "cat", b: "and", cost: 2 },
    { a: "the", b: "cat", cost: 9 },
    { a: "of", b: "cat", cost: 9 },
    { a: "don’t", b: "go", cost: 9 },
    { a: "cat", b: "in", cost: 4 },
    { a: "cat", b: "dog", cost: 5 },
  ])("break cost $a | $b = $cost", ({ a, b, cost }) => {
    expect(breakCost(a, b)).toBe(cost);
  });
});

describe("phrase rules", () => {
  test.for([
    { label: "alone in a short sentence", text: "so you know it works.", rules: [phrase("you know")], breaks: [5], out: [1, 3, 5] },
    { label: "start", text: "so you know it works.", rules: [phrase("you know", "start")], breaks: [5], out: [1, 5] },
    { label: "end", text: "so you know it works.", rules: [phrase("you know", "end")], breaks: [5], out: [3, 5] },
    { label: "breaks inside the phrase go", text: "a b you know c", rules: [phrase("you know")], breaks: [3, 5], out: [2, 4, 5] },
    { label: "case and punctuation are ignored", text: "You know, it", rules: [phrase("you KNOW")], breaks: [3], out: [2, 3] },
    { label: "every occurrence", text: "ok so ok", rules: [phrase("ok")], breaks: [3], out: [1, 2, 3] },
    { label: "an empty phrase is skipped", text: "a b", rules: [phrase("  ")], breaks: [2], out: [2] },
  ])("$label", ({ text, rules, breaks, out }) => {
    expect(applyPhraseRules(split(text), rules, breaks)).toEqual(out);
  });
});

describe("caption lines", () => {
  const settings = (extra = {}) => ({ maxChars: 42, natural: false, rules: [], ...extra });

  test.for([
    { label: "every sentence starts a line", text: "Hi there. How are you?", extra: {}, out: ["Hi there.", "How are you?"] },
    { label: "a phrase alone", text: "so you know it works.", extra: { rules: [phrase("you know")] }, out: ["so", "you know", "it works."] },
    {
      label: "a phrase longer than a line is broken again",
      text: "aaaa bbbb cccc",
      extra: { maxChars: 10, rules: [phrase("aaaa bbbb cccc")] },
      out: ["aaaa bbbb", "cccc"],
    },
    { label: "whitespace collapses", text: "  hello   world  ", extra: { maxChars: 5 }, out: ["hello", "world"] },
  ])("$label", ({ text, extra, out }) => {
    expect(splitTextToCaptionLines(text, settings(extra))).toEqual(out);
  });

  test("items are broken by their display text", () => {
    const words = [
      { t: "end", p: "." },
      { t: "next", p: "" },
    ];
    expect(splitIntoCaptionLines(words, (w) => w.t + w.p, settings())).toEqual([[words[0]], [words[1]]]);
  });
});

describe("transcript rows", () => {
  test("a 7-second pause at 30 fps gives a row of 7 one-second markers", () => {
    const rows = buildTranscriptRows(timedWords(["Hello@0-30", "again@240-270"]), 30);
    expect(rows.map((r) => r.words.length)).toEqual([1, 7, 1]);
    const markers = rows[1].words;
    expect(markers.every(isSilenceMarker)).toBe(true);
    expect(markers.map((m) => m.chunk.timestamp)).toEqual([0, 1, 2, 3, 4, 5, 6].map((i) => [30 + 30 * i, 60 + 30 * i]));
    expect(markers.map((m) => m.chunkIndex)).toEqual([1, 2, 3, 4, 5, 6, 7].map((i) => 0.5 + (0.5 * i) / 8));
    expect(markers.every((m) => m.chunk.text === "[]")).toBe(true);
  });

  test.for([
    {
      label: "a remainder shorter than the silence joins the last marker",
      gap: 150,
      markerSeconds: 2,
      silenceSeconds: 3,
      spans: [
        [30, 90],
        [90, 180],
      ],
    },
    {
      label: "a remainder as long as the silence gets its own",
      gap: 150,
      markerSeconds: 2,
      silenceSeconds: 1,
      spans: [
        [30, 90],
        [90, 150],
        [150, 180],
      ],
    },
    { label: "a pause shorter than one marker is one marker", gap: 100, markerSeconds: 5, silenceSeconds: 3, spans: [[30, 130]] },
    { label: "a marker length of zero cannot hang", gap: 100, markerSeconds: 0, silenceSeconds: 3, spans: [[30, 130]] },
  ])("$label", ({ gap, markerSeconds, silenceSeconds, spans }) => {
    const rows = buildTranscriptRows(timedWords(["a@0-30", `b@${30 + gap}-${60 + gap}`]), 30, { markerSeconds, silenceSeconds });
    expect(rows[1].words.map((m) => m.chunk.timestamp)).toEqual(spans);
  });

  test.for([
    { label: "a one-second pause closes a row without markers", specs: ["a@0-10", "b@40-50"], options: {}, rows: ["a", "b"] },
    { label: "a shorter pause does not", specs: ["a@0-10", "b@39-50"], options: {}, rows: ["a b"] },
    { label: "a sentence end closes a row", specs: ["a.@0-10", "b@10-20"], options: {}, rows: ["a.", "b"] },
    { label: "sentence lines can be off", specs: ["a.@0-10", "b@10-20"], options: { sentenceLines: false }, rows: ["a. b"] },
    { label: "several tracks show no markers", specs: ["a@0-10", "b@200-210"], options: { multiTrack: true }, rows: ["a", "b"] },
    { label: "silence hidden", specs: ["a@0-10", "b@200-210"], options: { showSilence: false }, rows: ["a", "b"] },
    { label: "silence after the last word up to the clip end", specs: ["a@0-10"], options: { clipEnd: 100 }, rows: ["a", "[] [] []"] },
    { label: "silence before the first word from the clip start", specs: ["a@100-110"], options: { clipStart: 0 }, rows: ["[] [] []", "a"] },
  ])("$label", ({ specs, options, rows }) => {
    expect(buildTranscriptRows(timedWords(specs), 30, options).map((r) => r.words.map((w) => w.chunk.text).join(" "))).toEqual(rows);
  });

  test("with the default limit a row holds at most 41 characters", () => {
    const rows = buildTranscriptRows(wordsOf(Array(20).fill("abcd"), 0, 1), 30, { sentenceLines: false });
    expect(rows.map((r) => r.words.map((w) => w.chunk.text.trim()).join(" ").length)).toEqual([39, 39, 19]);
  });

  test("a width limit closes rows by measured width", () => {
    const rows = buildTranscriptRows(wordsOf(["aa", "bb", "cc"], 0, 1), 30, { wordWidth: (t) => t.length * 10, maxWidth: 45 });
    expect(rows.map((r) => r.words.length)).toEqual([2, 1]);
  });
});

describe("caption rows", () => {
  test("word mode gives one caption per word, blank words left out", () => {
    expect(buildCaptionRows(timedWords([" Hi@0-5", " @5-6", "there.@6-9"]), "word")).toEqual([
      { text: "Hi", startFrame: 0, endFrame: 5 },
      { text: "there.", startFrame: 6, endFrame: 9 },
    ]);
  });

  test("a 35-frame pause at 30 fps splits a sentence and leaves no caption for the silence", () => {
    const rows = buildCaptionRows(timedWords(["we@0-10", " go@10-20", " on@55-65", " now.@65-75"]), "sentence");
    expect(rows).toEqual([
      { text: "we go", startFrame: 0, endFrame: 20 },
      { text: "on now.", startFrame: 55, endFrame: 75 },
    ]);
  });

  test("the pause rule follows the frame rate of the words", () => {
    const words = timedWords(["we@0-10", " go@10-20", " on@55-65"]);
    expect(buildCaptionRows(words, "sentence", undefined, 60).map((r) => r.text)).toEqual(["we go on"]);
    expect(buildCaptionRows(words, "sentence", undefined, 30).map((r) => r.text)).toEqual(["we go", "on"]);
  });

  test("carried punctuation breaks lines but is not written", () => {
    const words = [...timedWords(["so@0-10"]), ...timedWords([" next@10-20"])];
    words[0].endPunct = ".";
    expect(buildCaptionRows(words, "sentence").map((r) => r.text)).toEqual(["so", "next"]);
    expect(shown(words)).toBe("so. next");
  });

  test("long sentences are broken at maxChars", () => {
    const words = wordsOf(split("word word word word word word word word word word."), 0, 3);
    expect(buildCaptionRows(words, "sentence").map((r) => r.text)).toEqual(["word word word word word word word word", "word word."]);
  });
});
