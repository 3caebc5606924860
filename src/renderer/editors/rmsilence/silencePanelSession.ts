/**
 * A Remove Silence session from the panel's side: entering it for one clip, telling whether leaving would lose or
 * delete anything, and writing it back when the panel goes.
 */
import { disabledPresetId, presetValuesEqual, type KeptRange, type RmSilencePreset } from "../../../shared/model";
import { deleteClips } from "../../core/edits/builders";
import { dissolveSubTimelineClip } from "../../core/rmsilence/dissolveContainer";
import { rmSilenceModeState, rmSilenceModeStore, rmSilenceSession, type RmSilenceState } from "../../core/rmsilence/rmSilenceModeStore";
import { closeSilenceSession, zoomToTrimRange } from "../../core/rmsilence/silenceSession";
import { trimRangeHistory } from "../../core/rmsilence/trimRangeHistory";
import { nestedPlayheadMediaFrame } from "../../core/rmsilence/workingFrames";
import { applySilenceResult, createWorkingTimeline } from "../../core/rmsilence/workingTimeline";
import { timelineToolMode } from "../../core/selection/uiAtoms";
import { timelineScrollView } from "../../core/services/viewServices";
import { timelineStore } from "../../core/timeline/timelineStore";
import { centerOnPlayhead } from "../../core/zoom/timelineView";
import { getPlayheadFrame } from "../../core/zoom/timelineZoomStore";
import { isRmSilenceGroup } from "../timeline/removeSilenceStart";
import { silenceSourceRange } from "../../core/rmsilence/silenceGroups";
import { finishSilenceSession, silenceResultNonEmpty } from "./silenceClipOps";

const store = () => timelineStore.getSnapshot().context;

export interface EnteredSession {
  /** The preset a group was re-applied with at entry; none for a plain clip or when that failed. */
  entryPreset: RmSilencePreset | null;
}

/** Enters the session of the clip: only for an existing clip, outside a session, with a timeline open. */
export function enterSilenceSession(clipUUID: string): EnteredSession | null {
  const context = store();
  const clip = context.clips[clipUUID];
  const originalTimelineUUID = context.currentTimeline?.timelineUUID;
  if (!clip || !originalTimelineUUID || rmSilenceModeState().mode !== "inactive") return null;
  timelineToolMode.set("DEFAULT");
  const trimRange = silenceSourceRange(clip, context);
  rmSilenceSession.set(trimRange);
  trimRangeHistory.clear();

  const nested = clip.subTimelineUUID ? context.timelines[clip.subTimelineUUID] : undefined;
  const stored = isRmSilenceGroup(clip, context) && nested?.rmSilencePreset && nested.rmSilenceAssetTimes.length > 0 ? nested : null;
  const playhead = stored ? nestedPlayheadMediaFrame(getPlayheadFrame(), clip, stored.rmSilenceAssetTimes) : null;
  const working = createWorkingTimeline(clipUUID);
  if (!working) return null;
  rmSilenceModeStore.trigger.setPreview({ ...working, originalClipUUID: clipUUID, originalTimelineUUID, silenceClipUUIDs: new Set(), trimRange });
  let entryPreset: RmSilencePreset | null = null;
  if (stored?.rmSilencePreset) {
    const state = { originalClipUUID: clipUUID, workingTimelineUUID: working.workingTimelineUUID };
    if (applySilenceResult(state, stored.rmSilenceAssetTimes, stored.rmSilencePreset, playhead)) entryPreset = stored.rmSilencePreset;
    centerOnPlayhead(timelineScrollView());
  } else {
    timelineStore.trigger.loadWorkingTimeline({ timelineUUID: working.workingTimelineUUID, storageKey: clipUUID });
  }
  zoomToTrimRange(working.workingTimelineUUID, trimRange);
  return { entryPreset };
}

const samePreset = (a: RmSilencePreset | null, b: RmSilencePreset | null) => (a === null || b === null ? a === b : presetValuesEqual(a, b));
const sameRange = (a: KeptRange | null, b: KeptRange) => !!a && a.start === b.start && a.end === b.end;

/** Whether the session differs from how it was entered: another applied preset or another trim range. */
export function sessionChanged(state: RmSilenceState, entry: EnteredSession): boolean {
  if (state.mode === "inactive") return false;
  return !samePreset(state.appliedPreset, entry.entryPreset) || !sameRange(rmSilenceSession.get(), state.trimRange);
}

/** A changed session whose result keeps nothing inside the trim range: leaving it would delete the clip. */
export function sessionEmptyAndChanged(state: RmSilenceState, entry: EnteredSession): boolean {
  return state.mode !== "inactive" && !silenceResultNonEmpty(state) && sessionChanged(state, entry);
}

/**
 * Ends the session as the panel goes: a group switched to Disabled is dissolved; a changed session is written
 * back; an empty one deletes the clip only when the user chose to save it. An unchanged session leaves the clip.
 */
export function leaveSilenceSession(entry: EnteredSession, emptyExit: "save" | "discard" | null): void {
  const state = rmSilenceModeState();
  if (state.mode === "inactive") return;
  if (state.mode === "preview" && entry.entryPreset && entry.entryPreset.id !== disabledPresetId) {
    closeSilenceSession(state);
    rmSilenceModeStore.trigger.setInactive();
    dissolveSubTimelineClip(state.originalClipUUID, state.trimRange);
    return;
  }
  const empty = sessionEmptyAndChanged(state, entry);
  if (!empty && sessionChanged(state, entry)) finishSilenceSession(state);
  closeSilenceSession(state);
  rmSilenceModeStore.trigger.setInactive();
  const clip = store().clips[state.originalClipUUID];
  if (empty && emptyExit === "save" && clip) deleteClips([clip]);
}
