/**
 * The notes the timeline shows: the saved ones, the open editor's draft in place of (or, when new, beside) them,
 * and the dragged note at its preview frame.
 */
import { useAtom, useSelector } from "@xstate/store-react";
import { useMemo } from "react";
import { timelineStore } from "../../../core/timeline/timelineStore";
import {
  currentTimelineId,
  type NoteEditState,
  noteDragPreview,
  noteEditState,
  noteKey,
  type TimelineNoteEntry,
  timelineNotes,
} from "./noteEditState";

export interface ClipNotesModel {
  timelineId: string | null;
  saved: TimelineNoteEntry[];
  shown: TimelineNoteEntry[];
  draft: NoteEditState | null;
}

/** The entry shows the draft: it has the draft's id and its clip is one of the draft's. */
export const isBeingEdited = (entry: TimelineNoteEntry, draft: NoteEditState | null): boolean =>
  draft !== null && entry.note.id === draft.note.id && draft.clipUUIDs.includes(entry.clipUUID);

export function shownNotes(saved: readonly TimelineNoteEntry[], draft: NoteEditState | null, preview: { key: string; frame: number } | null) {
  let shown: TimelineNoteEntry[] = [...saved];
  if (draft?.isNew) shown.push(...draft.clipUUIDs.map((clipUUID) => ({ clipUUID, note: draft.note })));
  else if (draft) {
    const first = draft.clipUUIDs[0];
    shown = shown.map((e) => (e.clipUUID === first && e.note.id === draft.note.id ? { clipUUID: e.clipUUID, note: draft.note } : e));
  }
  if (preview) shown = shown.map((e) => (noteKey(e) === preview.key ? { ...e, note: { ...e.note, frame: preview.frame } } : e));
  return shown.sort((a, b) => a.note.frame - b.note.frame);
}

export function useClipNotes(): ClipNotesModel {
  const timelineId = useSelector(timelineStore, (s) => currentTimelineId(s.context));
  const clips = useSelector(timelineStore, (s) => s.context.clips);
  const tracks = useSelector(timelineStore, (s) => s.context.tracks);
  const draft = useAtom(noteEditState);
  const preview = useAtom(noteDragPreview);
  const saved = useMemo(
    () => (timelineId ? timelineNotes({ ...timelineStore.getSnapshot().context, clips, tracks }, timelineId) : []),
    [timelineId, clips, tracks],
  );
  const shown = useMemo(() => (timelineId ? shownNotes(saved, draft, preview) : []), [timelineId, saved, draft, preview]);
  return { timelineId, saved, shown, draft };
}
