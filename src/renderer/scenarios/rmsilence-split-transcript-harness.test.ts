import { expect, it } from "vitest";
import { sectionFailures } from "./rmsilence-split-transcript-harness";

const section = (uuid: string, title: string, words: number) => ({ uuid, title, words });

it("passes sections titled with the file name or untitled, and names each fault once", () => {
  const good = [
    { uuid: "a", derivedWords: 10, section: section("a", "ASH.mkv", 10) },
    { uuid: "b", derivedWords: 5, section: section("b", "", 5) },
  ];
  expect(sectionFailures(good, "ASH.mkv", ["ASH.mkv", "ASH.mkv"])).toEqual([]);
  const bad = [{ uuid: "a", derivedWords: 0, section: null }, { uuid: "b", derivedWords: 5, section: section("b", "T", 0) }, good[0]!];
  expect(sectionFailures(bad, "ASH.mkv", ["T", "ASH.mkv", "T"])).toEqual([
    "clip 1 (a, 0 words derived) has no section in the transcript pane",
    'clip 2 (b, 5 words derived) is titled "T" in the transcript pane, expected "ASH.mkv"',
    "clip 2 (b, 5 words derived) renders no transcript words in the transcript pane",
    'a header in the transcript pane is titled "T", expected "ASH.mkv"',
  ]);
});
