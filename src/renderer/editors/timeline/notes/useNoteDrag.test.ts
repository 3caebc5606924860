import { expect, test } from "vitest";
import { allowedNoteFrames, noteDragFrame } from "./useNoteDrag";

test("a note of several clips stays inside all of them", () => {
  expect(
    allowedNoteFrames([
      { startFrame: 0, endFrame: 50 },
      { startFrame: 10, endFrame: 90 },
    ]),
  ).toEqual({ min: 10, max: 49 });
});

const allowed = { min: 10, max: 49 };
test.each([
  { name: "the frame under the pointer", px: 80, scale: 4, playhead: 0, frame: 20 },
  { name: "snaps to the playhead within ceil(10 / scale) frames", px: 80, scale: 4, playhead: 23, frame: 23 },
  { name: "not beyond them", px: 80, scale: 4, playhead: 24, frame: 20 },
  { name: "never past the last frame", px: 1000, scale: 4, playhead: 0, frame: 49 },
  { name: "never before the start", px: 0, scale: 4, playhead: 200, frame: 10 },
])("$name", ({ px, scale, playhead, frame }) => {
  expect(noteDragFrame(px, scale, playhead, allowed)).toBe(frame);
});
