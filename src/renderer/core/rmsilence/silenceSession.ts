/**
 * The Remove Silence session around the working timeline: hiding and skipping silence, remembering a clip's
 * playhead, closing the session, and the commands that only work inside it.
 */
import type { KeptRange, RmSilencePreset } from "../../../shared/model";
import { notify } from "../commands/notices";
import { translateUi } from "../i18n/translateUi";
import { timelinePlayback, timelineScrollView } from "../services/viewServices";
import { getRmsilenceHideSilence, getRmsilenceSkipSilence, settingsStore } from "../settings/settingsStore";
import { TimelineStorage } from "../settings/timelineStorage";
import { timelineStore } from "../timeline/timelineStore";
import { centerOnPlayhead, zoomToFit } from "../zoom/timelineView";
import { getPlayheadFrame } from "../zoom/timelineZoomStore";
import { rmSilenceModeActive, rmSilenceModeState, rmSilenceSession, type ActiveRmSilenceState } from "./rmSilenceModeStore";
import { trimRangeHistory } from "./trimRangeHistory";
import { mediaToWorkingFrame } from "./workingFrames";
import { applySilenceResult, playheadMediaFrame, silenceWorkingTimeline } from "./workingTimeline";

/** Shows or hides the silent clips; an applied result is laid out again with the playhead on the same source frame. */
export function setHideSilence(hide: boolean): void {
  const mediaFrame = playheadMediaFrame();
  settingsStore.trigger.setRmsilenceHideSilence({ val: hide });
  const state = rmSilenceModeState();
  const timeline = silenceWorkingTimeline();
  if (state.mode !== "applied" || !timeline?.rmSilencePreset) return;
  applySilenceResult(state, timeline.rmSilenceAssetTimes, timeline.rmSilencePreset, mediaFrame);
  centerOnPlayhead(timelineScrollView());
}

export function setSkipSilence(skip: boolean): void {
  settingsStore.trigger.setRmsilenceSkipSilence({ val: skip });
  const playback = timelinePlayback();
  playback?.resetForClipChange(true);
  playback?.seekToFrame(getPlayheadFrame());
}

/** Keeps the playhead's source offset under the clip, so that the next session on it starts there. */
export function rememberClipPlayhead(originalClipUUID: string): void {
  const timeline = silenceWorkingTimeline();
  const mediaFrame = playheadMediaFrame();
  if (!timeline || mediaFrame === null) return;
  TimelineStorage.setItem(originalClipUUID, "PLAYHEAD_FRAME", String(mediaFrame - timeline.rmSilenceMediaInFrame));
}

/** Leaves the working timeline for the original one; the mode itself is ended by the caller. */
export function closeSilenceSession(state: Pick<ActiveRmSilenceState, "originalClipUUID" | "originalTimelineUUID" | "workingTimelineUUID">): void {
  rememberClipPlayhead(state.originalClipUUID);
  rmSilenceSession.set(null);
  trimRangeHistory.clear();
  timelineStore.trigger.cleanupWorkingTimeline({ timelineUUID: state.workingTimelineUUID });
  timelineStore.trigger.loadTimeline({ timelineUUID: state.originalTimelineUUID });
}

/** Zooms the working timeline so that the source range fits the view, centred. */
export function zoomToTrimRange(workingTimelineUUID: string, range: KeptRange): void {
  const timeline = timelineStore.getSnapshot().context.timelines[workingTimelineUUID];
  if (!timeline) return;
  const start = mediaToWorkingFrame(timeline, range.start);
  zoomToFit(mediaToWorkingFrame(timeline, range.end) - start, timelineScrollView(), start);
}

/** The parameters of a preset without its identity: presets that differ only in name are the same. */
export function presetValues(preset: RmSilencePreset): Omit<RmSilencePreset, "id" | "presetName"> {
  const { id: _id, presetName: _name, ...values } = preset;
  return values;
}

export interface SilenceCommandHandler {
  run(): void;
}

/** A command that acts only in remove-silence mode and otherwise tells the user to enter it. */
export function requiresSilenceMode(action: () => void): SilenceCommandHandler {
  return {
    run: () => {
      if (rmSilenceModeActive.get()) action();
      else notify({ kind: "error", text: translateUi("commands.requiresRmsilence") });
    },
  };
}

/** The handlers of the `rmsilence` command category, by action id. */
export const rmsilenceCommandHandlers: Record<"rmsilenceHideSilence" | "rmsilenceSkipSilence", SilenceCommandHandler> = {
  rmsilenceHideSilence: requiresSilenceMode(() => setHideSilence(!getRmsilenceHideSilence())),
  // Skipping means nothing while the silences are not shown at all.
  rmsilenceSkipSilence: requiresSilenceMode(() => {
    if (!getRmsilenceHideSilence()) setSkipSilence(!getRmsilenceSkipSilence());
  }),
};
