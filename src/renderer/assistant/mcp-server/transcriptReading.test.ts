import { describe, expect, test } from "vitest";
import { overviewSnippets, textPage, type TimedText } from "./transcriptReading";

const sentence = (startMs: number, endMs: number, text = `s${startMs}`): TimedText => ({ text, startMs, endMs });

/** Sentences of `lengthMs` each, back to back, until `totalMs`. */
const spoken = (totalMs: number, lengthMs: number) =>
  Array.from({ length: Math.floor(totalMs / lengthMs) }, (_, k) => sentence(k * lengthMs, (k + 1) * lengthMs));

describe("overview snippets", () => {
  test.for([
    { label: "an empty timeline has none", sentences: [], spans: [] },
    {
      label: "ten minutes use 20-second buckets, each kept whole",
      sentences: spoken(600_000, 5000),
      spans: Array.from({ length: 30 }, (_, k) => [k * 20_000, k * 20_000 + 20_000]),
    },
    {
      label: "two hours use buckets of a fortieth, keeping 20 s of each",
      sentences: spoken(7_200_000, 5000),
      spans: Array.from({ length: 40 }, (_, k) => [k * 180_000, k * 180_000 + 20_000]),
    },
    {
      label: "a sentence longer than 20 s forms its snippet alone",
      sentences: [sentence(1000, 26_000), sentence(26_000, 30_000), sentence(41_000, 45_000)],
      spans: [
        [1000, 26_000],
        [26_000, 30_000],
        [41_000, 45_000],
      ],
    },
  ])("$label", ({ sentences, spans }) => {
    const snippets = overviewSnippets(sentences);
    expect(snippets.map((s) => [s.startMs, s.endMs])).toEqual(spans);
    expect(snippets.map((s) => s.n)).toEqual(spans.map((_, k) => k + 1));
  });

  test("a snippet's text is cut to 160 characters", () => {
    const [snippet] = overviewSnippets([sentence(0, 4000, "a".repeat(100)), sentence(4000, 8000, "b".repeat(100))]);
    expect(snippet!.text).toBe(`${"a".repeat(100)} ${"b".repeat(59)}`);
  });
});

describe("paging by text length", () => {
  const texts = (lengths: number[]) => lengths.map((n) => "x".repeat(n));

  test.for([
    { label: "a page holds one item longer than the budget", lengths: [9000, 5], offset: 0, taken: 1, next: 1 },
    { label: "the item crossing the budget is still taken", lengths: [3970, 3969, 10, 10], offset: 0, taken: 3, next: 3 },
    { label: "a page stops once the budget is reached", lengths: [3970, 3970, 10], offset: 0, taken: 2, next: 2 },
    { label: "the list's end gives no next offset", lengths: [10, 10, 10], offset: 1, taken: 2, next: null },
    { label: "an offset past the end gives an empty page", lengths: [10], offset: 5, taken: 0, next: null },
  ])("$label", ({ lengths, offset, taken, next }) => {
    const page = textPage(texts(lengths), offset, (t) => t);
    expect(page.items.length).toBe(taken);
    expect(page.nextOffset).toBe(next);
  });
});
