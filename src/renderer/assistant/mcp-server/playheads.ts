/** The playhead of a timeline, shown or not, and opening a timeline for a call. */
import { timelinePlayback, timelineScrollView } from "../../core/services/viewServices";
import { parseStoredNumber } from "../../core/settings/readRules";
import { TimelineStorage } from "../../core/settings/timelineStorage";
import { timelineStore } from "../../core/timeline/timelineStore";
import { centerOnPlayhead } from "../../core/zoom/timelineView";
import { getPlayheadFrame, timelineZoomStore } from "../../core/zoom/timelineZoomStore";
import { moveRunTo, runOf } from "./agentRun";
import { shownTimelineId, type RunContext } from "./runContext";

const PLAYHEAD_FRAME = "PLAYHEAD_FRAME";

/** Live for the shown timeline, else the one it keeps in storage; 0 when none. */
export function timelinePlayheadFrame(timelineUUID: string): number {
  if (timelineUUID === shownTimelineId()) return getPlayheadFrame();
  return parseStoredNumber(TimelineStorage.getItem(timelineUUID, PLAYHEAD_FRAME)) ?? 0;
}

/** Seeks the shown timeline (centring the view on the playhead), or keeps the frame for another and opens it. */
export function seekTimelineFrame(frame: number, timelineUUID: string | undefined = shownTimelineId()): void {
  if (!timelineUUID) return;
  if (timelineUUID === shownTimelineId()) {
    timelineZoomStore.trigger.setPlayheadFrame({ frame });
    timelinePlayback()?.seekToFrame(frame);
    centerOnPlayhead(timelineScrollView());
    return;
  }
  TimelineStorage.setItem(timelineUUID, PLAYHEAD_FRAME, String(frame));
  timelineStore.trigger.loadTimeline({ timelineUUID });
}

/** Seeks when the call's timeline is shown, else only keeps the frame for it. */
export function setTimelinePlayhead(context: RunContext, frame: number): void {
  if (context.timelineUUID === shownTimelineId()) seekTimelineFrame(frame, context.timelineUUID);
  else TimelineStorage.setItem(context.timelineUUID, PLAYHEAD_FRAME, String(frame));
}

/**
 * For an in-app run the timeline becomes the run's, and the UI opens it only when it shows none; for other
 * calls the UI opens it.
 */
export function openTimelineForRun(context: RunContext, timelineUUID: string): void {
  const run = runOf(context.auth);
  if (run) {
    moveRunTo(run, timelineUUID);
    if (shownTimelineId()) return;
  }
  timelineStore.trigger.loadTimeline({ timelineUUID });
}
