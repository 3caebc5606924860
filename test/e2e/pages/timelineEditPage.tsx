/**
 * The timeline as the pane hosts it, for mouse tests: a library strip on the left (pressing it starts a drag of the
 * items the test set), then the timeline pane with its scroll area, canvas, clip edit controller and playhead line.
 * The query's `width` and `height` size the scroll area (default 800 by 300). Read through `window.timelineEdit`.
 */
import { useSelector } from "@xstate/store-react";
import { useCallback, useMemo, useRef } from "react";
import type { ProjectTables } from "../../../src/shared/model";
import { commandManager } from "../../../src/renderer/core/commands/commandManager";
import { startMultiDragPreview } from "../../../src/renderer/core/insert/dragPreview";
import type { DragSpec } from "../../../src/renderer/core/insert/mediaDrag";
import { mediaDragStore } from "../../../src/renderer/core/insert/mediaDrag";
import { selectionStore } from "../../../src/renderer/core/selection/selectionStore";
import { rmSilenceModeStore, rmSilenceSession } from "../../../src/renderer/core/rmsilence/rmSilenceModeStore";
import { trimRangeHistory } from "../../../src/renderer/core/rmsilence/trimRangeHistory";
import { activePane, playState, previewMedia, timelineToolMode } from "../../../src/renderer/core/selection/uiAtoms";
import { getCurrentTracks } from "../../../src/renderer/core/timeline/accessors";
import { timelineStore } from "../../../src/renderer/core/timeline/timelineStore";
import { transcriptSelection, transcriptSelectionState } from "../../../src/renderer/core/utils/transcriptSelection";
import { formatTimecode } from "../../../src/renderer/core/zoom/conversions";
import { timelineZoomStore } from "../../../src/renderer/core/zoom/timelineZoomStore";
import { TimelineCanvas } from "../../../src/renderer/editors/timeline/TimelineCanvas";
import { timelineMouseStore } from "../../../src/renderer/editors/timeline/timelineMouseStore";
import { useClipEditHelper } from "../../../src/renderer/editors/timeline/useClipEditHelper";
import { beginPlayheadScrub, usePlayheadScrub } from "../../../src/renderer/editors/timeline/usePlayheadScrub";

const query = new URLSearchParams(location.search);
const width = Number(query.get("width") ?? 800);
const height = Number(query.get("height") ?? 300);
const libraryWidth = 100;
let librarySpecs: DragSpec[] = [];

declare global {
  interface Window {
    timelineEdit: ReturnType<typeof fixtureApi>;
  }
}

function fixtureApi() {
  return {
    load(tables: ProjectTables, timelineUUID: string, zoomIndex: number) {
      timelineStore.trigger.loadProject({ allTables: tables });
      timelineStore.trigger.loadTimeline({ timelineUUID, playheadFrame: 0 });
      timelineZoomStore.trigger.setZoomIndex({ index: zoomIndex });
      commandManager.clear();
    },
    setLibrarySpecs(specs: DragSpec[]) {
      librarySpecs = specs;
    },
    clips: () => timelineStore.getSnapshot().context.clips,
    selected: () => [...selectionStore.getSnapshot().context.selectedClips].sort(),
    selectedGap: () => selectionStore.getSnapshot().context.selectedGap,
    selectionStore,
    timelineZoomStore,
    timelineMouseStore,
    mediaDragStore,
    timelineToolMode,
    playState,
    transcriptSelection,
    transcriptSelectionState,
    rmSilenceModeStore,
    rmSilenceSession,
    trimRangeHistory,
    activePane,
    previewMedia,
    /** The shown timeline's uuid and its clips' spans in start order. */
    shown() {
      const { currentTimeline, clips, tracks } = timelineStore.getSnapshot().context;
      const uuid = currentTimeline?.timelineUUID ?? null;
      const spans = Object.values(clips)
        .filter((c) => tracks[c.trackUUID]?.timelineUUID === uuid)
        .map((c) => [c.startFrame, c.endFrame, c.mediaInFrame])
        .sort((a, b) => a[0] - b[0]);
      return { uuid, spans, playhead: timelineZoomStore.getSnapshot().context.playheadFrame };
    },
    history: () => commandManager.mark().index,
    undo: () => commandManager.undo(),
    scroller: () => document.querySelector<HTMLElement>("[data-timeline-scroll]")!,
    cursors: () => [document.body.style.cursor, document.querySelector<HTMLElement>("[data-timeline-scroll]")!.style.cursor],
    /** Client x and y of a content point of the scroll area. */
    clientPoint(x: number, y: number) {
      const scroller = document.querySelector<HTMLElement>("[data-timeline-scroll]")!;
      const rect = scroller.getBoundingClientRect();
      return { x: rect.left + x - scroller.scrollLeft, y: rect.top + y - scroller.scrollTop };
    },
  };
}
window.timelineEdit = fixtureApi();
document.body.style.margin = "0";

export default function TimelineEditPage() {
  const scroller = useRef<HTMLDivElement>(null);
  const getScrollContainer = useCallback(() => scroller.current, []);
  const helper = useClipEditHelper(getScrollContainer);
  const current = useSelector(timelineStore, (s) => s.context.currentTimeline);
  const tracks = useSelector(timelineStore, (s) => s.context.tracks);
  const clips = useSelector(timelineStore, (s) => s.context.clips);
  const allTracks = useMemo(() => getCurrentTracks({ tracks, currentTimeline: current }), [tracks, current]);
  const zoom = useSelector(timelineZoomStore, (s) => s.context.currentZoom);
  const playheadPx = useSelector(timelineZoomStore, (s) => s.context.playheadPx);
  const fps = useSelector(timelineStore, (s) => s.context.projectSettings.framerate ?? 30);
  const format = useCallback((frames: number) => formatTimecode(frames, fps), [fps]);
  const boundaries = useMemo(() => {
    const shown = new Set(allTracks.map((t) => t.uuid));
    return Object.values(clips).flatMap((c) => (shown.has(c.trackUUID) && !c.hidden ? [c.startFrame, c.endFrame] : []));
  }, [clips, allTracks]);
  usePlayheadScrub({ getTimeline: getScrollContainer, scale: zoom.pixelsPerFrame, clipBoundaries: boundaries });
  return (
    <div style={{ display: "flex", background: "#1f2937" }}>
      <div
        data-pane="MEDIA_PANE"
        data-library=""
        style={{ width: libraryWidth, height, background: "#111827" }}
        onMouseDown={() => startMultiDragPreview(librarySpecs)}
      />
      <div data-pane="TIMELINE_PANE">
        <div
          ref={scroller}
          data-timeline-scroll=""
          style={{ width, height, overflow: "auto", position: "relative" }}
          onMouseDownCapture={helper.onMouseDown}
          onDoubleClickCapture={helper.onDoubleClick}
          onContextMenu={(e) => e.preventDefault()}
        >
          <TimelineCanvas
            getScrollContainer={getScrollContainer}
            allTracks={allTracks}
            currentTimeline={current}
            scale={zoom.pixelsPerFrame}
            fps={fps}
            editingClip={helper.editingClip}
            mouseOverTrack={helper.mouseOverTrack}
            updateMoveTracks={helper.updateMoveTracks}
            updateClip={helper.updateClip}
            setMoveIsInvalid={helper.setMoveIsInvalid}
            formatFramesToTimecode={format}
          />
          <div
            data-timeline-playhead=""
            style={{ position: "absolute", left: playheadPx - 2, top: 0, width: 5, height: 1000, zIndex: 10, background: "#ef4444" }}
            onMouseDown={() => timelineToolMode.get() === "DEFAULT" && beginPlayheadScrub()}
          />
          <div style={{ width: 4000, height: 1000 }} />
        </div>
      </div>
    </div>
  );
}
