/**
 * Clip notes: coloured markers placed at source frames of a clip, so that a note stays on the same picture
 * when the clip is trimmed, moved, split or nested. Stored as JSON in the clip's `notesStr`, sorted by frame.
 */
import type { Clip } from "../../../shared/model";
import { isMarkerColor, type MarkerColor } from "./markerColors";

export interface ClipNote {
  /** Kept when the note moves to another clip. */
  id: string;
  /** Source frame of the clip. */
  frame: number;
  /** May hold line breaks. */
  note: string;
  color: MarkerColor;
}

/** What the frame relations of a clip need; any record with these fields will do. */
export type ClipFrames = Pick<Clip, "startFrame" | "endFrame" | "mediaInFrame">;
export type NotedClip = ClipFrames & Pick<Clip, "notesStr">;

export function isValidClipNote(value: unknown): value is ClipNote {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const v = value as Record<string, unknown>;
  return typeof v.id === "string" && typeof v.frame === "number" && Number.isFinite(v.frame) && typeof v.note === "string" && isMarkerColor(v.color);
}

// Array sort is stable: notes on one frame keep their order.
const byFrame = (notes: readonly ClipNote[]) => [...notes].sort((a, b) => a.frame - b.frame);

/** The valid notes of a stored text, by frame; text that is not a JSON list reads as no notes. */
export function parseClipNotes(notesStr: string | null | undefined): ClipNote[] {
  if (!notesStr) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(notesStr);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return byFrame(parsed.filter(isValidClipNote).map(({ id, frame, note, color }) => ({ id, frame, note, color })));
}

/** The stored text of the notes, by frame; none for no notes. */
export function serializeClipNotes(notes: readonly ClipNote[]): string | null {
  return notes.length === 0 ? null : JSON.stringify(byFrame(notes));
}

export function mapClipNoteFrames(notesStr: string | null | undefined, mapFrame: (frame: number) => number): string | null {
  return serializeClipNotes(parseClipNotes(notesStr).map((n) => ({ ...n, frame: mapFrame(n.frame) })));
}

/** The text on one line: every run of white space one blank. */
export function noteSummary(note: Pick<ClipNote, "note">): string {
  return note.note.replace(/\s+/g, " ").trim();
}

export function isFrameInClip(clip: Pick<Clip, "startFrame" | "endFrame">, frame: number): boolean {
  return clip.startFrame <= frame && frame < clip.endFrame;
}

/** Every note of the clip at its timeline frame, also those the clip's trim hides. */
export function clipNotesToTimeline(clip: NotedClip): ClipNote[] {
  const shift = clip.startFrame - clip.mediaInFrame;
  return parseClipNotes(clip.notesStr).map((n) => ({ ...n, frame: n.frame + shift }));
}

/** The notes the clip shows, at their timeline frames. */
export function clipNotesInTimeline(clip: NotedClip): ClipNote[] {
  return clipNotesToTimeline(clip).filter((n) => isFrameInClip(clip, n.frame));
}

/** Notes given at timeline frames that lie inside `clip`, at its source frames. */
export function notesToClipMedia(notes: readonly ClipNote[], clip: ClipFrames): ClipNote[] {
  const shift = clip.mediaInFrame - clip.startFrame;
  return notes.filter((n) => isFrameInClip(clip, n.frame)).map((n) => ({ ...n, frame: n.frame + shift }));
}

/** The notes `clip` shows, at the source frames of `target`. */
export function transferClipNotes(clip: NotedClip, target: ClipFrames = clip): ClipNote[] {
  return notesToClipMedia(clipNotesInTimeline(clip), target);
}

/**
 * The notes the visible clips show, one per rounded timeline frame: the first note of the frame, with the
 * distinct non-empty texts of all of them on separate lines. For markers of a whole timeline.
 */
export function mergeTimelineNotes(clips: readonly (NotedClip & Pick<Clip, "hidden">)[]): ClipNote[] {
  const groups = new Map<number, [ClipNote, ...ClipNote[]]>();
  for (const clip of clips) {
    if (clip.hidden) continue;
    for (const note of clipNotesInTimeline(clip)) {
      const frame = Math.round(note.frame);
      const group = groups.get(frame);
      if (group) group.push(note);
      else groups.set(frame, [note]);
    }
  }
  const merged = [...groups].map(([frame, group]): ClipNote => {
    const texts = [...new Set(group.map((n) => n.note).filter((t) => t !== ""))];
    return { ...group[0], frame, note: texts.join("\n") };
  });
  return byFrame(merged);
}
