/**
 * The last mouse position and the pane under it. The page installs its window once at start; until then (and
 * in Node) there is no position and no pane.
 */
export interface MousePosition {
  x: number;
  y: number;
}

interface PaneElement {
  closest(selector: string): { getAttribute(name: string): string | null } | null;
}

type MoveListener = (event: { clientX: number; clientY: number }) => void;

/** What is used of the window: its mouse moves and the element at a point. */
export interface PointerSurface {
  addEventListener(type: "mousemove", listener: MoveListener, options: { passive: true; once?: boolean }): void;
  removeEventListener(type: "mousemove", listener: MoveListener): void;
  elementFromPoint(x: number, y: number): PaneElement | null;
}

let surface: PointerSurface | null = null;
let lastPosition: MousePosition | null = null;
const track: MoveListener = (event) => void (lastPosition = { x: event.clientX, y: event.clientY });

/** Starts following the mouse on the surface; the returned function stops it. */
export function installPointerSurface(target: PointerSurface): () => void {
  surface?.removeEventListener("mousemove", track);
  surface = target;
  lastPosition = null;
  target.addEventListener("mousemove", track, { passive: true });
  return () => {
    target.removeEventListener("mousemove", track);
    if (surface === target) surface = null;
  };
}

/** Listens for the next mouse move only. */
export function onNextMouseMove(listener: () => void): void {
  surface?.addEventListener("mousemove", listener, { passive: true, once: true });
}

export function getLastMousePosition(): MousePosition | null {
  return lastPosition;
}

/** The `data-pane` value of the element under the last mouse position or its nearest ancestor that has one. */
export function paneUnderMouse(): string | null {
  if (!surface || !lastPosition) return null;
  return surface.elementFromPoint(lastPosition.x, lastPosition.y)?.closest("[data-pane]")?.getAttribute("data-pane") ?? null;
}
