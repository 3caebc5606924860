/**
 * Marks on the list's word elements: the active words, the selected ones and the search matches. The list holds
 * only its window, so the marks are kept here and set again on every word element that enters the page.
 */
import type { TranscriptSelectionRange } from "../../core/utils/transcriptSelection";

export interface WordMarks {
  /** Starts marking the words inside the element; answers how to stop. */
  attach(element: HTMLElement): () => void;
  setActive(ids: readonly string[]): void;
  setSelection(range: TranscriptSelectionRange | null): void;
  setMatches(focused: readonly string[], others: readonly string[]): void;
}

const wordSelector = "[data-word-id]";

const mark = (element: HTMLElement, name: string, on: boolean) => {
  if (on) element.setAttribute(name, "true");
  else element.removeAttribute(name);
};

export function createWordMarks(): WordMarks {
  const elements = new Set<HTMLElement>();
  let active = new Set<string>();
  let selection: TranscriptSelectionRange | null = null;
  let focused = new Set<string>();
  let others = new Set<string>();

  const selected = (word: HTMLElement) => {
    if (!selection || word.dataset.wordTrack !== selection.selectTrackUUID) return false;
    const start = Number(word.dataset.wordStart);
    const end = Number(word.dataset.wordEnd);
    return start >= selection.selectStartFrame && end <= selection.selectEndFrame;
  };
  const apply = (word: HTMLElement) => {
    const id = word.dataset.wordId ?? "";
    mark(word, "data-word-active", active.has(id));
    mark(word, "data-word-selected", selected(word));
    mark(word, "data-word-focused-match", focused.has(id));
    mark(word, "data-word-search-match", others.has(id) && !focused.has(id));
  };
  const applyAll = () => {
    for (const element of elements) for (const word of element.querySelectorAll<HTMLElement>(wordSelector)) apply(word);
  };

  return {
    attach(element) {
      elements.add(element);
      applyAll();
      const observer = new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes) {
            if (!(node instanceof HTMLElement)) continue;
            if (node.matches(wordSelector)) apply(node);
            for (const word of node.querySelectorAll<HTMLElement>(wordSelector)) apply(word);
          }
      });
      observer.observe(element, { childList: true, subtree: true });
      return () => {
        observer.disconnect();
        elements.delete(element);
      };
    },
    setActive(ids) {
      active = new Set(ids);
      applyAll();
    },
    setSelection(range) {
      selection = range;
      applyAll();
    },
    setMatches(nextFocused, nextOthers) {
      focused = new Set(nextFocused);
      others = new Set(nextOthers);
      applyAll();
    },
  };
}
