import { describe, expect, test } from "vitest";
import type { Clip } from "../../../shared/model";
import type { TranscriptWord } from "../../core/timeline/types";
import { type WordBox, findActiveWords } from "./activeWords";
import type { CleanClip } from "./transcriptModel";
import { findTranscriptMatches, refocusedMatch, stepMatch } from "./transcriptSearch";
import { moveItem, profileNameTaken, savedReplacements, typedNumber, fontSizeRange } from "./toolbarRules";
import { edgeScrollStep, findNearestWord } from "./usePaneSelection";
import { clipAtFrame, entryAtFrame } from "./useActiveWordTracking";

const box = (id: string, start: number, end: number, silence = false): WordBox => ({ id, start, end, silence });

describe("active words", () => {
  const track = [box("a", 0, 10), box("s", 10, 40, true), box("b", 20, 30), box("c", 40, 50), box("d", 50, 60), box("d2", 50, 70)];
  test.each([
    ["a spoken word over a silence marker", 25, ["b"]],
    ["the marker alone", 15, ["s"]],
    ["the later start of two holders", 55, ["d2"]],
    ["past every word: the last started, the longer of a tie", 90, ["d2"]],
    ["before the first word inside the clip: the earliest word", -5, ["a"]],
  ])("%s", (_, frame, expected) => expect(findActiveWords([track], frame)).toEqual(expected));

  test("one word per audio track, none for a track without words", () => {
    expect(findActiveWords([[box("x", 0, 5)], [], [box("y", 3, 9)]], 4)).toEqual(["x", "y"]);
  });

  const clips = [
    { uuid: "p", startFrame: 0, endFrame: 100 },
    { uuid: "q", startFrame: 150, endFrame: 200 },
  ] as Clip[];
  test.each([
    [50, "p"],
    [100, null],
    [150, "q"],
    [220, null],
  ])("the clip under frame %d is %s", (frame, uuid) => expect(clipAtFrame(clips, frame)?.uuid ?? null).toBe(uuid));

  test("a gap holds its end frame, a clip does not", () => {
    const entries = [
      { type: "no-transcript" as const, clip: clips[0]!, displayName: "p" },
      { type: "gap" as const, startFrame: 100, endFrame: 150 },
    ];
    expect(entryAtFrame(entries, 100)?.type).toBe("gap");
    expect(entryAtFrame(entries, 150)?.type).toBe("gap");
    expect(entryAtFrame(entries, 99)?.type).toBe("no-transcript");
  });
});

const words = (texts: string[]): TranscriptWord[] => texts.map((text, k) => ({ text, timestamp: [k * 10, k * 10 + 8] }));
const record = (uuid: string, ...tracks: string[][]) => ({ clip: { uuid }, tracks: tracks.map(words) }) as unknown as CleanClip;

describe("transcript search", () => {
  const clips = [record("c1", ["So", "the", "Cat", "sat"], ["the", "cat", "ran"]), record("c2", ["a", "cathedral", "the", "category"])];
  const ids = (query: string) => findTranscriptMatches(clips, query).map((m) => m.map((w) => w.id).join("+"));
  test.each([
    ["one term, any case, inside words, per clip and audio track in order", "CAT", ["c1-0-2", "c1-1-1", "c2-0-1", "c2-0-3"]],
    ["two terms in consecutive words", " the  cat ", ["c1-0-1+c1-0-2", "c1-1-0+c1-1-1", "c2-0-2+c2-0-3"]],
    ["three terms", "the cat sat", ["c1-0-1+c1-0-2+c1-0-3"]],
    ["a window never crosses clips or tracks", "ran a", []],
    ["blank", "   ", []],
  ])("%s", (_, query, expected) => expect(ids(query)).toEqual(expected));

  test("a match carries its words' clip and start frames", () => {
    expect(findTranscriptMatches(clips, "sat")).toEqual([[{ id: "c1-0-3", clipUUID: "c1", startFrame: 30 }]]);
  });

  test.each([
    [2, 3, 1, 0],
    [0, 3, -1, 2],
    [1, 3, 1, 2],
  ] as const)("from %d of %d a step of %d focuses %d", (focus, count, step, expected) => expect(stepMatch(focus, count, step)).toBe(expected));

  test("a re-run keeps the match with the same first word, else the first", () => {
    const matches = findTranscriptMatches(clips, "cat");
    expect(refocusedMatch(matches, matches[2])).toBe(2);
    expect(refocusedMatch(matches.slice(1), matches[2])).toBe(1);
    expect(refocusedMatch(matches, [{ id: "gone", clipUUID: "x", startFrame: 0 }])).toBe(0);
  });
});

describe("toolbar rules", () => {
  test.each([
    ["200", 48],
    ["3", 8],
    ["12.6", 13],
    [" 20 ", 20],
    ["abc", null],
    ["", null],
  ])("font size %j gives %j", (text, expected) => expect(typedNumber(text, fontSizeRange)).toBe(expected));

  test("only rules with a find text are saved, in order", () => {
    const rule = (id: string, from: string) => ({ id, from, to: "x", ignoreCase: true, wholeWord: false });
    expect(savedReplacements([rule("1", "  "), rule("2", "")])).toEqual([]);
    expect(savedReplacements([rule("1", "b"), rule("2", " "), rule("3", "a")]).map((r) => r.id)).toEqual(["1", "3"]);
  });

  test("a profile name is taken after trimming, except by the profile being renamed", () => {
    const profiles = [
      { id: "default", name: "Default" },
      { id: "p", name: "Podcast" },
    ] as never;
    expect(profileNameTaken(profiles, "  Podcast ")).toBe(true);
    expect(profileNameTaken(profiles, "podcast")).toBe(false);
    expect(profileNameTaken(profiles, "Podcast", "p")).toBe(false);
    expect(profileNameTaken(profiles, "Default", "p")).toBe(true);
  });

  test("a dragged row takes the place of the row it is over", () => {
    expect(moveItem(["a", "b", "c"], 2, 0)).toEqual(["c", "a", "b"]);
    expect(moveItem(["a", "b", "c"], 0, 1)).toEqual(["b", "a", "c"]);
  });
});

describe("pointer geometry", () => {
  const rect = (id: string, left: number, top: number) => ({ id, left, right: left + 20, top, bottom: top + 10 });
  const words = [rect("a", 0, 0), rect("b", 40, 0), rect("c", 0, 30), rect("d", 100, 30)];
  test.each([
    ["on a line: nearest centre x", 45, 5, "b"],
    ["on a line far to the right: still that line", 300, 35, "d"],
    ["between lines: nearest centre y", 10, 22, "c"],
  ])("%s", (_, x, y, expected) => expect(findNearestWord(words, x, y)?.id).toBe(expected));

  test.each([
    [0, -12],
    [30, -6],
    [100, 0],
    [170, 6],
    [200, 12],
    [260, 12],
  ])("%d px into a 200 px list scrolls %d px", (d, step) => expect(edgeScrollStep(d, 200)).toBeCloseTo(step));
});
