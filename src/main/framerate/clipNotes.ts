// The stored form of clip notes, as far as a framerate change needs it: read the list, move every
// note's frame, write it back sorted. Entries that are not valid notes are dropped on the way.
import { parseJson } from "../../shared/model";

const markerColorKeys: ReadonlySet<string> = new Set(["yellow", "red", "green", "cyan", "blue", "purple"]);

export interface ClipNote {
  id: string;
  frame: number;
  note: string;
  color: string;
}

function isValidClipNote(value: unknown): value is ClipNote {
  if (typeof value !== "object" || value === null) return false;
  const note = value as Record<string, unknown>;
  return (
    typeof note.id === "string" &&
    typeof note.frame === "number" &&
    Number.isFinite(note.frame) &&
    typeof note.note === "string" &&
    typeof note.color === "string" &&
    markerColorKeys.has(note.color)
  );
}

/** `notesStr` with every note's frame passed through `map`; null when no valid note remains. */
export function mapClipNoteFrames(notesStr: string | null, map: (frame: number) => number): string | null {
  const parsed = parseJson(notesStr);
  if (!Array.isArray(parsed)) return null;
  const notes = parsed.filter(isValidClipNote).map((note) => ({ ...note, frame: map(note.frame) }));
  if (notes.length === 0) return null;
  // Array sort is stable, so notes on one frame keep their order.
  notes.sort((a, b) => a.frame - b.frame);
  return JSON.stringify(notes);
}
