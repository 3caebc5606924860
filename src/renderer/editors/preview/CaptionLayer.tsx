/**
 * The captions under the playhead over the stage, sized in the stage's container units, and the in-place editor a
 * click on one opens. An editor that goes with the focus in it (Enter, Escape, its caption gone from under the
 * playhead) gives the focus back to the caption it was opened from, drawn again in its place, or else to the pane.
 */
import { useSelector } from "@xstate/store-react";
import { type KeyboardEvent, type RefObject, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { setCaptionText } from "../../core/edits/builders";
import { settingsSelectors, settingsStore } from "../../core/settings/settingsStore";
import { timelineStore } from "../../core/timeline/timelineStore";
import { timelineZoomStore } from "../../core/zoom/timelineZoomStore";
import type { PlaybackManager } from "../../media/playback/playbackManager";
import { giveFocusBack } from "../../shell/controls/focusReturn";
import { type CaptionPosition, captionRowStyle } from "./previewView";

interface Editing {
  uuid: string;
  draft: string;
}

function CaptionEditor({
  editing,
  onDraft,
  onEnd,
  leftWithFocus,
  style,
}: {
  editing: Editing;
  onDraft(text: string): void;
  onEnd(commit: boolean): void;
  /** Set to the caption's id when the editor leaves the page holding the focus, which would fall to the body. */
  leftWithFocus: RefObject<string | null>;
  style: object;
}) {
  const field = useRef<HTMLTextAreaElement>(null);
  const ended = useRef(false);
  useEffect(() => {
    field.current?.focus();
    field.current?.select();
  }, []);
  // A layout effect's cleanup runs before the field leaves the page, while it may still hold the focus.
  const { uuid } = editing;
  useLayoutEffect(() => {
    const element = field.current;
    return () => {
      if (element && document.activeElement === element) leftWithFocus.current = uuid;
    };
  }, [leftWithFocus, uuid]);
  const end = (commit: boolean) => {
    if (ended.current) return;
    ended.current = true;
    onEnd(commit);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    // The global shortcuts listen on the document; a caption being typed is not a command.
    event.stopPropagation();
    if (event.key === "Enter" && !event.shiftKey) {
      event.preventDefault();
      end(true);
    } else if (event.key === "Escape") {
      event.preventDefault();
      end(false);
    }
  };
  return (
    <textarea
      ref={field}
      rows={1}
      className="caption-editor"
      data-caption-editor=""
      style={style}
      value={editing.draft}
      onChange={(event) => onDraft(event.target.value)}
      onKeyDown={onKeyDown}
      onKeyUp={(event) => event.stopPropagation()}
      onBlur={() => end(true)}
    />
  );
}

export function CaptionLayer({ manager }: { manager: PlaybackManager | null }) {
  const playhead = useSelector(timelineZoomStore, (s) => s.context.playheadFrame);
  const clips = useSelector(timelineStore, (s) => s.context.clips);
  const current = useSelector(timelineStore, (s) => s.context.currentTimeline);
  const position: CaptionPosition = useSelector(settingsStore, settingsSelectors.captionPosition) === "top" ? "top" : "bottom";
  const [editing, setEditing] = useState<Editing | null>(null);
  // The manager reads its captions from the clips and the current timeline.
  const captions = useMemo(() => manager?.captionsAtFrame(playhead) ?? [], [manager, playhead, clips, current]);
  const layer = useRef<HTMLDivElement>(null);
  const leftWithFocus = useRef<string | null>(null);
  // After the render that took the editor away, in which its caption is drawn again if still under the playhead.
  useEffect(() => {
    // The playhead left the caption being edited and the editor went with it: the text is kept, as a blur keeps it.
    if (editing && !captions.some(({ clip }) => clip.uuid === editing.uuid)) end(true);
    const uuid = leftWithFocus.current;
    if (uuid === null) return;
    leftWithFocus.current = null;
    const caption = layer.current?.querySelector(`[data-caption="${CSS.escape(uuid)}"]`) ?? null;
    if (!giveFocusBack(caption)) giveFocusBack(layer.current?.closest("[data-pane]") ?? null);
  });

  const start = (uuid: string, text: string) => {
    manager?.pause();
    setEditing({ uuid, draft: text });
  };
  const end = (commit: boolean) => {
    if (commit && editing) setCaptionText(editing.uuid, editing.draft);
    setEditing(null);
  };

  return (
    <div ref={layer} className="caption-layer" data-testid="caption-layer">
      {captions.map(({ clip, captionRow }) => {
        const style = captionRowStyle(Math.max(0, captionRow), position);
        return editing?.uuid === clip.uuid ? (
          <CaptionEditor
            key={clip.uuid}
            editing={editing}
            style={style}
            onDraft={(draft) => setEditing({ ...editing, draft })}
            onEnd={end}
            leftWithFocus={leftWithFocus}
          />
        ) : (
          <div
            key={clip.uuid}
            role="button"
            tabIndex={0}
            className="caption-text"
            data-caption={clip.uuid}
            style={style}
            onClick={() => start(clip.uuid, clip.captionText)}
            onKeyDown={(event) => {
              if (event.key !== "Enter") return;
              event.preventDefault();
              event.stopPropagation();
              start(clip.uuid, clip.captionText);
            }}
          >
            {clip.captionText}
          </div>
        );
      })}
    </div>
  );
}
