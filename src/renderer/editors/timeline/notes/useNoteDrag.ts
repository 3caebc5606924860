/**
 * Pressing a note flag: a click opens the note (or saves it when it is open); moving 3 px drags it along the
 * timeline within the frames of its clips, snapping to the playhead, with its timecode beside the pointer.
 */
import { type MouseEvent, useMemo, useRef } from "react";
import { timelineStore } from "../../../core/timeline/timelineStore";
import { timelineZoomStore } from "../../../core/zoom/timelineZoomStore";
import { cursorTooltip } from "../cursorTooltip";
import { useEdgeAutoScroll } from "../useEdgeAutoScroll";
import {
  closeNoteEditor,
  moveNoteToFrame,
  noteDragPreview,
  noteEditState,
  noteKey,
  openNoteEditor,
  type TimelineNoteEntry,
  updateNoteDraft,
} from "./noteEditState";
import { noteDragThreshold } from "./notePieces";
import { isBeingEdited } from "./useClipNotes";

export interface NoteDragView {
  scale: number;
  getTimeline(): HTMLElement | null;
  formatFrame(frame: number): string;
}

/** The frames a note of these clips may take: from the latest start to the earliest end − 1. */
export function allowedNoteFrames(clips: readonly { startFrame: number; endFrame: number }[]): { min: number; max: number } {
  return { min: Math.max(...clips.map((c) => c.startFrame)), max: Math.min(...clips.map((c) => c.endFrame)) - 1 };
}

/** The frame under the pointer, snapped to the playhead within 10 px and kept inside the allowed frames. */
export function noteDragFrame(px: number, scale: number, playhead: number, allowed: { min: number; max: number }): number {
  const raw = Math.round(px / scale);
  const snapped = Math.abs(raw - playhead) <= Math.ceil(10 / scale) ? playhead : raw;
  return Math.min(allowed.max, Math.max(allowed.min, snapped));
}

export function useNoteDrag(view: NoteDragView) {
  const latest = useRef(view);
  latest.current = view;
  const tooltip = useMemo(() => cursorTooltip(), []);
  const drag = useRef<{ frame: number | null; update(clientX: number): void } | null>(null);
  const autoScroll = useEdgeAutoScroll(
    () => latest.current.getTimeline(),
    () => drag.current?.frame != null,
    (_delta, mouseX) => drag.current?.update(mouseX),
  );

  return (entry: TimelineNoteEntry, event: MouseEvent) => {
    if (event.button !== 0) return;
    event.preventDefault();
    event.stopPropagation();
    const draft = noteEditState.get();
    const edited = isBeingEdited(entry, draft);
    const { clips } = timelineStore.getSnapshot().context;
    const concerned = (edited && draft ? draft.clipUUIDs : [entry.clipUUID]).flatMap((uuid) => (clips[uuid] ? [clips[uuid]] : []));
    if (concerned.length === 0) return;
    const allowed = allowedNoteFrames(concerned);
    const startX = event.clientX;
    const key = noteKey(entry);
    const state = {
      frame: null as number | null,
      update(clientX: number) {
        const timeline = latest.current.getTimeline();
        if (!timeline) return;
        const px = clientX - timeline.getBoundingClientRect().left + timeline.scrollLeft;
        const frame = noteDragFrame(px, latest.current.scale, timelineZoomStore.getSnapshot().context.playheadFrame, allowed);
        state.frame = frame;
        noteDragPreview.set({ key, frame });
        tooltip.show(latest.current.formatFrame(frame));
      },
    };
    drag.current = state;

    const onMove = (move: globalThis.MouseEvent) => {
      if (state.frame === null && Math.abs(move.clientX - startX) < noteDragThreshold) return;
      if (state.frame === null) document.body.style.cursor = "grabbing";
      state.update(move.clientX);
      autoScroll.updateMouseX(move.clientX);
    };
    const onUp = () => {
      window.removeEventListener("mousemove", onMove);
      window.removeEventListener("mouseup", onUp);
      autoScroll.stopEdgeScroll();
      document.body.style.cursor = "";
      tooltip.hide();
      drag.current = null;
      const frame = state.frame;
      if (frame === null) {
        if (edited) closeNoteEditor("save");
        else openNoteEditor(entry);
      } else if (frame !== entry.note.frame) {
        if (edited) updateNoteDraft({ frame });
        else moveNoteToFrame(entry, frame);
      }
      noteDragPreview.set(null);
    };
    window.addEventListener("mousemove", onMove);
    window.addEventListener("mouseup", onUp);
  };
}
