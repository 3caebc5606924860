/**
 * Scenario `rmsilence-playhead`: a playhead position on a remove-silence group of the main timeline lands on the
 * matching frame of the pane's expanded view when the pane is opened on that group.
 */
import { packedOffsetToMediaFrame, type Segment } from "./rmsilence-shared";

export const PLAYHEAD_TOLERANCE_FRAMES = 2;

export interface Translation {
  mainFrame: number;
  packedOffset: number;
  mediaFrame: number;
  expectedVisualFrame: number;
}

/** Main-timeline frame to packed offset to media frame to the pane's visual frame. */
export function translateMainFrame(
  mainFrame: number,
  group: { startFrame: number; mediaInFrame: number },
  segments: readonly Segment[],
  subMediaInFrame: number,
): Translation {
  const packedOffset = mainFrame - group.startFrame + group.mediaInFrame;
  const mediaFrame = packedOffsetToMediaFrame(packedOffset, segments);
  return { mainFrame, packedOffset, mediaFrame, expectedVisualFrame: mediaFrame - subMediaInFrame };
}

export function playheadFailure(t: Translation, actual: number): string | null {
  const delta = Math.abs(actual - t.expectedVisualFrame);
  if (delta <= PLAYHEAD_TOLERANCE_FRAMES) return null;
  return `pane playhead at visual frame ${actual}, expected ${t.expectedVisualFrame} (delta ${delta} > ${PLAYHEAD_TOLERANCE_FRAMES}) - the main-timeline position (frame ${t.mainFrame}, packed ${t.packedOffset}, media ${t.mediaFrame}) was not translated into the pane's expanded coordinate space`;
}
