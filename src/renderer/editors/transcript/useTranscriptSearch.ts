/** The pane's search over the shown words: debounced runs, the focused match, wrapping steps and its marks. */
import { type RefObject, useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { TranscriptListHandle } from "./TranscriptList";
import type { CleanClip } from "./transcriptModel";
import { findTranscriptMatches, refocusedMatch, type SearchMatch, stepMatch } from "./transcriptSearch";
import type { TranscriptTrackModel } from "./useTranscriptTrack";
import type { WordMarks } from "./wordMarks";

export const searchDebounceMs = 250;

/** Scrolls the list to the match's clip and frame, then centres its first word once that is in the page. */
function revealMatch(list: TranscriptListHandle | null, match: SearchMatch | undefined): void {
  const first = match?.[0];
  if (!list || !first) return;
  list.scrollToFrame(first.clipUUID, first.startFrame);
  // The word's element may not be laid out right after the scroll, so it is looked for on up to
  // four frames, with tries running from 3 down to 0.
  const centre = (tries: number) =>
    requestAnimationFrame(() => {
      const scroller = list.scrollElement();
      const word = scroller?.querySelector<HTMLElement>(`[data-word-id="${CSS.escape(first.id)}"]`);
      if (!scroller || !word) return tries > 0 && centre(tries - 1);
      const box = scroller.getBoundingClientRect();
      const rect = word.getBoundingClientRect();
      // The scroll moves by the distance between the two centres: a word at top 500, 20 high, in a
      // box at top 100, 400 high, gives 510 - 300 = 210 px down.
      scroller.scrollTop += rect.top + rect.height / 2 - (box.top + box.height / 2);
    });
  centre(3);
}

export interface TranscriptSearch {
  query: string;
  setQuery(query: string): void;
  matches: SearchMatch[];
  focus: number;
  next(): void;
  previous(): void;
}

export function useTranscriptSearch(
  track: TranscriptTrackModel | null,
  list: RefObject<TranscriptListHandle | null>,
  marks: WordMarks,
): TranscriptSearch {
  const [query, setQuery] = useState("");
  const [result, setResult] = useState<{ matches: SearchMatch[]; focus: number }>({ matches: [], focus: 0 });
  // The query and focused match of the last finished run, kept in a ref because changing them need
  // not render. It tells a new query from a rerun over changed words.
  const lastRun = useRef<{ query: string; match: SearchMatch | undefined } | null>(null);
  const clips = useMemo(() => (track?.clipGroupsOrSingles ?? []).flatMap((e): CleanClip[] => (e.type === "single" ? [e.clip] : [])), [track]);

  useEffect(() => {
    if (query.trim() === "") {
      // Forgetting the last run makes the same query, typed again after clearing, start at its
      // first match and scroll there.
      lastRun.current = null;
      setResult({ matches: [], focus: 0 });
      return;
    }
    const timer = setTimeout(() => {
      const matches = findTranscriptMatches(clips, query);
      // The raw text is compared, so a space added at the end counts as a new query and puts the
      // focus back on the first match.
      const again = lastRun.current?.query === query;
      const focus = again ? refocusedMatch(matches, lastRun.current?.match) : 0;
      lastRun.current = { query, match: matches[focus] };
      setResult({ matches, focus });
      // A rerun caused by changed words updates matches and focus but leaves the list where the
      // user has it.
      if (!again) revealMatch(list.current, matches[focus]);
    }, searchDebounceMs);
    // A new query or new clips within the delay drop the waiting run, so only the latest pair is
    // searched.
    return () => clearTimeout(timer);
  }, [query, clips, list]);

  useEffect(() => {
    // Without matches, focus 0 finds nothing here and both mark lists are set empty, which clears
    // the old marks.
    const focused = result.matches[result.focus];
    marks.setMatches(
      focused?.map((w) => w.id) ?? [],
      result.matches.flatMap((m) => m.map((w) => w.id)),
    );
  }, [result, marks]);

  // Refreshed on each render, so that step can read the latest result without depending on it and
  // being rebuilt for each search.
  const shown = useRef(result);
  shown.current = result;
  const step = useCallback(
    (by: 1 | -1) => {
      const current = shown.current;
      if (current.matches.length === 0) return;
      const focus = stepMatch(current.focus, current.matches.length, by);
      // The stepped-to match is remembered, so a rerun after a word is changed returns to it and
      // not to the one the search first focused.
      if (lastRun.current) lastRun.current.match = current.matches[focus];
      setResult({ ...current, focus });
      revealMatch(list.current, current.matches[focus]);
    },
    [list],
  );

  return { query, setQuery, ...result, next: () => step(1), previous: () => step(-1) };
}
