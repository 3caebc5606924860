/**
 * The stage's pan and zoom inside the viewport: fitted at start and across resizes while `fit` holds, wheel zoom
 * about the pointer eased over animation frames, middle-button panning one to one, and menu zooms that jump.
 */
import { type PointerEvent as ReactPointerEvent, type RefObject, useCallback, useEffect, useRef, useState } from "react";
import { clampView, easeView, type Extent, fitScale, type PreviewView, wheelScale, zoomAbout } from "./previewView";

export interface PanZoom {
  view: PreviewView;
  viewport: Extent | null;
  fit: boolean;
  panning: boolean;
  /** Fit, or a scale about the viewport centre. */
  zoomTo(scale: number | "fit"): void;
  pointerHandlers: {
    onPointerDown(event: ReactPointerEvent): void;
    onPointerMove(event: ReactPointerEvent): void;
    onPointerUp(event: ReactPointerEvent): void;
    onPointerCancel(event: ReactPointerEvent): void;
  };
}

export function usePanZoom(viewportRef: RefObject<HTMLElement | null>, frame: Extent): PanZoom {
  const [viewport, setViewport] = useState<Extent | null>(null);
  const [view, setView] = useState<PreviewView>({ s: 1, x: 0, y: 0 });
  const [fit, setFit] = useState(true);
  const [panning, setPanning] = useState(false);
  // Moves may come before the render that shows the pan begun.
  const panningNow = useRef(false);
  const lastPointer = useRef({ x: 0, y: 0 });
  const shown = useRef(view);
  const target = useRef(view);
  const animation = useRef<{ id: number; last: number | null } | null>(null);
  const sizes = useRef({ viewport, frame });
  sizes.current = { viewport, frame };

  const show = useCallback((next: PreviewView) => {
    shown.current = next;
    setView(next);
  }, []);

  const jump = useCallback(
    (next: PreviewView) => {
      if (animation.current) cancelAnimationFrame(animation.current.id);
      animation.current = null;
      const { viewport: v, frame: f } = sizes.current;
      const clamped = v ? clampView(next, v, f) : next;
      target.current = clamped;
      show(clamped);
    },
    [show],
  );

  const animateTo = useCallback(
    (next: PreviewView) => {
      target.current = next;
      if (animation.current) return;
      const step = (now: number) => {
        const running = animation.current;
        if (!running) return;
        const eased = easeView(shown.current, target.current, running.last === null ? null : now - running.last);
        running.last = now;
        show(eased);
        if (eased === target.current) animation.current = null;
        else running.id = requestAnimationFrame(step);
      };
      animation.current = { id: requestAnimationFrame(step), last: null };
    },
    [show],
  );

  useEffect(() => {
    const element = viewportRef.current;
    if (!element) return;
    // The content box keeps its fractions: a width rounded up would fit the stage past the viewport's edge.
    const observer = new ResizeObserver(([entry]) => entry && setViewport({ w: entry.contentRect.width, h: entry.contentRect.height }));
    observer.observe(element);
    return () => observer.disconnect();
  }, [viewportRef]);

  const fitted = viewport ? fitScale(viewport, frame) : null;
  useEffect(() => {
    if (fit && fitted !== null) jump({ s: fitted, x: 0, y: 0 });
  }, [fit, fitted, jump]);

  useEffect(() => {
    const element = viewportRef.current;
    if (!element) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const v = sizes.current.viewport;
      if (!v) return;
      const box = element.getBoundingClientRect();
      const from = target.current;
      const scale = wheelScale(from.s, event.deltaY, event.deltaMode);
      setFit(false);
      animateTo(zoomAbout(from, scale, event.clientX - box.left - v.w / 2, event.clientY - box.top - v.h / 2, v, sizes.current.frame));
    };
    element.addEventListener("wheel", onWheel, { passive: false });
    return () => element.removeEventListener("wheel", onWheel);
  }, [viewportRef, animateTo]);

  useEffect(
    () => () => {
      if (animation.current) cancelAnimationFrame(animation.current.id);
    },
    [],
  );

  const zoomTo = (scale: number | "fit") => {
    if (scale === "fit") {
      setFit(true);
      if (fitted !== null) jump({ s: fitted, x: 0, y: 0 });
      return;
    }
    setFit(false);
    if (viewport) jump(zoomAbout(target.current, scale, 0, 0, viewport, frame));
  };

  const endPan = (event: ReactPointerEvent) => {
    if (!panningNow.current) return;
    panningNow.current = false;
    setPanning(false);
    if (event.currentTarget.hasPointerCapture(event.pointerId)) event.currentTarget.releasePointerCapture(event.pointerId);
  };

  return {
    view,
    viewport,
    fit,
    panning,
    zoomTo,
    pointerHandlers: {
      onPointerDown(event) {
        if (event.button !== 1) return;
        event.preventDefault();
        event.currentTarget.setPointerCapture(event.pointerId);
        lastPointer.current = { x: event.clientX, y: event.clientY };
        panningNow.current = true;
        setPanning(true);
      },
      onPointerMove(event) {
        if (!panningNow.current || !viewport) return;
        const dx = event.clientX - lastPointer.current.x;
        const dy = event.clientY - lastPointer.current.y;
        lastPointer.current = { x: event.clientX, y: event.clientY };
        const pan = (v: PreviewView) => clampView({ ...v, x: v.x + dx, y: v.y + dy }, viewport, frame);
        target.current = pan(target.current);
        show(pan(shown.current));
        setFit(false);
      },
      onPointerUp: endPan,
      onPointerCancel: endPan,
    },
  };
}
