/**
 * The clip notes of the shown timeline and the one note editor of the application: its draft, and the operations
 * that open, change, save, move and delete notes. Frames here are timeline frames; they are turned into each clip's
 * own source frame only when written.
 */
import { createAtom } from "@xstate/store";
import type { Clip } from "../../../../shared/model";
import { notify } from "../../../core/commands/notices";
import { translateUi } from "../../../core/i18n/translateUi";
import { type ClipNote, clipNotesInTimeline } from "../../../core/notes/clipNotes";
import { defaultMarkerColor, type MarkerColor } from "../../../core/notes/markerColors";
import { updateClipNotes } from "../../../core/notes/updateClipNotes";
import { selectionStore } from "../../../core/selection/selectionStore";
import { timelinePlayback, timelineScrollView } from "../../../core/services/viewServices";
import { getTimelineClips } from "../../../core/timeline/accessors";
import { timelineStore } from "../../../core/timeline/timelineStore";
import type { TimelineContext } from "../../../core/timeline/types";
import { isInternalTimeline } from "../../../core/utils/timelineNames";
import { revealPlayhead } from "../../../core/zoom/timelineView";
import { getPlayheadFrame, timelineZoomStore } from "../../../core/zoom/timelineZoomStore";

/** A note where the timeline shows it: `note.frame` is a timeline frame. */
export interface TimelineNoteEntry {
  clipUUID: string;
  note: ClipNote;
}

export interface NoteEditState {
  /** The note is written to every one of these clips. */
  clipUUIDs: string[];
  /** The draft; its frame is a timeline frame. */
  note: ClipNote;
  isNew: boolean;
}

export interface NoteDragPreview {
  key: string;
  frame: number;
}

export const noteEditState = createAtom<NoteEditState | null>(null);
/** Every saved note takes this colour; a new note starts with it. */
export const lastNoteColor = createAtom<MarkerColor>(defaultMarkerColor);
export const noteDragPreview = createAtom<NoteDragPreview | null>(null);
/** Hover cards stay closed while the notes menu is open. */
export const notesMenuOpen = createAtom(false);

export const noteKey = (entry: TimelineNoteEntry): string => `${entry.clipUUID}:${entry.note.id}`;

type NoteReads = Pick<TimelineContext, "currentTimeline" | "timelines" | "tracks" | "clips" | "clipsByTrack">;
const store = (): TimelineContext => timelineStore.getSnapshot().context;

/** The shown timeline, unless it is one the program made for itself. */
export function currentTimelineId(context: Pick<TimelineContext, "currentTimeline" | "timelines"> = store()): string | null {
  const uuid = context.currentTimeline?.timelineUUID;
  const timeline = uuid ? context.timelines[uuid] : undefined;
  return timeline && !isInternalTimeline(timeline) ? timeline.uuid : null;
}

const visibleClips = (context: NoteReads, timelineUUID: string, unlockedOnly = false): Clip[] =>
  getTimelineClips(context, timelineUUID, unlockedOnly).filter((clip) => !clip.hidden);

/** The notes the visible clips of the timeline show, by frame. */
export function timelineNotes(context: NoteReads, timelineUUID: string): TimelineNoteEntry[] {
  return visibleClips(context, timelineUUID)
    .flatMap((clip) => clipNotesInTimeline(clip).map((note) => ({ clipUUID: clip.uuid, note })))
    .sort((a, b) => a.note.frame - b.note.frame);
}

/** The clip's source frame of a timeline frame. */
const sourceFrame = (clip: Pick<Clip, "startFrame" | "mediaInFrame">, frame: number) => frame - clip.startFrame + clip.mediaInFrame;

/** The playhead is set here as well: the page's playback does nothing until the preview has made its player. */
function seekTo(frame: number): void {
  timelineZoomStore.trigger.setPlayheadFrame({ frame });
  timelinePlayback()?.seekToFrame(frame);
  revealPlayhead(timelineScrollView());
}

const lockedTrackNotice = () => notify({ kind: "error", text: translateUi("timeline.toast.trackLocked") });

/** Seeks to the note and opens it; a note on a locked track is not opened, as its changes could not be saved. */
export function openNoteEditor(entry: TimelineNoteEntry): void {
  closeNoteEditor("save");
  seekTo(entry.note.frame);
  const { clips, tracks } = store();
  const trackUUID = clips[entry.clipUUID]?.trackUUID;
  if (trackUUID && tracks[trackUUID]?.isLocked) return lockedTrackNotice();
  noteEditState.set({ clipUUIDs: [entry.clipUUID], note: entry.note, isNew: false });
}

export function updateNoteDraft(patch: Partial<Pick<ClipNote, "note" | "color" | "frame">>): void {
  const state = noteEditState.get();
  if (state) noteEditState.set({ ...state, note: { ...state.note, ...patch } });
}

function writeNote(state: NoteEditState): void {
  const { clips } = store();
  const note = { ...state.note, note: state.note.note.trim() };
  // A clip deleted while its note was open is left out; with none left nothing is written.
  const targets = state.clipUUIDs.filter((uuid) => clips[uuid]);
  if (targets.length === 0) return;
  updateClipNotes(targets, (notes, uuid) => {
    const clip = clips[uuid]!;
    const stored = { ...note, frame: sourceFrame(clip, note.frame) };
    return state.isNew || !notes.some((n) => n.id === note.id) ? [...notes, stored] : notes.map((n) => (n.id === note.id ? stored : n));
  });
}

/** Closes the editor: `save` writes the draft to all its clips in one step; `delete` removes a saved note. */
export function closeNoteEditor(mode: "save" | "delete" = "save"): void {
  const state = noteEditState.get();
  noteEditState.set(null);
  if (!state) return;
  if (mode === "delete") {
    if (!state.isNew) updateClipNotes(state.clipUUIDs, (notes) => notes.filter((n) => n.id !== state.note.id));
    return;
  }
  lastNoteColor.set(state.note.color);
  writeNote(state);
}

/** One undoable change of the clip's notes. */
export function deleteClipNote(clipUUID: string, noteId: string): void {
  updateClipNotes([clipUUID], (notes) => notes.filter((n) => n.id !== noteId));
}

/** One undoable change of the clip's notes. */
export function setClipNoteColor(clipUUID: string, noteId: string, color: MarkerColor): void {
  updateClipNotes([clipUUID], (notes) => notes.map((n) => (n.id === noteId ? { ...n, color } : n)));
}

/** Moves a saved note to a timeline frame, unless another note of its clip already shows there. */
export function moveNoteToFrame(entry: TimelineNoteEntry, frame: number): void {
  const clip = store().clips[entry.clipUUID];
  if (!clip) return;
  const taken = clipNotesInTimeline(clip).some((n) => n.id !== entry.note.id && Math.round(n.frame) === Math.round(frame));
  if (taken) return;
  updateClipNotes([clip.uuid], (notes) => notes.map((n) => (n.id === entry.note.id ? { ...n, frame: sourceFrame(clip, frame) } : n)));
}

/** Seeks to the nearest note frame after (1) or before (−1) the playhead; none there: nothing. */
export function seekToAdjacentNote(direction: 1 | -1): void {
  const uuid = currentTimelineId();
  if (!uuid) return;
  const playhead = getPlayheadFrame();
  const frames = timelineNotes(store(), uuid).map((entry) => entry.note.frame);
  const ahead = direction === 1 ? frames.filter((f) => f > playhead) : frames.filter((f) => f < playhead);
  if (ahead.length === 0) return;
  seekTo(direction === 1 ? Math.min(...ahead) : Math.max(...ahead));
}

export type NoteTargets =
  { kind: "none"; reason: "noClip" | "locked" } | { kind: "existing"; entry: TimelineNoteEntry } | { kind: "new"; clipUUIDs: string[] };

/**
 * What adding a note at the frame does: the visible clips under it (the selected ones among them if any, else the
 * one on the lowest track), less those that already show a note there. Clips on locked tracks are never targets:
 * their note could not be written.
 */
export function noteTargetsAt(context: NoteReads, timelineUUID: string, frame: number, selected: ReadonlySet<string>): NoteTargets {
  const under = (clips: Clip[]) => clips.filter((clip) => clip.startFrame <= frame && frame < clip.endFrame);
  const candidates = under(visibleClips(context, timelineUUID, true));
  if (candidates.length === 0) return { kind: "none", reason: under(visibleClips(context, timelineUUID)).length > 0 ? "locked" : "noClip" };
  const chosen = candidates.filter((clip) => selected.has(clip.uuid));
  // The clips come track by track from the lowest index.
  const targets = chosen.length > 0 ? chosen : [candidates[0]!];
  const noteAt = (clip: Clip) => clipNotesInTimeline(clip).find((n) => n.frame === frame);
  const free = targets.filter((clip) => !noteAt(clip));
  if (free.length > 0) return { kind: "new", clipUUIDs: free.map((clip) => clip.uuid) };
  const first = targets[0]!;
  return { kind: "existing", entry: { clipUUID: first.uuid, note: noteAt(first)! } };
}

export function addNoteAtPlayhead(frame = getPlayheadFrame()): void {
  const uuid = currentTimelineId();
  if (!uuid) return;
  closeNoteEditor("save");
  const at = Math.max(0, Math.round(frame));
  const targets = noteTargetsAt(store(), uuid, at, selectionStore.getSnapshot().context.selectedClips);
  if (targets.kind === "none") {
    if (targets.reason === "locked") lockedTrackNotice();
    else notify({ kind: "error", text: translateUi("notes.toast.noClip") });
    return;
  }
  if (targets.kind === "existing") {
    openNoteEditor(targets.entry);
    return;
  }
  seekTo(at);
  noteEditState.set({
    clipUUIDs: targets.clipUUIDs,
    note: { id: crypto.randomUUID(), frame: at, note: "", color: lastNoteColor.get() },
    isNew: true,
  });
}
