/**
 * The captions under the playhead over the stage, sized in the stage's container units, and the in-place editor a
 * click on one opens.
 */
import { useSelector } from "@xstate/store-react";
import { type KeyboardEvent, useEffect, useMemo, useRef, useState } from "react";
import { setCaptionText } from "../../core/edits/builders";
import { settingsSelectors, settingsStore } from "../../core/settings/settingsStore";
import { timelineStore } from "../../core/timeline/timelineStore";
import { timelineZoomStore } from "../../core/zoom/timelineZoomStore";
import type { PlaybackManager } from "../../media/playback/playbackManager";
import { type CaptionPosition, captionRowStyle } from "./previewView";

interface Editing {
  uuid: string;
  draft: string;
}

function CaptionEditor({
  editing,
  onDraft,
  onEnd,
  style,
}: {
  editing: Editing;
  onDraft(text: string): void;
  onEnd(commit: boolean): void;
  style: object;
}) {
  const field = useRef<HTMLTextAreaElement>(null);
  const ended = useRef(false);
  useEffect(() => {
    field.current?.focus();
    field.current?.select();
  }, []);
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

  const start = (uuid: string, text: string) => {
    manager?.pause();
    setEditing({ uuid, draft: text });
  };
  const end = (commit: boolean) => {
    if (commit && editing) setCaptionText(editing.uuid, editing.draft);
    setEditing(null);
  };

  return (
    <div className="caption-layer" data-testid="caption-layer">
      {captions.map(({ clip, captionRow }) => {
        const style = captionRowStyle(Math.max(0, captionRow), position);
        return editing?.uuid === clip.uuid ? (
          <CaptionEditor key={clip.uuid} editing={editing} style={style} onDraft={(draft) => setEditing({ ...editing, draft })} onEnd={end} />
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
