/**
 * The edit operations some builders are made of (splitting a clip, deep-copying a timeline, copying a
 * remove-silence sub-timeline). They live with the edit operations, which install them at start.
 */
import type { Clip } from "../../../shared/model";
import type { Command } from "./commandTypes";

export interface EditOperations {
  /** The commands of a split of the clip `offset` frames after its start; none when there is nothing to split. */
  splitClipAt(clip: Clip, offset: number, firstUuid: string, secondUuid: string): Command[];
  /** A deep copy of the timeline (its tracks, clips and nested timelines). */
  duplicateTimelineCommands(timelineUUID: string, now: number, name?: string): { timelineUUID: string; commands: Command[] };
  /** A copy of a remove-silence sub-timeline; none for a timeline without a silence preset or without tracks. */
  duplicateRmSilenceSubTimeline(timelineUUID: string, now: number): { timelineUUID: string; commands: Command[] } | null;
}

let installed: EditOperations | undefined;

export function installEditOperations(operations: EditOperations): void {
  installed = operations;
}

export function editOperations(): EditOperations {
  if (!installed) throw new Error("The edit operations are not installed: call installEditOperations at start");
  return installed;
}
