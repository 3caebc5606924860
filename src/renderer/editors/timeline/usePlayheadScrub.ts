/**
 * Dragging the playhead: while the timeline pane has the focus and the play state is scrubbing, each mouse move puts
 * the playhead under the pointer, on a whole frame and pulled onto a nearby clip edge; the release pauses.
 */
import { useAtom } from "@xstate/store-react";
import { useEffect, useRef } from "react";
import { PlayState, focusedPane, isScrubbing, playState } from "../../core/selection/uiAtoms";
import { clientXToTimelinePx } from "../../core/zoom/conversions";
import { snapPxToPoints } from "../../core/zoom/snapping";
import { timelineZoomStore } from "../../core/zoom/timelineZoomStore";

export const timelinePaneId = "TIMELINE_PANE";

/** What the pane calls when the user presses on the playhead or the ruler. */
export function beginPlayheadScrub(): void {
  focusedPane.set(timelinePaneId);
  isScrubbing.set(true);
  playState.set(PlayState.SCRUBBING);
}

export interface PlayheadScrubOptions {
  /** The timeline's scroll area. */
  getTimeline(): HTMLElement | null;
  scale: number;
  /** Start and end frames of the visible clips. */
  clipBoundaries: readonly number[];
  onDragMove?(clientX: number): void;
  onDragEnd?(): void;
}

export function usePlayheadScrub(options: PlayheadScrubOptions): void {
  const latest = useRef(options);
  latest.current = options;
  const pane = useAtom(focusedPane);
  const state = useAtom(playState);
  const active = pane === timelinePaneId && state === PlayState.SCRUBBING;
  useEffect(() => {
    if (!active) return;
    const onMove = (event: MouseEvent) => {
      if (playState.get() !== PlayState.SCRUBBING) return;
      const { getTimeline, scale, clipBoundaries, onDragMove } = latest.current;
      const timeline = getTimeline();
      if (!timeline) return;
      const px = clientXToTimelinePx(event.clientX, timeline.getBoundingClientRect().left, timeline.scrollLeft, scale);
      timelineZoomStore.trigger.setPlayheadPx({ px: snapPxToPoints(px, clipBoundaries, scale) });
      onDragMove?.(event.clientX);
    };
    const onUp = () => {
      isScrubbing.set(false);
      latest.current.onDragEnd?.();
      playState.set(PlayState.PAUSED);
    };
    document.addEventListener("mousemove", onMove);
    document.addEventListener("mouseup", onUp);
    window.addEventListener("blur", onUp);
    return () => {
      document.removeEventListener("mousemove", onMove);
      document.removeEventListener("mouseup", onUp);
      window.removeEventListener("blur", onUp);
    };
  }, [active]);
}
