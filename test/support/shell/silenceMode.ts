/** Puts the remove-silence mode store into or out of a preview session, with made-up timelines. */
import { rmSilenceModeStore } from "../../../src/renderer/core/rmsilence/rmSilenceModeStore";

export function setSilenceMode(active: boolean): void {
  if (!active) return rmSilenceModeStore.trigger.setInactive();
  rmSilenceModeStore.trigger.setPreview({
    originalClipUUID: "clip",
    originalTimelineUUID: "timeline",
    workingTimelineUUID: "working_rmsilence",
    workingClipUUID: null,
    workingTrackUUID: "track",
    workingTrackUUIDs: ["track"],
    silenceClipUUIDs: new Set(),
    trimRange: { start: 0, end: 100 },
  });
}
