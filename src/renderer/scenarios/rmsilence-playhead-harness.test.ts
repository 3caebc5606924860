/*
 * Traces one main-timeline frame to the pane's frame and checks both sides of the tolerance.
 */
import { expect, it } from "vitest";
import { playheadFailure, translateMainFrame } from "./rmsilence-playhead-harness";

const segments = [
  { start: 40, end: 100 },
  { start: 150, end: 200 },
];

it("translates a main-timeline frame through the packed offset and media frame to the pane's frame", () => {
  // Offset 70 passes the 60 frames of the first segment and lands 10 into the second, at 160; less
  // 30 that is 130.
  const t = translateMainFrame(1070, { startFrame: 1000, mediaInFrame: 0 }, segments, 30);
  expect(t).toEqual({ mainFrame: 1070, packedOffset: 70, mediaFrame: 160, expectedVisualFrame: 130 });
  expect(playheadFailure(t, 132)).toBeNull();
  expect(playheadFailure(t, 127)).toBe(
    "pane playhead at visual frame 127, expected 130 (delta 3 > 2) - the main-timeline position (frame 1070, packed 70, media 160) was not translated into the pane's expanded coordinate space",
  );
});
