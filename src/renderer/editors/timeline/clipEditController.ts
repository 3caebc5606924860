/**
 * The pointer work of the timeline: hover, selection by click and marquee, moves and trims of clips, the split tool,
 * double click into a clip and the drop of items dragged in from the library. The canvas turns the gesture state
 * into snapped, validated clips and hands them back (`updateClip`); the release commits them as one step.
 */
import { disabledPresetId, type Clip, type Track } from "../../../shared/model";
import { commitClipEdits } from "../../core/edits/commitClipEdits";
import { splitClip } from "../../core/edits/builders";
import { dropDragPreview } from "../../core/insert/dragPreview";
import { insertTargetTrackStore } from "../../core/insert/insertTargetTrack";
import { cancelDragPreview, dragPreviewClip, dragPreviewUUID, mediaDragStore } from "../../core/insert/mediaDrag";
import { openMediaPreview } from "../../core/project/workingTimelines";
import { rmSilenceModeState, timelineToMediaFrame } from "../../core/rmsilence/rmSilenceModeStore";
import { selectionStore } from "../../core/selection/selectionStore";
import { activePane, PlayState, playState, timelineToolMode } from "../../core/selection/uiAtoms";
import { timelinePlayback } from "../../core/services/viewServices";
import { timelineStore } from "../../core/timeline/timelineStore";
import { generateUuid } from "../../core/utils/uuid";
import { getPlayheadFrame, timelineZoomStore } from "../../core/zoom/timelineZoomStore";
import { gapAt, hitAt, hoverZone, isClipEditable, marqueeTrackRange, moveTrackListOf } from "./clipPointer";
import { type MouseInfo, timelineMouseStore } from "./timelineMouseStore";
import { rowAt, type TrackRow } from "./trackLayout";
import type { EdgeAutoScroll } from "./useEdgeAutoScroll";
import { timelinePaneId } from "./usePlayheadScrub";
import type { TrimRangeDrag } from "./useTrimRangeDrag";

/** The playhead line's element: a split pressed on it cuts at the playhead's frame. */
export const playheadSelector = "[data-timeline-playhead]";
const rmSilencePaneId = "RMSILENCE_PANE";
/** Hover runs at most once per this many milliseconds. */
const hoverIntervalMs = 16;

/** The parts of a mouse event the controller reads, from React or the DOM. */
export interface PointerInput {
  clientX: number;
  clientY: number;
  button: number;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  target: EventTarget | null;
  preventDefault(): void;
}

/** The parts of the last pointer move that a scroll of the view replays. */
type PointerAt = Pick<MouseEvent, "clientX" | "clientY" | "shiftKey" | "ctrlKey" | "metaKey">;

export interface ClipEditDeps {
  getContainer(): HTMLElement | null;
  rows(): readonly TrackRow[];
  /** The current timeline's tracks. */
  tracks(): readonly Track[];
  isEditing(): boolean;
  setEditing(editing: boolean): void;
  mouseOverTrack(): string | null;
  setMouseOverTrack(uuid: string): void;
  trimDrag: TrimRangeDrag;
  edgeScroll: EdgeAutoScroll;
}

const store = () => timelineStore.getSnapshot().context;
const scale = () => timelineZoomStore.getSnapshot().context.scale;
const mouse = () => timelineMouseStore.getSnapshot().context;
const info = () => mouse().currMouseInfo;
const selected = () => selectionStore.getSnapshot().context.selectedClips;
const libraryDragging = () => mediaDragStore.getSnapshot().context.isDragging;
const updateMouseInfo = (fields: Partial<MouseInfo>) => timelineMouseStore.trigger.updateMouseInfo(fields);
const setPreviewX = (x: number) => timelineMouseStore.trigger.setPreviewXOffset({ newPreviewXOffset: x });
const isCtrl = (e: Pick<PointerInput, "ctrlKey" | "metaKey">) => e.ctrlKey || e.metaKey;

function setHover(uuid: string): void {
  if (mouse().currHoverClipUUID !== uuid) timelineMouseStore.trigger.setHoverClipUUID({ newHoverClipUUID: uuid });
}

function pausePlayback(): void {
  if (playState.get() === PlayState.PLAYING) timelinePlayback()?.pause();
}

export function createClipEditController(deps: ClipEditDeps) {
  const pending = new Map<string, Clip>();
  let moveInvalid = false;
  /** The x a library drop keeps while Shift is held. */
  let shiftX: number | null = null;
  let marquee: HTMLDivElement | null = null;
  let lastHover = Number.NEGATIVE_INFINITY;
  let lastPointer: PointerAt | null = null;
  /** The pixels per frame that the gesture's pixel positions were taken at. */
  let gestureScale = scale();

  const index = () => store().currentTimeline?.clipIntervalTree ?? null;
  const contentPoint = (container: HTMLElement, clientX: number, clientY: number) => {
    const rect = container.getBoundingClientRect();
    return { x: clientX - rect.left + container.scrollLeft, y: clientY - rect.top + container.scrollTop };
  };
  /** Presses on the scroll area's own scroll bars scroll it; they are no press on the tracks. */
  const onScrollBar = (container: HTMLElement, clientX: number, clientY: number) => {
    const rect = container.getBoundingClientRect();
    return clientX - rect.left - container.clientLeft >= container.clientWidth || clientY - rect.top - container.clientTop >= container.clientHeight;
  };
  const resetCursors = () => {
    document.body.style.cursor = "";
    const container = deps.getContainer();
    if (container) container.style.cursor = "";
  };
  const gestureRunning = () => deps.isEditing() || info().status !== "up";

  /** Sets hover, zone and cursor for the pointer; answers the clip under it, editable or not. */
  function hover(container: HTMLElement, clientX: number, clientY: number): { clip: Clip | null; editable: boolean } {
    const none = { clip: null, editable: false };
    if (!store().currentTimeline) return none;
    if (deps.trimDrag.isDragging() || deps.trimDrag.handleAt(clientX)) {
      setHover("");
      container.style.cursor = "ew-resize";
      return none;
    }
    const { x, y } = contentPoint(container, clientX, clientY);
    const clip = onScrollBar(container, clientX, clientY) ? null : (hitAt(deps.rows(), y, Math.floor(x / scale()), store(), index())?.clip ?? null);
    if (!clip) {
      setHover("");
      container.style.cursor = "";
      return none;
    }
    if (!isClipEditable(clip, store().tracks, rmSilenceModeState(), selected())) {
      setHover("");
      container.style.cursor = "not-allowed";
      return { clip, editable: false };
    }
    setHover(clip.uuid);
    const zone = hoverZone((clip.endFrame - clip.startFrame) * scale(), x - clip.startFrame * scale(), timelineToolMode.get() === "SPLIT");
    if (info().clipPos !== zone.clipPos) updateMouseInfo({ clipPos: zone.clipPos });
    container.style.cursor = zone.cursor;
    return { clip, editable: true };
  }

  function placeMarquee(container: HTMLElement, x0: number, y0: number, x1: number, y1: number): void {
    if (!marquee) {
      marquee = document.createElement("div");
      marquee.className = "timeline-marquee";
    }
    if (marquee.parentElement !== container) container.appendChild(marquee);
    const clampX = (x: number) => Math.min(Math.max(x, 0), container.scrollWidth);
    const clampY = (y: number) => Math.min(Math.max(y, 0), container.scrollHeight);
    const [left, right] = [clampX(Math.min(x0, x1)), clampX(Math.max(x0, x1))];
    const [top, bottom] = [clampY(Math.min(y0, y1)), clampY(Math.max(y0, y1))];
    Object.assign(marquee.style, { left: `${left}px`, top: `${top}px`, width: `${right - left}px`, height: `${bottom - top}px` });
  }

  function onMouseDown(event: PointerInput): void {
    const container = deps.getContainer();
    if (container && onScrollBar(container, event.clientX, event.clientY)) return;
    const inside = container !== null && event.target instanceof Node && container.contains(event.target);
    const handle = event.button === 0 && inside ? deps.trimDrag.handleAt(event.clientX) : null;
    if (handle) {
      deps.trimDrag.startDrag(handle);
      return;
    }
    if (deps.tracks().length === 0 || gestureRunning() || !container || rmSilenceModeState().mode !== "inactive") return;
    lastPointer = event;
    const split = timelineToolMode.get() === "SPLIT";
    // The throttle drops trailing moves: the hover must be that of the press itself.
    const { clip, editable } = hover(container, event.clientX, event.clientY);
    if (event.button === 2) {
      if (!split && clip && editable && !selected().has(clip.uuid)) selectionStore.trigger.set({ clips: new Set([clip.uuid]) });
      return;
    }
    if (event.button !== 0) return;
    // The press is a timeline gesture: no text selection, and no native drag of a selection made before.
    event.preventDefault();
    // That also keeps the focus where it was, on a header button or a word whose Enter would act there: the keys
    // belong to the timeline now.
    if (!container.contains(document.activeElement)) container.focus({ preventScroll: true });
    const { x, y } = contentPoint(container, event.clientX, event.clientY);
    const row = rowAt(deps.rows(), y);
    if (row) deps.setMouseOverTrack(row.track.uuid);
    const over = store().tracks[deps.mouseOverTrack() ?? ""];
    const frame = Math.round(x / scale());
    updateMouseInfo({ downStartXFrame: frame, downStartTrack: over?.trackIndex ?? 0, downStartX: x, downStartY: y });
    if (clip) {
      if (!editable) return;
      updateMouseInfo({ clickOffset: x - clip.startFrame * scale() });
      if (split) {
        const onPlayhead = event.target instanceof Element && event.target.closest(playheadSelector) !== null;
        splitClip(clip, (onPlayhead ? getPlayheadFrame() : frame) - clip.startFrame, generateUuid(), generateUuid());
        return;
      }
      if (isCtrl(event)) {
        if (selected().has(clip.uuid)) selectionStore.trigger.remove({ clips: new Set([clip.uuid]) });
        else selectionStore.trigger.add({ newClips: new Set([clip.uuid]) });
      } else if (!selected().has(clip.uuid)) selectionStore.trigger.set({ clips: new Set([clip.uuid]) });
      updateMouseInfo({ status: "downEdit" });
      return;
    }
    if (split) return;
    updateMouseInfo({ status: "downSelect" });
    if (!isCtrl(event)) {
      selectionStore.trigger.clear();
      // A gap selection replaces the clip selection, so a Ctrl marquee, which adds clips, keeps it out.
      const gap = row ? gapAt(row.track.uuid, frame, store()) : null;
      if (gap) selectionStore.trigger.selectGap({ gap });
    }
    pending.clear();
    placeMarquee(container, x, y, x, y);
  }

  /** The library drag's part of a move; answers whether the move is done with. */
  function libraryDragMove(event: PointerAt, x: number, y: number): boolean {
    const under = document.elementFromPoint(event.clientX, event.clientY);
    if (!under?.closest(`[data-pane="${timelinePaneId}"]`)) {
      if (deps.isEditing()) {
        deps.edgeScroll.stopEdgeScroll();
        deps.setEditing(false);
        setHover("");
        updateMouseInfo({ status: "up", moveTrackList: [] });
        pending.clear();
        resetCursors();
      }
      return true;
    }
    if (deps.isEditing()) return false;
    const placeholder = dragPreviewClip();
    if (!placeholder) return false;
    const { tracks } = store();
    const target = rowAt(deps.rows(), y)?.track ?? tracks[deps.mouseOverTrack() ?? ""] ?? tracks[placeholder.trackUUID];
    if (!target) return true;
    updateMouseInfo({
      status: "downEdit",
      clipPos: "mid",
      clickOffset: 0,
      downStartTrack: target.trackIndex,
      moveTrackList: moveTrackListOf([{ ...placeholder, trackUUID: target.uuid }], deps.tracks()),
    });
    setHover(dragPreviewUUID);
    setPreviewX(Math.max(0, x));
    deps.setMouseOverTrack(target.uuid);
    deps.setEditing(true);
    return true;
  }

  function editMove(event: PointerAt, x: number, y: number): void {
    const shiftMove = event.shiftKey && info().clipPos === "mid";
    if (!shiftMove) {
      shiftX = null;
      setPreviewX(Math.max(0, x));
    } else if (libraryDragging()) {
      shiftX ??= Math.max(0, x);
      setPreviewX(shiftX);
    } else setPreviewX(info().downStartX);
    const row = rowAt(deps.rows(), y);
    if (row && row.track.uuid !== deps.mouseOverTrack()) deps.setMouseOverTrack(row.track.uuid);
    if (shiftMove) deps.edgeScroll.stopEdgeScroll();
    else deps.edgeScroll.updateMouseX(event.clientX);
  }

  function marqueeMove(container: HTMLElement, event: PointerAt, x: number, y: number): void {
    const { downStartX, downStartY, downStartXFrame } = info();
    const range = marqueeTrackRange(deps.rows(), downStartY, y);
    if (!range) {
      if (!isCtrl(event)) selectionStore.trigger.clear();
    } else {
      const [low, high] = range;
      const [from, to] = [Math.min(downStartXFrame, Math.round(x / scale())), Math.max(downStartXFrame, Math.round(x / scale()))];
      const { clips, tracks, currentTimeline } = store();
      const hits = (index()?.findClipsInSelectRange(from, to) ?? []).filter((uuid) => {
        const clip = clips[uuid];
        const track = clip && tracks[clip.trackUUID];
        if (!track || clip.hidden || track.timelineUUID !== currentTimeline?.timelineUUID) return false;
        return track.trackIndex >= low && track.trackIndex <= high && clip.endFrame > from && clip.startFrame <= to;
      });
      if (isCtrl(event)) selectionStore.trigger.add({ newClips: new Set(hits) });
      else selectionStore.trigger.set({ clips: new Set(hits) });
    }
    placeMarquee(container, downStartX, downStartY, x, y);
  }

  function startEditing(event: MouseEvent, x: number): void {
    deps.setEditing(true);
    const { clipPos, downStartX } = info();
    setPreviewX(event.shiftKey && clipPos === "mid" ? downStartX : x);
    document.body.style.cursor = clipPos === "left" ? "e-resize" : clipPos === "right" ? "w-resize" : "move";
    if (clipPos === "mid") {
      const { clips } = store();
      const moving = [...selected()].flatMap((uuid) => (clips[uuid] ? [clips[uuid]] : []));
      updateMouseInfo({ moveTrackList: moveTrackListOf(moving, deps.tracks()) });
    }
    if (!store().currentTimeline) console.error("No current timeline found!");
  }

  function onMouseMove(event: MouseEvent): void {
    const container = deps.getContainer();
    if (!container) return;
    // A button released outside the page sends no mouse up: the first move without it ends the gesture.
    if ((event.buttons & 1) === 0 && (gestureRunning() || libraryDragging())) {
      onMouseUp();
      return;
    }
    lastPointer = event;
    const { x, y } = contentPoint(container, event.clientX, event.clientY);
    if (libraryDragging() && libraryDragMove(event, x, y)) return;
    if (deps.isEditing()) return editMove(event, x, y);
    const { status } = info();
    if (status === "up") {
      if (event.timeStamp - lastHover < hoverIntervalMs) return;
      lastHover = event.timeStamp;
      hover(container, event.clientX, event.clientY);
      return;
    }
    if (playState.get() === PlayState.SCRUBBING) return onMouseUp();
    if (status === "downSelect") return marqueeMove(container, event, x, y);
    if (status === "downEdit" && selected().size > 0) startEditing(event, x);
  }

  function onMouseUp(): void {
    const dragging = libraryDragging();
    const editing = deps.isEditing();
    if (dragging && !editing) {
      cancelDragPreview();
      resetCursors();
    }
    updateMouseInfo({ status: "up", moveTrackList: [] });
    if (marquee) Object.assign(marquee.style, { width: "0px", height: "0px" });
    if (editing) {
      deps.edgeScroll.stopEdgeScroll();
      deps.setEditing(false);
      resetCursors();
      pausePlayback();
      const placeholder = pending.get(dragPreviewUUID);
      if (placeholder && placeholder.startFrame >= 0 && !moveInvalid) dropDragPreview(placeholder);
      else if (placeholder || dragging) cancelDragPreview();
      else if (pending.size > 0 && !moveInvalid) {
        const edits = [...pending.values()];
        commitClipEdits(edits);
        insertTargetTrackStore.trigger.set({ track: edits[0].trackUUID });
      }
      moveInvalid = false;
    }
    shiftX = null;
    pending.clear();
  }

  /** Ends a library drop, a move or a trim without committing anything. */
  function cancelGesture(): void {
    if (libraryDragging()) cancelDragPreview();
    deps.edgeScroll.stopEdgeScroll();
    deps.setEditing(false);
    pending.clear();
    moveInvalid = false;
    shiftX = null;
    setHover("");
    updateMouseInfo({ status: "up", moveTrackList: [] });
    resetCursors();
  }

  /** Escape cancels a library drop, a move or a trim, and does only that: the selection stays as it was. */
  function onKeyDown(event: KeyboardEvent): void {
    if (event.key !== "Escape" || (!libraryDragging() && !deps.isEditing())) return;
    event.stopPropagation();
    cancelGesture();
  }

  /**
   * Clips changed under a move or trim (an undo, a delete or a split by the keys): the gesture holds the clips as
   * they were when it began, and committing them would undo that change again. It ends with nothing committed.
   */
  function onClipsChange(): void {
    if (deps.isEditing() && !libraryDragging()) cancelGesture();
  }

  /** A scroll of the view under a still pointer moves the content under it: the dragged clip or the marquee follows. */
  function onScroll(event: Event): void {
    const container = deps.getContainer();
    if (!container || event.target !== container || !lastPointer) return;
    const { x, y } = contentPoint(container, lastPointer.clientX, lastPointer.clientY);
    if (deps.isEditing()) editMove(lastPointer, x, y);
    else if (info().status === "downSelect") marqueeMove(container, lastPointer, x, y);
  }

  /** A zoom during a gesture keeps its pixel positions at the same frames, so the clip keeps its place and its grab point. */
  function onScaleChange(next: number): void {
    const ratio = next / gestureScale;
    gestureScale = next;
    if (!gestureRunning() || !Number.isFinite(ratio) || ratio === 1) return;
    const { clickOffset, downStartX } = info();
    updateMouseInfo({ clickOffset: clickOffset * ratio, downStartX: downStartX * ratio });
    setPreviewX(mouse().previewXOffset * ratio);
    if (shiftX !== null) shiftX *= ratio;
  }

  function onBlur(): void {
    if (gestureRunning() || libraryDragging()) onMouseUp();
  }

  function onDoubleClick(event: PointerInput): void {
    const container = deps.getContainer();
    if (!container || rmSilenceModeState().mode !== "inactive" || timelineToolMode.get() === "SPLIT") return;
    if (onScrollBar(container, event.clientX, event.clientY)) return;
    const { x, y } = contentPoint(container, event.clientX, event.clientY);
    const clip = hitAt(deps.rows(), y, Math.round(x / scale()), store(), index())?.clip;
    if (!clip) return;
    const { timelines, mediaAssets } = store();
    const playhead = getPlayheadFrame();
    if (clip.clipType === "timeline" && clip.subTimelineUUID) {
      const sub = timelines[clip.subTimelineUUID];
      if (!sub) return;
      if (sub.rmSilencePreset && sub.rmSilencePreset.id !== disabledPresetId) {
        selectionStore.trigger.set({ clips: new Set([clip.uuid]) });
        activePane.set(rmSilencePaneId);
      } else timelineStore.trigger.loadTimeline({ timelineUUID: sub.uuid, playheadFrame: timelineToMediaFrame(playhead, clip) });
      return;
    }
    const asset = clip.mediaAssetUUID ? mediaAssets[clip.mediaAssetUUID] : undefined;
    if (!asset) return;
    const onClip = clip.startFrame <= playhead && playhead < clip.endFrame;
    openMediaPreview(asset, onClip ? timelineToMediaFrame(playhead, clip) : 0, [clip.mediaInFrame, clip.mediaOutFrame]);
  }

  return {
    onMouseDown,
    onDoubleClick,
    onMouseMove,
    onMouseUp,
    onKeyDown,
    onBlur,
    onScroll,
    onScaleChange,
    onClipsChange,
    updateClip: (clip: Clip) => void pending.set(clip.uuid, clip),
    setMoveIsInvalid: (invalid: boolean) => {
      moveInvalid = invalid;
    },
    dispose: () => marquee?.remove(),
  };
}

export type ClipEditController = ReturnType<typeof createClipEditController>;
