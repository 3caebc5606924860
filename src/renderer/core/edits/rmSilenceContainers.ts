/**
 * The remove-silence container commands that splitting, ripple deleting and clip replacement hand over to:
 * a container's nested timeline belongs to that one container, so those edits are made by the remove-silence
 * operations, which are installed at start (`installTimelineEdits`).
 */
import type { Clip } from "../../../shared/model";
import type { Command } from "../commands/commandTypes";
import type { TimelineContext } from "../timeline/types";

export interface RmSilenceContainerOperations {
  /** The split of a container into two halves with a nested timeline each; none when it cannot be made. */
  splitRmSilenceContainer(container: Clip, offset: number, firstHalf: Clip, secondHalf: Clip): Command | null;
  /** The removal of [from, to) (timeline frames) from a container; none unless it is a remove-silence container. */
  rippleDeleteRmSilenceSubsection(container: Clip, from: number, to: number): Command | null;
  /** A copy of a remove-silence nested timeline; none without a silence preset or without tracks. */
  duplicateRmSilenceSubTimeline(timelineUUID: string, now: number): { timelineUUID: string; commands: Command[] } | null;
}

let installed: RmSilenceContainerOperations | undefined;

export function installRmSilenceContainerOperations(operations: RmSilenceContainerOperations): void {
  installed = operations;
}

export function rmSilenceContainers(): RmSilenceContainerOperations {
  if (!installed) throw new Error("The remove-silence container operations are not installed: call installTimelineEdits at start");
  return installed;
}

/** A clip that shows a nested timeline. */
export function isContainerClip(clip: Pick<Clip, "clipType" | "subTimelineUUID">): boolean {
  return clip.clipType === "timeline" && !!clip.subTimelineUUID;
}

/** A container whose nested timeline has a silence preset. */
export function isRmSilenceContainer(clip: Pick<Clip, "clipType" | "subTimelineUUID">, context: Pick<TimelineContext, "timelines">): boolean {
  return isContainerClip(clip) && !!context.timelines[clip.subTimelineUUID!]?.rmSilencePreset;
}
