import { expect, test } from "vitest";
import { noteColorHex, noteColorNames, noteLabelWidth } from "./notePieces";

test.each([
  { room: 30, label: null },
  { room: 38, label: 28 },
  { room: 100, label: 90 },
  { room: 200, label: 160 },
])("a note $room px before the next one has a label of $label px", ({ room, label }) => {
  expect(noteLabelWidth(room / 2, 2)).toBe(label);
});

test("the colours in menu order, yellow first", () => {
  expect(noteColorNames).toEqual(["yellow", "red", "green", "cyan", "blue", "purple"]);
  expect(noteColorHex("red")).toBe("#f87171");
});
