/** The pennant a note shows on its track: rounded top corners, straight sides to two thirds, a point at the bottom. */
import type { MarkerColor } from "../../../core/notes/markerColors";
import { flagHeight, flagWidth, noteColorHex } from "./notePieces";

const pennant = "M1.5 0H10.5Q12 0 12 1.5V10.7L6 16L0 10.7V1.5Q0 0 1.5 0Z";

export function NoteFlag({ color, active }: { color: MarkerColor; active: boolean }) {
  return (
    <svg className="note-flag-shape" width={flagWidth} height={flagHeight} viewBox={`0 0 ${flagWidth} ${flagHeight}`} aria-hidden>
      <path
        d={pennant}
        fill={noteColorHex(color)}
        stroke={active ? "#fff" : "rgb(0 0 0 / 0.35)"}
        strokeWidth={active ? 1.5 : 1}
        vectorEffect="non-scaling-stroke"
      />
    </svg>
  );
}
