/**
 * Turning presses and drags over the list into the transcript selection: a press is held until the mouse has
 * moved 5 px, then the selection grows with the word nearest the pointer (on the selection's audio track) on
 * every move and scroll, and near the top or bottom edge the list scrolls by itself.
 */
import { type MouseEvent as ReactMouseEvent, type RefObject, useCallback, useEffect, useRef } from "react";
import { onMouseDownWord, onMouseEnterWord, onMouseUp, type WordEvent } from "../../core/transcript/transcriptSelectionMachine";
import { clearTranscriptSelection, transcriptSelection, transcriptSelectionState } from "../../core/utils/transcriptSelection";
import type { TranscriptListHandle } from "./TranscriptList";
import { wordAudioTrackIndex, type WordPress } from "./TranscriptWord";
import type { WordMarks } from "./wordMarks";

export const dragThreshold = 5;
export const edgeBand = 60;
export const edgeStepMs = 16;

interface Point {
  x: number;
  y: number;
}

/** A box of a word on the page, by its centre and vertical span. */
export interface WordRect {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** Among the words whose box spans y, the one whose centre x is nearest; else the one whose centre y is nearest. */
export function findNearestWord<T extends WordRect>(words: readonly T[], x: number, y: number): T | null {
  let best: T | null = null;
  let bestDistance = Infinity;
  let inLine = false;
  for (const word of words) {
    const spans = word.top <= y && y <= word.bottom;
    if (inLine && !spans) continue;
    const distance = spans ? Math.abs((word.left + word.right) / 2 - x) : Math.abs((word.top + word.bottom) / 2 - y);
    if ((spans && !inLine) || distance < bestDistance) {
      best = word;
      bestDistance = distance;
      inLine = spans;
    }
  }
  return best;
}

/** The edge auto-scroll step in px for a pointer `d` px below the container's top; 0 outside the bands. */
export function edgeScrollStep(d: number, height: number): number {
  if (d < edgeBand) return (-12 * (edgeBand - Math.max(0, d))) / edgeBand;
  if (d > height - edgeBand) return (12 * (Math.min(height, d) - (height - edgeBand))) / edgeBand;
  return 0;
}

const wordOf = (element: HTMLElement): WordEvent => ({
  trackUUID: element.dataset.wordTrack ?? "",
  audioTrackIndex: wordAudioTrackIndex(element),
  startFrame: Number(element.dataset.wordStart),
  endFrame: Number(element.dataset.wordEnd),
});

function nearestWordElement(scroller: HTMLElement, point: Point, audioTrackIndex?: number): HTMLElement | null {
  const words = [...scroller.querySelectorAll<HTMLElement>("button[data-word-id]")]
    .filter((w) => audioTrackIndex === undefined || wordAudioTrackIndex(w) === audioTrackIndex)
    .map((element) => {
      const r = element.getBoundingClientRect();
      return { element, left: r.left, right: r.right, top: r.top, bottom: r.bottom };
    });
  return findNearestWord(words, point.x, point.y)?.element ?? null;
}

/** Presses outside the words that start no selection: controls and column handles inside the list. */
const passiveTarget = "button, input, label, [role=checkbox], [data-panel-resize-handle], [data-transcript-sticky]";

/** `mounted` tells when the list exists, so that its scrolling can be followed. */
export function usePaneSelection(list: RefObject<TranscriptListHandle | null>, marks: WordMarks, mounted: boolean) {
  const press = useRef<(WordEvent & Point) | null>(null);
  const pointer = useRef<Point | null>(null);
  // A Shift+press that selected, or a drag that ends on the word it began on, still makes the browser click that
  // word; that click must not seek and hand the keys to the timeline. It lasts until the press's click is over.
  const selectedByPress = useRef(false);

  useEffect(() => {
    const follow = () => {
      const scroller = list.current?.scrollElement();
      const selection = transcriptSelection.get();
      if (!scroller || !pointer.current || transcriptSelectionState.get() !== "SELECTING" || !selection) return;
      const word = nearestWordElement(scroller, pointer.current, selection.audioTrackIndex);
      if (word) onMouseEnterWord(wordOf(word));
    };
    const move = (event: MouseEvent) => {
      pointer.current = { x: event.clientX, y: event.clientY };
      const held = press.current;
      if (held && (Math.abs(event.clientX - held.x) >= dragThreshold || Math.abs(event.clientY - held.y) >= dragThreshold)) {
        press.current = null;
        selectedByPress.current = true;
        onMouseDownWord(held);
      }
      follow();
    };
    const up = () => {
      press.current = null;
      onMouseUp();
    };
    // The press's click reaches the document after the word's own handler, and also when the release was off the word.
    const clicked = () => {
      selectedByPress.current = false;
    };
    let scroller: HTMLElement | null = null;
    let timer: ReturnType<typeof setInterval> | null = null;
    const stopEdge = () => {
      if (timer) clearInterval(timer);
      timer = null;
    };
    const startEdge = () => {
      if (timer) return;
      timer = setInterval(() => {
        const element = list.current?.scrollElement();
        if (!element || !pointer.current || transcriptSelectionState.get() !== "SELECTING") return stopEdge();
        const rect = element.getBoundingClientRect();
        const step = edgeScrollStep(pointer.current.y - rect.top, rect.height);
        if (step !== 0) element.scrollTop += step;
      }, edgeStepMs);
    };
    const highlight = () => {
      marks.setSelection(transcriptSelectionState.get() === "NONE" ? null : transcriptSelection.get());
      if (transcriptSelectionState.get() === "SELECTING") startEdge();
      else stopEdge();
    };
    highlight();
    const subscriptions = [transcriptSelection.subscribe(highlight), transcriptSelectionState.subscribe(highlight)];
    // The list's element exists once it has mounted; scrolling while selecting grows the selection too.
    const frame = requestAnimationFrame(() => {
      scroller = list.current?.scrollElement() ?? null;
      scroller?.addEventListener("scroll", follow, { passive: true });
    });
    document.addEventListener("mousemove", move);
    document.addEventListener("mouseup", up);
    document.addEventListener("click", clicked);
    return () => {
      cancelAnimationFrame(frame);
      stopEdge();
      for (const s of subscriptions) s.unsubscribe();
      scroller?.removeEventListener("scroll", follow);
      document.removeEventListener("mousemove", move);
      document.removeEventListener("mouseup", up);
      document.removeEventListener("click", clicked);
    };
  }, [list, marks, mounted]);

  /** A left press on a word: with Shift it extends the selection at once, else it waits for the drag. */
  const onWordPress = useCallback((_: ReactMouseEvent, word: WordPress) => {
    const { clientX, clientY, shiftKey, ...event } = word;
    pointer.current = { x: clientX, y: clientY };
    selectedByPress.current = false;
    if (shiftKey) {
      onMouseDownWord({ ...event, shiftKey: true });
      selectedByPress.current = transcriptSelectionState.get() === "SELECTED";
    } else press.current = { ...event, x: clientX, y: clientY };
  }, []);

  /** A left press on the list's empty space: a made selection goes, and a drag may start from the nearest word. */
  const onListMouseDown = useCallback(
    (event: ReactMouseEvent) => {
      const scroller = list.current?.scrollElement();
      const target = event.target as HTMLElement;
      if (event.button !== 0 || !scroller || !scroller.contains(target) || target.closest("[data-word-id]") || target.closest(passiveTarget)) return;
      if (transcriptSelectionState.get() === "SELECTED") clearTranscriptSelection();
      const point = { x: event.clientX, y: event.clientY };
      pointer.current = point;
      selectedByPress.current = false;
      const word = nearestWordElement(scroller, point);
      press.current = word ? { ...wordOf(word), ...point } : null;
    },
    [list],
  );

  /** A right click over another audio track's column moves a made selection there. */
  const onListContextMenu = useCallback(
    (event: ReactMouseEvent) => {
      const scroller = list.current?.scrollElement();
      const selection = transcriptSelection.get();
      if (!scroller || transcriptSelectionState.get() !== "SELECTED" || !selection) return;
      let best: { track: number; distance: number } | null = null;
      for (const cell of scroller.querySelectorAll<HTMLElement>(".transcript-cell[data-audio-track]")) {
        const r = cell.getBoundingClientRect();
        if (event.clientX < r.left || event.clientX > r.right) continue;
        const distance = event.clientY < r.top ? r.top - event.clientY : event.clientY > r.bottom ? event.clientY - r.bottom : 0;
        if (!best || distance < best.distance) best = { track: Number(cell.dataset.audioTrack), distance };
      }
      if (best && best.track !== selection.audioTrackIndex) transcriptSelection.set({ ...selection, audioTrackIndex: best.track });
    },
    [list],
  );

  /** Whether the left press being clicked selected words (with Shift or by a drag), so that its click is no seek. */
  const pressSelected = useCallback(() => selectedByPress.current, []);

  return { onWordPress, onListMouseDown, onListContextMenu, pressSelected };
}
