/**
 * Dragging the two handles of the highlighted range: in remove-silence mode the trim range (kept in source frames,
 * shown in frames of the working timeline), else a made transcript selection. Each end stays at least one frame
 * from the other and inside its bounds.
 */
import { useEffect, useMemo, useRef } from "react";
import type { KeptRange } from "../../../shared/model";
import { translateUi } from "../../core/i18n/translateUi";
import { rmSilenceModeState, rmSilenceModeStore, rmSilenceSession } from "../../core/rmsilence/rmSilenceModeStore";
import { trimRangeHistory } from "../../core/rmsilence/trimRangeHistory";
import { mediaToWorkingFrame, workingToMediaFrame } from "../../core/rmsilence/workingFrames";
import { timelineStore } from "../../core/timeline/timelineStore";
import type { StoreTimeline } from "../../core/timeline/types";
import { transcriptSelection, transcriptSelectionState } from "../../core/utils/transcriptSelection";
import { cursorTooltip } from "./cursorTooltip";
import { trimZonePx } from "./clipPointer";

export type RangeHandle = "start" | "end";

export interface TrimRangeDrag {
  /** The handle within 5 px of the pointer, the nearer one, `end` on a tie. */
  handleAt(clientX: number): RangeHandle | null;
  startDrag(handle: RangeHandle): void;
  isDragging(): boolean;
}

/** The range being shown, its bounds, and how frames of the view map to its own. */
interface DraggableRange {
  start: number;
  end: number;
  min: number;
  max: number;
  /** The view's frame of a range frame. */
  shown(frame: number): number;
  /** The range frame of a view frame; an end rounds towards the range's end. */
  fromView(frame: number, isEnd: boolean): number;
  write(range: KeptRange): void;
  working: StoreTimeline | null;
}

function currentRange(): DraggableRange | null {
  const mode = rmSilenceModeState();
  const context = timelineStore.getSnapshot().context;
  if (mode.mode !== "inactive") {
    const working = context.timelines[mode.workingTimelineUUID];
    if (!working) return null;
    return {
      ...mode.trimRange,
      min: working.rmSilenceMediaInFrame,
      max: working.rmSilenceMediaOutFrame,
      shown: (frame) => mediaToWorkingFrame(working, frame),
      fromView: (frame, isEnd) => workingToMediaFrame(working, frame, isEnd),
      write: (trimRange) => rmSilenceModeStore.trigger.setTrimRange({ trimRange }),
      working,
    };
  }
  const selection = transcriptSelection.get();
  if (transcriptSelectionState.get() !== "SELECTED" || !selection) return null;
  const current = context.currentTimeline && context.timelines[context.currentTimeline.timelineUUID];
  return {
    start: selection.selectStartFrame,
    end: selection.selectEndFrame,
    min: 0,
    max: current ? current.totalFrames : Number.POSITIVE_INFINITY,
    shown: (frame) => frame,
    fromView: (frame) => frame,
    write: (range) => transcriptSelection.set({ ...selection, selectStartFrame: range.start, selectEndFrame: range.end }),
    working: null,
  };
}

/** The range with the handle at `frame`, each end held inside its bounds and one frame from the other. */
export function draggedRange(range: Pick<DraggableRange, "start" | "end" | "min" | "max">, handle: RangeHandle, frame: number): KeptRange {
  if (handle === "start") return { start: Math.min(Math.max(frame, range.min), range.end - 1), end: range.end };
  return { start: range.start, end: Math.max(Math.min(frame, range.max), range.start + 1) };
}

/** Which handle lies within the trim zone of content x, the nearer one, `end` on a tie. */
export function handleNear(x: number, startX: number, endX: number): RangeHandle | null {
  const [toStart, toEnd] = [Math.abs(x - startX), Math.abs(x - endX)];
  if (toEnd <= trimZonePx && toEnd <= toStart) return "end";
  return toStart <= trimZonePx ? "start" : null;
}

export function createTrimRangeDrag(clientXToContentX: (clientX: number) => number, scale: () => number): TrimRangeDrag & { end(): void } {
  const hint = cursorTooltip("cursor-tooltip-trim");
  let drag: { handle: RangeHandle; atPress: KeptRange; last: KeptRange; rm: boolean } | null = null;

  const onMove = (event: MouseEvent) => {
    const range = currentRange();
    if (!drag || !range) return;
    const frame = Math.max(0, Math.round(clientXToContentX(event.clientX) / scale()));
    const next = draggedRange(range, drag.handle, range.fromView(frame, drag.handle === "end"));
    if (next.start !== range.start || next.end !== range.end) range.write(next);
    drag.last = next;
    const session = drag.rm ? rmSilenceSession.get() : null;
    const extra = session ? next.end - next.start - (session.end - session.start) : 0;
    if (extra > 0) {
      const fps = timelineStore.getSnapshot().context.projectSettings.framerate || 30;
      hint.show(translateUi("rmsilence.trimMayShrink", { seconds: (extra / fps).toFixed(1) }));
    } else hint.hide();
  };

  const end = () => {
    if (!drag) return;
    const { atPress, last, rm } = drag;
    drag = null;
    document.removeEventListener("mousemove", onMove);
    document.removeEventListener("mouseup", end);
    window.removeEventListener("blur", end);
    if (rm) trimRangeHistory.pushTrimRange(atPress, last);
    hint.hide();
    document.body.style.cursor = "";
  };

  return {
    handleAt(clientX) {
      const range = currentRange();
      if (!range) return null;
      const x = clientXToContentX(clientX);
      return handleNear(x, range.shown(range.start) * scale(), range.shown(range.end) * scale());
    },
    startDrag(handle) {
      const range = currentRange();
      if (!range || drag) return;
      const atPress = { start: range.start, end: range.end };
      drag = { handle, atPress, last: atPress, rm: range.working !== null };
      document.body.style.cursor = "ew-resize";
      document.addEventListener("mousemove", onMove);
      document.addEventListener("mouseup", end);
      window.addEventListener("blur", end);
    },
    isDragging: () => drag !== null,
    end,
  };
}

/** The range handles of a component; a drag still running at unmount ends as on release. */
export function useTrimRangeDrag(clientXToContentX: (clientX: number) => number, scale: number): TrimRangeDrag {
  const latest = useRef({ clientXToContentX, scale });
  latest.current = { clientXToContentX, scale };
  const drag = useMemo(
    () =>
      createTrimRangeDrag(
        (x) => latest.current.clientXToContentX(x),
        () => latest.current.scale,
      ),
    [],
  );
  useEffect(() => drag.end, [drag]);
  return drag;
}
