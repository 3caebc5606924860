/** Telling the clips that show a nested timeline apart. */
import type { Clip } from "../../../shared/model";
import type { TimelineContext } from "../timeline/types";

/** A clip that shows a nested timeline. */
export function isContainerClip(clip: Pick<Clip, "clipType" | "subTimelineUUID">): boolean {
  return clip.clipType === "timeline" && !!clip.subTimelineUUID;
}

/** A container whose nested timeline has a silence preset. */
export function isRmSilenceContainer(clip: Pick<Clip, "clipType" | "subTimelineUUID">, context: Pick<TimelineContext, "timelines">): boolean {
  return isContainerClip(clip) && !!context.timelines[clip.subTimelineUUID!]?.rmSilencePreset;
}
