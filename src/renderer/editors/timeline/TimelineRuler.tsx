/** The 40 px time ruler above the tracks, scrolled with them; its colours come from the theme. */
import { useCallback, useEffect, useLayoutEffect, useRef } from "react";
import type { ZoomLevel } from "../../core/zoom/zoomLevels";
import { defaultRulerColours, drawRuler, type RulerColours } from "./rulerDrawing";
import { rulerHeight } from "./timelineDrawing";
import { useTimelineRangeOverlay } from "./useTimelineRangeOverlay";
import "./timeline.css";

export interface TimelineRulerProps {
  getScrollContainer(): HTMLElement | null;
  currentZoom: Pick<ZoomLevel, "pixelsPerFrame" | "majorFrameInterval" | "minorFrameInterval">;
  formatFramesToTimecode(frames: number): string;
}

function themeColours(): RulerColours {
  const style = getComputedStyle(document.documentElement);
  const read = (name: string, fallback: string) => style.getPropertyValue(name).trim() || fallback;
  return {
    majorTick: read("--ruler-major-tick", defaultRulerColours.majorTick),
    minorTick: read("--ruler-minor-tick", defaultRulerColours.minorTick),
    label: read("--ruler-label", defaultRulerColours.label),
  };
}

export function TimelineRuler(props: TimelineRulerProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const range = useTimelineRangeOverlay();
  const latest = useRef({ props, range });
  latest.current = { props, range };
  const pending = useRef<number | null>(null);

  const draw = useCallback(() => {
    const { props: p, range: r } = latest.current;
    const canvas = canvasRef.current;
    const container = p.getScrollContainer();
    const ctx = canvas?.getContext("2d");
    if (!canvas || !ctx) return;
    const width = container?.clientWidth ?? canvas.parentElement?.clientWidth ?? 0;
    const dpr = window.devicePixelRatio || 1;
    if (canvas.width !== Math.round(width * dpr)) canvas.width = Math.round(width * dpr);
    if (canvas.height !== rulerHeight * dpr) canvas.height = rulerHeight * dpr;
    canvas.style.width = `${width}px`;
    canvas.style.height = `${rulerHeight}px`;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, width, rulerHeight);
    if (width === 0) return;
    drawRuler(ctx, {
      scrollLeft: container?.scrollLeft ?? 0,
      width,
      zoom: p.currentZoom,
      format: p.formatFramesToTimecode,
      colours: themeColours(),
      range: r,
    });
  }, []);

  const schedule = useCallback(() => {
    if (pending.current !== null) return;
    pending.current = requestAnimationFrame(() => {
      pending.current = null;
      draw();
    });
  }, [draw]);

  // The zoom, the timecode format and the range are reasons to draw; the draw reads them from `latest`.
  useLayoutEffect(() => draw(), [draw, props.currentZoom, props.formatFramesToTimecode, range]);

  useEffect(() => {
    const container = props.getScrollContainer();
    container?.addEventListener("scroll", schedule, { passive: true });
    const resize = container ? new ResizeObserver(schedule) : null;
    if (container) resize?.observe(container);
    schedule();
    return () => {
      container?.removeEventListener("scroll", schedule);
      resize?.disconnect();
      if (pending.current !== null) cancelAnimationFrame(pending.current);
      pending.current = null;
    };
  }, [props.getScrollContainer, schedule]);

  return (
    <div className="timeline-ruler" data-ruler="">
      <canvas ref={canvasRef} />
    </div>
  );
}
