/** How far the timeline's scroll area reaches, and where it scrolls to keep the playhead in view during playback. */

/** Room after the last frame, so that clips can be dragged past the end. */
export const scrollTailPx = 500;

export const baseScrollWidth = (viewWidth: number, contentPx: number) => Math.max(viewWidth, contentPx) + scrollTailPx;

/**
 * The width added to the base while a clip is edited near the right edge: the content grows to the view's right
 * edge plus one view; it is kept after the edit until the view is back within the base width.
 */
export function nextExtraWidth(extra: number, view: { left: number; width: number }, base: number, editing: boolean): number {
  const right = view.left + view.width;
  if (editing) return right > base - view.width ? Math.max(extra, view.left + 2 * view.width - base, 0) : extra;
  return right <= base ? 0 : extra;
}

/** The scroll position that brings the playhead back into view; null while it is visible. */
export function followPlayheadScroll(playheadPx: number, view: { left: number; width: number }): number | null {
  if (playheadPx >= view.left && playheadPx <= view.left + view.width) return null;
  return Math.max(0, playheadPx - view.width / 2);
}
