/** One transcript word: a button carrying its identity and frames, or the in-place editor while it is being corrected. */
import { useAtom } from "@xstate/store-react";
import { memo, type MouseEvent as ReactMouseEvent, useCallback, useEffect, useRef } from "react";
import { silenceMarkerText } from "../../core/captions/transcriptRows";
import type { RunMark } from "../../core/transcript/repeatedPhrases";
import { onMouseDownWord } from "../../core/transcript/transcriptSelectionMachine";
import { commitWordEdit, editingWord, startWordEdit, type WordRef, wordEditDraft, wordRefKey } from "../../core/transcript/wordEditing";
import { transcriptSelectionState } from "../../core/utils/transcriptSelection";

/** What a left press on a word tells the list. */
export interface WordPress {
  clientX: number;
  clientY: number;
  trackUUID: string;
  audioTrackIndex: number;
  startFrame: number;
  endFrame: number;
  shiftKey: boolean;
}

export interface WordHandlers {
  onWordClick?: (timestamp: [number, number], modifier: boolean) => void;
  onMouseDown?: (event: ReactMouseEvent, press: WordPress) => void;
}

export interface TranscriptWordProps extends WordHandlers {
  text: string;
  timestamp: [number, number];
  clipUUID: string;
  trackUUID: string;
  audioTrackIndex: number;
  chunkIndex: number;
  repeat?: RunMark;
  /** A silence marker drawn over several rows: never edited. */
  stretched?: boolean;
}

/** The audio track of a word element, read from the end of its id because clip uuids hold hyphens. */
export function wordAudioTrackIndex(element: Element): number {
  const parts = (element.getAttribute("data-word-id") ?? "").split("-");
  return parts.length < 2 ? Number.NaN : Number(parts[parts.length - 2]);
}

function WordEditor({ id, text, start, end }: { id: string; text: string; start: number; end: number }) {
  const input = useRef<HTMLInputElement>(null);
  // An unchanged text is no correction: the edit just closes.
  const commit = useCallback(() => {
    const value = input.current?.value.trim() ?? "";
    if (value === text) editingWord.set(null);
    else void commitWordEdit(value);
  }, [text]);
  useEffect(() => {
    const field = input.current;
    if (!field) return;
    field.focus();
    if (wordEditDraft.text === undefined) field.select();
    else field.setSelectionRange(field.value.length, field.value.length);
    let mounted = true;
    // Closing the editor at the press would move the words under the pointer before the release, so the click
    // that seeks to the pressed word would miss it: the edit is stored once the press is over.
    const commitAfterPress = () => setTimeout(() => mounted && commit(), 0);
    const pressOutside = (event: PointerEvent) => {
      if (event.target instanceof Node && field.contains(event.target)) return;
      document.addEventListener("pointerup", commitAfterPress, { once: true, capture: true });
      document.addEventListener("pointercancel", commitAfterPress, { once: true, capture: true });
    };
    document.addEventListener("pointerdown", pressOutside, true);
    return () => {
      mounted = false;
      document.removeEventListener("pointerdown", pressOutside, true);
      document.removeEventListener("pointerup", commitAfterPress, true);
      document.removeEventListener("pointercancel", commitAfterPress, true);
    };
  }, [commit]);
  const stop = (event: { stopPropagation(): void }) => event.stopPropagation();
  const initial = wordEditDraft.text ?? text;
  return (
    <input
      ref={input}
      className="transcript-word-editor"
      data-word-id={id}
      data-word-start={start}
      data-word-end={end}
      defaultValue={initial}
      size={Math.max(2, initial.length + 1)}
      onChange={(event) => {
        wordEditDraft.text = event.target.value;
        event.target.size = Math.max(2, event.target.value.length + 1);
      }}
      onKeyDown={(event) => {
        event.stopPropagation();
        if (event.key === "Enter") {
          event.preventDefault();
          commit();
        } else if (event.key === "Escape") {
          event.preventDefault();
          editingWord.set(null);
        }
      }}
      onKeyUp={stop}
      onMouseDown={stop}
      onClick={stop}
      onDoubleClick={stop}
      onContextMenu={stop}
    />
  );
}

export const TranscriptWord = memo(function TranscriptWord(props: TranscriptWordProps) {
  const { text, timestamp, clipUUID, trackUUID, audioTrackIndex, chunkIndex, repeat, stretched } = props;
  const [startFrame, endFrame] = timestamp;
  const ref: WordRef = { trackUUID, audioTrackIndex, startFrame };
  const key = wordRefKey(ref);
  const editing = useAtom(editingWord, (e) => e !== null && wordRefKey(e) === key) && !stretched;
  const id = `${clipUUID}-${audioTrackIndex}-${chunkIndex}`;
  const shown = text.trim();
  if (editing) return <WordEditor id={id} text={shown} start={startFrame} end={endFrame} />;
  const word = { trackUUID, audioTrackIndex, startFrame, endFrame };
  return (
    <button
      type="button"
      tabIndex={-1}
      className="transcript-word"
      data-word-id={id}
      data-word-track={trackUUID}
      data-word-start={startFrame}
      data-word-end={endFrame}
      data-silence={shown === silenceMarkerText || undefined}
      data-repeat={repeat}
      data-stretched={stretched || undefined}
      onClick={(event) => props.onWordClick?.(timestamp, event.ctrlKey || event.metaKey)}
      onMouseDown={(event) => {
        if (event.button !== 0) return;
        props.onMouseDown?.(event, { clientX: event.clientX, clientY: event.clientY, ...word, shiftKey: event.shiftKey });
      }}
      onContextMenu={(event) => {
        if ((event.currentTarget as HTMLElement).dataset.wordSelected === "true") return;
        onMouseDownWord(word);
        transcriptSelectionState.set("SELECTED");
      }}
      onDoubleClick={() => {
        if (!stretched) startWordEdit(ref);
      }}
    >
      {shown}
    </button>
  );
});
