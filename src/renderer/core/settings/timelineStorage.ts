import { uiStorage } from "./keyValueStorage";
import { parseStoredNumber } from "./readRules";

/** UI storage keys that belong to one timeline: its uuid, "::", then the key. */
export const TimelineStorage = {
  getTimelineKey(timelineUUID: string, key: string): string {
    return `${timelineUUID}::${key}`;
  },

  getItem(timelineUUID: string, key: string): string | null {
    return uiStorage().getItem(TimelineStorage.getTimelineKey(timelineUUID, key));
  },

  setItem(timelineUUID: string, key: string, value: string): void {
    uiStorage().setItem(TimelineStorage.getTimelineKey(timelineUUID, key), value);
  },

  /** Keeps stored playheads on the same moment after a framerate change; `factor` is new rate over old. */
  rescalePlayheads(timelineUUIDs: Iterable<string>, factor: number): void {
    for (const uuid of timelineUUIDs) {
      const frame = parseStoredNumber(TimelineStorage.getItem(uuid, "PLAYHEAD_FRAME"));
      if (frame === undefined) continue;
      TimelineStorage.setItem(uuid, "PLAYHEAD_FRAME", String(Math.round(frame * factor)));
    }
  },
};
