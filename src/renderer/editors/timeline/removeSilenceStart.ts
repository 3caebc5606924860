/** Whether a Remove Silence session may start on the current selection. */
import { disabledPresetId, type Clip } from "../../../shared/model";
import type { TimelineContext } from "../../core/timeline/types";

type Reads = Pick<TimelineContext, "timelines">;

/** A nested clip whose timeline carries a remove-silence preset other than the disabled one. */
export function isRmSilenceGroup(clip: Clip, context: Reads): boolean {
  const sub = clip.clipType === "timeline" && clip.subTimelineUUID ? context.timelines[clip.subTimelineUUID] : undefined;
  return !!sub?.rmSilencePreset && sub.rmSilencePreset.id !== disabledPresetId;
}

/** One remove-silence group, or one clip that is not a nested timeline, and no temporary timeline shown. */
export function canStartRemoveSilence(selected: readonly Clip[], context: Reads, temporaryShown: boolean): boolean {
  const [only] = selected;
  if (temporaryShown || !only || selected.length !== 1) return false;
  return isRmSilenceGroup(only, context) || only.clipType !== "timeline";
}
