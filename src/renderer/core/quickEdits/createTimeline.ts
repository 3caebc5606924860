import { addEntity, addTracks, createTrackRecord } from "../edits/builders";
import { commandManager } from "../commands/commandManager";
import { createTimelineRecord } from "../timeline/timelineRecords";
import { timelineStore } from "../timeline/timelineStore";
import type { StoreTimeline } from "../timeline/types";

/** A new timeline with its first track, in one undo step; shown at once unless `load` is false. */
export function createTimeline(name: string, folderId: string | null = null, load = true): StoreTimeline {
  const timeline = createTimelineRecord({ name, folderId });
  commandManager.transaction(() => {
    addEntity("timelines", timeline);
    addTracks([createTrackRecord(timeline.uuid, 0)]);
  });
  if (load) timelineStore.trigger.loadTimeline({ timelineUUID: timeline.uuid });
  return timeline;
}
