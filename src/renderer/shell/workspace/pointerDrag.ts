/**
 * A drag that owns the window's pointer and Escape key until it ends: the cursor is set on the page, text cannot
 * be selected, and every way out (release, cancel, Escape) removes the listeners and restores the page.
 */
export function startPointerDrag(cursor: string, onMove: (event: PointerEvent) => void, onEnd: (event: PointerEvent | null) => void): void {
  const body = document.body;
  const saved = { cursor: body.style.cursor, userSelect: body.style.userSelect };
  body.style.cursor = cursor;
  body.style.userSelect = "none";

  const end = (event: PointerEvent | null) => {
    window.removeEventListener("pointermove", onMove);
    window.removeEventListener("pointerup", onUp);
    window.removeEventListener("pointercancel", onCancel);
    window.removeEventListener("keydown", onKey, true);
    body.style.cursor = saved.cursor;
    body.style.userSelect = saved.userSelect;
    onEnd(event);
  };
  const onUp = (event: PointerEvent) => end(event);
  const onCancel = () => end(null);
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== "Escape") return;
    event.preventDefault();
    event.stopPropagation();
    end(null);
  };
  window.addEventListener("pointermove", onMove);
  window.addEventListener("pointerup", onUp);
  window.addEventListener("pointercancel", onCancel);
  window.addEventListener("keydown", onKey, true);
}
