/** Turning a remove-silence container back into one plain clip that plays its source continuously, silences included. */
import type { Clip, KeptRange } from "../../../shared/model";
import { commandManager } from "../commands/commandManager";
import { dissolveGroupCommand } from "../commands/commandTypes";
import { mapClipNoteFrames } from "../notes/clipNotes";
import { selectionStore } from "../selection/selectionStore";
import { timelineStore } from "../timeline/timelineStore";
import { generateUuid } from "../utils/uuid";
import { clipsToRanges, packedRangeToMedia, packedToMediaFrame } from "./packedFrames";
import { fitRangeToRoom, subTimelineContents } from "./subTimelineRows";

/**
 * Replaces the container and its whole nested timeline by one media clip over the source range `range`
 * (default: the range the container shows), as one undo step, and selects it. Answers whether it was done.
 */
export function dissolveSubTimelineClip(containerUUID: string, range?: KeptRange): boolean {
  const context = timelineStore.getSnapshot().context;
  const container = context.clips[containerUUID];
  if (!container?.subTimelineUUID) {
    console.warn("Cannot dissolve: clip is not a sub-timeline clip");
    return false;
  }
  const timeline = context.timelines[container.subTimelineUUID];
  if (!timeline) return false;
  const { tracks, clips } = subTimelineContents(context, timeline.uuid);
  const first = clips[0];
  if (!first) return false;

  const ranges = clipsToRanges(clips);
  const source = range ?? packedRangeToMedia(ranges, container);
  const fitted = fitRangeToRoom(context, container, source.start, source.end);
  if (fitted.endFrame <= container.startFrame) return false;
  const now = Date.now();
  const restored: Clip = {
    ...first,
    uuid: generateUuid(),
    trackUUID: container.trackUUID,
    clipType: "media",
    subTimelineUUID: null,
    startFrame: container.startFrame,
    ...fitted,
    waveformFolder: null,
    notesStr: mapClipNoteFrames(container.notesStr, (f) => packedToMediaFrame(ranges, f)),
    hidden: false,
    creationDate: now,
    modifiedDate: now,
  };
  if (!commandManager.execute(dissolveGroupCommand(container, clips, tracks, timeline, restored))) return false;
  selectionStore.trigger.set({ clips: new Set([restored.uuid]) });
  return true;
}
