import { expect, it } from "vitest";
import { shownText, wordEditCheck } from "./transcript-word-edit-harness";

it.each([
  ["input holds the word", true, "", "ok   input holds the word", undefined],
  ["Enter saves to store", true, "beta", "ok   Enter saves to store (beta)", undefined],
  ["Enter saves to DB", false, "bravo", "FAIL Enter saves to DB (bravo)", "Enter saves to DB: bravo"],
  ["Escape closes input", false, "", "FAIL Escape closes input", "Escape closes input"],
])("check %s (%s, %s)", (name, ok, detail, line, failure) => {
  expect(wordEditCheck(name, ok, detail)).toEqual(failure ? { line, failure } : { line });
});

it("shows the edit over the text, trimmed", () => {
  expect(shownText({ text: " which", edit: "witch " })).toBe("witch");
  expect(shownText({ text: " bravo" })).toBe("bravo");
});
