/**
 * The clip edit controller of the timeline pane: its gesture state as React state for the canvas and the track
 * rows, its document listeners while mounted, and the handlers the pane installs on the timeline body.
 */
import { useSelector } from "@xstate/store-react";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { Clip } from "../../../shared/model";
import { mediaDragSelectors, mediaDragStore } from "../../core/insert/mediaDrag";
import { getCurrentTracks } from "../../core/timeline/accessors";
import { timelineStore } from "../../core/timeline/timelineStore";
import { timelineZoomStore, zoomSelectors } from "../../core/zoom/timelineZoomStore";
import { shiftMoveTracks } from "./clipPointer";
import { createClipEditController, type PointerInput } from "./clipEditController";
import { useTrackLayout } from "./TimelineCanvas";
import { timelineMouseStore } from "./timelineMouseStore";
import { useEdgeAutoScroll } from "./useEdgeAutoScroll";
import { type TrimRangeDrag, useTrimRangeDrag } from "./useTrimRangeDrag";

export interface ClipEditHelper {
  /** A move, trim or library drop is in progress. */
  editingClip: boolean;
  setEditingClip(editing: boolean): void;
  /** The row under the pointer; before any, the current timeline's lowest-index track. */
  mouseOverTrack: string | null;
  setMouseOverTrack(uuid: string): void;
  updateClip(clip: Clip): void;
  onMouseDown(event: PointerInput): void;
  onDoubleClick(event: PointerInput): void;
  setMoveIsInvalid(invalid: boolean): void;
  updateMoveTracks(trackOffset: number): (Clip[] | null)[];
  trimDrag: TrimRangeDrag;
}

/** True while items dragged from the library are over the page. */
export const useMediaDragging = (): boolean => useSelector(mediaDragStore, mediaDragSelectors.useMediaDragging);

export function useClipEditHelper(getScrollContainer: () => HTMLElement | null): ClipEditHelper {
  const [editingClip, setEditingState] = useState(false);
  const [enteredTrack, setEnteredTrack] = useState<string | null>(null);
  const current = useSelector(timelineStore, (s) => s.context.currentTimeline);
  const tracks = useSelector(timelineStore, (s) => s.context.tracks);
  const allTracks = useMemo(() => getCurrentTracks({ tracks, currentTimeline: current }), [tracks, current]);
  const rows = useTrackLayout(allTracks);
  const scale = useSelector(timelineZoomStore, zoomSelectors.useScale);

  const entered = enteredTrack && tracks[enteredTrack]?.timelineUUID === current?.timelineUUID ? enteredTrack : null;
  const lowest = allTracks.reduce<(typeof allTracks)[number] | null>((low, t) => (!low || t.trackIndex < low.trackIndex ? t : low), null);
  const mouseOverTrack = entered ?? lowest?.uuid ?? null;

  // The controller reads the newest values between renders, and writes them at once for its own next event.
  const live = useRef({ editing: false, over: mouseOverTrack, rows, allTracks });
  live.current.rows = rows;
  live.current.allTracks = allTracks;
  live.current.over = mouseOverTrack;

  const setEditingClip = useCallback((editing: boolean) => {
    live.current.editing = editing;
    setEditingState(editing);
  }, []);
  const setMouseOverTrack = useCallback((uuid: string) => {
    live.current.over = uuid;
    setEnteredTrack(uuid);
  }, []);

  const clientXToContentX = useCallback(
    (clientX: number) => {
      const container = getScrollContainer();
      return container ? clientX - container.getBoundingClientRect().left + container.scrollLeft : clientX;
    },
    [getScrollContainer],
  );
  const trimDrag = useTrimRangeDrag(clientXToContentX, scale);
  const edgeScroll = useEdgeAutoScroll(
    getScrollContainer,
    () => live.current.editing,
    (delta) => {
      const x = timelineMouseStore.getSnapshot().context.previewXOffset;
      timelineMouseStore.trigger.setPreviewXOffset({ newPreviewXOffset: Math.max(0, x + delta) });
    },
  );

  const controller = useMemo(
    () =>
      createClipEditController({
        getContainer: getScrollContainer,
        rows: () => live.current.rows,
        tracks: () => live.current.allTracks,
        isEditing: () => live.current.editing,
        setEditing: setEditingClip,
        mouseOverTrack: () => live.current.over,
        setMouseOverTrack,
        trimDrag,
        edgeScroll,
      }),
    [getScrollContainer, setEditingClip, setMouseOverTrack, trimDrag, edgeScroll],
  );

  useEffect(() => {
    document.addEventListener("mousemove", controller.onMouseMove);
    document.addEventListener("mouseup", controller.onMouseUp);
    // Before the window's keys, so that the Escape that cancels a drag does not also clear the selection.
    document.addEventListener("keydown", controller.onKeyDown, true);
    window.addEventListener("blur", controller.onBlur);
    // Scrolls do not bubble: the capture phase sees the scroll area's.
    document.addEventListener("scroll", controller.onScroll, true);
    const zoom = timelineZoomStore.select((c) => c.scale).subscribe(controller.onScaleChange);
    const clips = timelineStore.select((c) => c.clips).subscribe(controller.onClipsChange);
    return () => {
      document.removeEventListener("mousemove", controller.onMouseMove);
      document.removeEventListener("mouseup", controller.onMouseUp);
      document.removeEventListener("keydown", controller.onKeyDown, true);
      window.removeEventListener("blur", controller.onBlur);
      document.removeEventListener("scroll", controller.onScroll, true);
      zoom.unsubscribe();
      clips.unsubscribe();
      controller.dispose();
    };
  }, [controller]);

  const updateMoveTracks = useCallback(
    (offset: number) => shiftMoveTracks(timelineMouseStore.getSnapshot().context.currMouseInfo.moveTrackList, offset),
    [],
  );

  return {
    editingClip,
    setEditingClip,
    mouseOverTrack,
    setMouseOverTrack,
    updateClip: controller.updateClip,
    onMouseDown: controller.onMouseDown,
    onDoubleClick: controller.onDoubleClick,
    setMoveIsInvalid: controller.setMoveIsInvalid,
    updateMoveTracks,
    trimDrag,
  };
}
