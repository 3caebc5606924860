/** A click on a scrollbar's track jumps there at once instead of paging towards it. */

const MIN_THUMB_PX = 32;

/** The scroll offset that puts the thumb's middle under the pointer, or undefined on the thumb or without overflow. */
export function scrollbarJumpTarget(position: number, clientSize: number, scrollSize: number, scrollOffset: number): number | undefined {
  const range = scrollSize - clientSize;
  if (range <= 0) return undefined;
  const thumb = Math.max(MIN_THUMB_PX, (clientSize * clientSize) / scrollSize);
  const thumbStart = (scrollOffset / range) * (clientSize - thumb);
  if (position >= thumbStart && position <= thumbStart + thumb) return undefined;
  return ((position - thumb / 2) / (clientSize - thumb)) * range;
}

/** One capture-phase listener on the document; returns its removal. */
export function installScrollbarTrackJump(doc: Document = document): () => void {
  const onMouseDown = (event: MouseEvent) => {
    const target = event.target;
    if (event.button !== 0 || !(target instanceof Element)) return;
    const box = target.getBoundingClientRect();
    const style = getComputedStyle(target);
    const x = event.clientX - box.left - parseFloat(style.borderLeftWidth || "0");
    const y = event.clientY - box.top - parseFloat(style.borderTopWidth || "0");
    const { clientWidth, clientHeight } = target;
    let jump: { top: number } | { left: number } | undefined;
    if (x >= clientWidth && y < clientHeight) {
      const top = scrollbarJumpTarget(y, clientHeight, target.scrollHeight, target.scrollTop);
      if (top !== undefined) jump = { top };
    } else if (y >= clientHeight && x < clientWidth) {
      const left = scrollbarJumpTarget(x, clientWidth, target.scrollWidth, target.scrollLeft);
      if (left !== undefined) jump = { left };
    }
    if (!jump) return;
    event.preventDefault();
    target.scrollTo({ ...jump, behavior: "instant" });
  };
  doc.addEventListener("mousedown", onMouseDown, true);
  return () => doc.removeEventListener("mousedown", onMouseDown, true);
}
