import { describe, expect, it } from "vitest";
import { bestMomentsFailures, type BestMomentsMeasures, editFailures, leaksToolSyntax, sentenceLine } from "./bigEditChecks";

const sentence = (text: string, startMs: number, endMs = startMs + 2000) => ({ text, startMs, endMs });
const expected = ["A.", "B.", "C.", "D.", "E.", "F.", "G."];

describe("the edit checks", () => {
  const tight = expected.map((text, i) => sentence(text, i * 3000));

  it("passes the expected sentences on a short timeline, and fails a 41 s one only on the word gaps", () => {
    expect(editFailures({ select: false, before: [], after: tight, expected })).toEqual([]);
    const long = [...tight.slice(0, -1), sentence("G.", 39_000, 41_000)];
    expect(editFailures({ select: false, before: [], after: long, expected })).toEqual(["word gaps: timeline still 41000 ms"]);
  });

  it("fails other sentences and an empty timeline", () => {
    expect(editFailures({ select: false, before: [], after: tight.slice(1), expected })).toEqual([
      "bad takes: final transcript differs from expected",
    ]);
    expect(editFailures({ select: false, before: [], after: [], expected })).toEqual([
      "bad takes: final transcript differs from expected",
      "word gaps: timeline still 0 ms",
    ]);
  });

  it("keeps the first 150 s in the select variant and names a change there", () => {
    const before = [sentence("One.", 0), sentence("Two.", 100_000), sentence("Later.", 160_000)];
    const after = [before[0], before[1], ...expected.slice(5).map((text, i) => sentence(text, 150_000 + i * 3000))];
    expect(editFailures({ select: true, before, after, expected })).toEqual([]);
    const touched = [{ ...before[0], endMs: 1500 }, ...after.slice(1)];
    expect(editFailures({ select: true, before, after: touched, expected })).toEqual(["unselected clip changed"]);
  });

  it("writes sentence lines with the start in seconds", () => {
    expect(sentenceLine(sentence("Hello there.", 12_345))).toBe("12.3s Hello there.");
  });
});

it.each([
  ["<|im_start|>", true],
  ["</think> done", true],
  ["<parameter=name>", true],
  ["<tool_call>{}", true],
  ["<functions are fun", false],
  ["a < b and <thinking", false],
])("finds tool syntax in %s: %s", (text, leaks) => {
  expect(leaksToolSyntax(text)).toBe(leaks);
});

describe("the best-moments checks", () => {
  const measures = (patch: Partial<BestMomentsMeasures>): BestMomentsMeasures => ({
    newTimelines: 1,
    originalChanged: false,
    newLength: 65,
    holdsRecording: true,
    assistantTexts: ["Made Best moments."],
    ...patch,
  });

  it.each([
    [{}, []],
    [{ newTimelines: 2 }, ["2 new timelines"]],
    [{ newLength: 121.26 }, ["new timeline is 121.3 s"]],
    [{ newLength: undefined, newTimelines: 0 }, ["0 new timelines", "new timeline has no ASH_BASH clips"]],
    [{ holdsRecording: false }, ["new timeline has no ASH_BASH clips"]],
    [{ assistantTexts: ["ok", "<|tool|>"], error: "Lemonade 500" }, ["tool call syntax leaked into reply", "chat error: Lemonade 500"]],
  ])("judges %o", (patch, failures) => {
    expect(bestMomentsFailures(measures(patch))).toEqual(failures);
  });
});
