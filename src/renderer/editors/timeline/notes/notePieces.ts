/** The fixed geometry and colours of note flags on the timeline. */
import { type MarkerColor, markerColors } from "../../../core/notes/markerColors";

export const flagWidth = 12;
export const flagHeight = 16;
/** Flag and line start this far below the row top; the line ends this far above the row bottom. */
export const flagInset = 4;
/** Horizontal travel before a press on a flag becomes a drag. */
export const noteDragThreshold = 3;
export const hoverCardDelayMs = 350;

const labelMinWidth = 28;
const labelMaxWidth = 160;
const labelGap = 4;

export const noteColorNames = Object.keys(markerColors) as MarkerColor[];
export const noteColorHex = (name: MarkerColor): string => markerColors[name].hex;

/** The label's width for a note `roomFrames` before the next note of its clip (or the clip's end); none when too narrow. */
export function noteLabelWidth(roomFrames: number, scale: number): number | null {
  const room = roomFrames * scale - flagWidth / 2 - labelGap;
  return room < labelMinWidth ? null : Math.min(labelMaxWidth, room);
}
