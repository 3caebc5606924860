/** The menu of a track header: add a track above or below it, or delete it. None in remove-silence mode. */
import type { ReactNode } from "react";
import { translateUi } from "../../core/i18n/translateUi";
import { timelineStore } from "../../core/timeline/timelineStore";
import { ContextMenu, ContextMenuContent, ContextMenuItem, ContextMenuTrigger } from "../../shell/controls";
import { useRmSilenceModeState } from "./rmSilenceModeHooks";
import { addTrackAt, deleteTrack } from "./trackEdits";

export function TrackContextMenu({ trackUUID, children }: { trackUUID: string; children: ReactNode }) {
  const rmActive = useRmSilenceModeState().mode !== "inactive";
  if (rmActive) return children;
  const withTrack = (action: (track: NonNullable<ReturnType<typeof trackOf>>) => void) => () => {
    const track = trackOf(trackUUID);
    if (track) action(track);
  };
  return (
    <ContextMenu>
      <ContextMenuTrigger asChild>{children}</ContextMenuTrigger>
      <ContextMenuContent className="timeline-menu" onMouseDown={(e) => e.stopPropagation()}>
        <ContextMenuItem onSelect={withTrack((t) => addTrackAt(t.timelineUUID, t.trackIndex + 1))}>
          {translateUi("timeline.addTrackAbove")}
        </ContextMenuItem>
        <ContextMenuItem onSelect={withTrack((t) => addTrackAt(t.timelineUUID, t.trackIndex))}>
          {translateUi("timeline.addTrackBelow")}
        </ContextMenuItem>
        <ContextMenuItem variant="destructive" onSelect={withTrack(deleteTrack)}>
          {translateUi("timeline.deleteTrack")}
        </ContextMenuItem>
      </ContextMenuContent>
    </ContextMenu>
  );
}

const trackOf = (uuid: string) => timelineStore.getSnapshot().context.tracks[uuid];
