/**
 * The timeline's tracks and clips on one canvas the size of the visible scroll area. It draws at once when what it
 * shows changes, and on the next animation frame (one pending at most) for scrolls, resizes, mouse moves of an edit,
 * the redraw counter and new waveform points. The mouse belongs to the clip edit helper; the canvas reads its state
 * and hands back the clips of a live trim or move.
 */
import { useAtom, useSelector } from "@xstate/store-react";
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from "react";
import type { Track } from "../../../shared/model";
import { translateUi } from "../../core/i18n/translateUi";
import { mediaDragStore } from "../../core/insert/mediaDrag";
import { selectionSelectors, selectionStore } from "../../core/selection/selectionStore";
import { counterAtom, expandedTracks, nullableUiAtom, uuidSetAtom } from "../../core/selection/uiAtoms";
import { settingsSelectors, settingsStore } from "../../core/settings/settingsStore";
import { timelineSelectors } from "../../core/timeline/selectors";
import { timelineStore } from "../../core/timeline/timelineStore";
import type { CurrentTimeline } from "../../core/timeline/types";
import { cursorTooltip } from "./cursorTooltip";
import { drawTimelineFrame, prepareCanvas } from "./drawTimelineFrame";
import { useRmSilenceModeState } from "./rmSilenceModeHooks";
import { waveformsPending } from "./timelineDrawing";
import { timelineMouseStore } from "./timelineMouseStore";
import type { FrameHandlers, TimelineScene } from "./timelineScene";
import { buildTrackLayout, type TrackRow, trackAudioTrackCount } from "./trackLayout";
import { useTimelineRangeOverlay } from "./useTimelineRangeOverlay";
import type { TimelineWaveforms } from "./waveformStrip";
import "./timeline.css";

export interface TimelineCanvasProps extends FrameHandlers {
  getScrollContainer(): HTMLElement | null;
  /** The current timeline's tracks. */
  allTracks: readonly Track[];
  currentTimeline: CurrentTimeline | null;
  /** Pixels per frame. */
  scale: number;
  fps: number;
  /** A move, trim or library drop is in progress. */
  editingClip: boolean;
  mouseOverTrack: string | null;
  formatFramesToTimecode(frames: number): string;
  /** The waveform client; without one no waveform is drawn. */
  waveforms?: TimelineWaveforms | null;
}

/** The rows of the tracks as the canvas and the track headers lay them out. */
export function useTrackLayout(allTracks: readonly Track[]): TrackRow[] {
  const expanded = useAtom(expandedTracks);
  const rmActive = useRmSilenceModeState().mode !== "inactive";
  const clips = useSelector(timelineStore, (s) => s.context.clips);
  const assets = useMediaAssetList();
  return useMemo(() => {
    const context = { ...timelineStore.getSnapshot().context, clips, mediaAssets: assets };
    return buildTrackLayout(allTracks, expanded, (uuid) => (expanded.has(uuid) ? trackAudioTrackCount(context, uuid) : 0), rmActive);
  }, [allTracks, expanded, rmActive, clips, assets]);
}

const { useMediaAssetList: assetList } = timelineSelectors;
/** The assets, not renewed by transcript progress. */
const useMediaAssetList = () =>
  useSelector(
    timelineStore,
    (s) => assetList.select(s.context),
    (a, b) => a !== undefined && assetList.compare(a, b),
  );

const cssColour = (name: string, fallback: string) => getComputedStyle(document.documentElement).getPropertyValue(name).trim() || fallback;

export function TimelineCanvas(props: TimelineCanvasProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const clips = useSelector(timelineStore, (s) => s.context.clips);
  const tracks = useSelector(timelineStore, (s) => s.context.tracks);
  const timelines = useSelector(timelineStore, (s) => s.context.timelines);
  const mediaAssets = useMediaAssetList();
  const selected = useSelector(selectionStore, selectionSelectors.useSelectedClips);
  const gap = useSelector(selectionStore, selectionSelectors.useSelectedGap);
  const rmSilence = useRmSilenceModeState();
  const hideSilence = useSelector(settingsStore, settingsSelectors.rmsilenceHideSilence);
  const missing = useAtom(uuidSetAtom);
  const selectedLane = useAtom(nullableUiAtom);
  const libraryDrag = useSelector(mediaDragStore, (s) => s.context);
  const range = useTimelineRangeOverlay();
  const rows = useTrackLayout(props.allTracks);

  const shown = { clips, tracks, timelines, mediaAssets, selected, gap, rmSilence, hideSilence, missing, selectedLane, libraryDrag, range, rows };
  const latest = useRef({ props, shown });
  latest.current = { props, shown };

  const pending = useRef<number | null>(null);
  const tooltip = useMemo(() => cursorTooltip("cursor-tooltip-snap"), []);
  const cursorShown = useRef(false);

  const draw = useCallback(() => {
    const { props: p, shown: s } = latest.current;
    const canvas = canvasRef.current;
    const container = p.getScrollContainer();
    const ctx = canvas?.getContext("2d");
    if (!canvas || !container || !ctx) return;
    const view = { left: container.scrollLeft, top: container.scrollTop, width: container.clientWidth, height: container.clientHeight };
    if (!prepareCanvas(canvas, ctx, view, window.devicePixelRatio || 1)) return;
    const scene: TimelineScene = {
      rows: s.rows,
      store: {
        clips: s.clips,
        tracks: s.tracks,
        timelines: s.timelines,
        mediaAssets: s.mediaAssets,
        clipsByTrack: timelineStore.getSnapshot().context.clipsByTrack,
      },
      index: p.currentTimeline?.clipIntervalTree ?? null,
      scale: p.scale,
      fps: p.fps,
      view,
      selected: s.selected,
      gap: s.gap,
      gapColour: s.gap ? cssColour("--word-selected", "#3b82f6") : "",
      missing: s.missing,
      selectedLane: s.selectedLane,
      rmSilence: s.rmSilence,
      hideSilence: s.hideSilence,
      range: s.range,
      edit: { editing: p.editingClip, mouse: timelineMouseStore.getSnapshot().context, mouseOverTrack: p.mouseOverTrack, libraryDrag: s.libraryDrag },
      formatFrames: p.formatFramesToTimecode,
    };
    const outcome = drawTimelineFrame({ ctx, waveforms: p.waveforms ?? null, now: performance.now() }, scene, p);
    if (outcome.cursor) {
      document.body.style.cursor = outcome.cursor;
      container.style.cursor = outcome.cursor;
      cursorShown.current = true;
    } else if (cursorShown.current) {
      document.body.style.cursor = "";
      container.style.cursor = "";
      cursorShown.current = false;
    }
    if (outcome.snapOffscreen) tooltip.show(translateUi("timeline.snappingOffscreen"));
    else tooltip.hide();
    if (waveformsPending()) schedule();
  }, [tooltip]);

  /** One frame at most; `replace` drops a pending one for a new request. */
  const schedule = useCallback(
    (replace = false) => {
      if (pending.current !== null) {
        if (!replace) return;
        cancelAnimationFrame(pending.current);
      }
      pending.current = requestAnimationFrame(() => {
        pending.current = null;
        draw();
      });
    },
    [draw],
  );

  // What the canvas shows changed: draw at once (or on the next frame when the scroll area is not there yet).
  // Each value shown is a reason to draw at once; the draw reads them from `latest`.
  useLayoutEffect(() => {
    if (props.getScrollContainer()) draw();
    else schedule();
  }, [
    draw,
    schedule,
    clips,
    tracks,
    timelines,
    mediaAssets,
    selected,
    gap,
    rmSilence,
    hideSilence,
    missing,
    selectedLane,
    libraryDrag,
    range,
    rows,
    props.editingClip,
    props.scale,
    props.fps,
    props.currentTimeline,
    props.mouseOverTrack,
  ]);

  useEffect(() => {
    const container = props.getScrollContainer();
    const onChange = () => schedule();
    container?.addEventListener("scroll", onChange, { passive: true });
    const resize = container ? new ResizeObserver(onChange) : null;
    if (container) resize?.observe(container);
    const mouse = timelineMouseStore.subscribe(() => {
      if (latest.current.props.editingClip || mediaDragStore.getSnapshot().context.isDragging) schedule();
    });
    const counter = counterAtom.subscribe(() => schedule(true));
    const points = props.waveforms?.onWaveformPointsReady(() => schedule(true));
    return () => {
      container?.removeEventListener("scroll", onChange);
      resize?.disconnect();
      mouse.unsubscribe();
      counter.unsubscribe();
      points?.();
      if (pending.current !== null) cancelAnimationFrame(pending.current);
      pending.current = null;
      tooltip.hide();
    };
  }, [props.getScrollContainer, props.waveforms, schedule, tooltip]);

  const shownScale = useRef(props.scale);
  useEffect(() => {
    if (shownScale.current === props.scale) return;
    shownScale.current = props.scale;
    props.waveforms?.resetWaveformCache();
  }, [props.scale, props.waveforms]);

  return (
    <div className="timeline-canvas-anchor">
      <canvas ref={canvasRef} className="timeline-canvas" data-timeline-canvas="" />
    </div>
  );
}
