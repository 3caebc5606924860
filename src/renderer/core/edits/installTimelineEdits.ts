/**
 * Wires the edit operations together at start: the command builders get splitting and deep copies, and the
 * edits get the remove-silence container commands they hand over to.
 */
import { installEditOperations } from "../commands/editOperationHooks";
import { duplicateTimelineCommands } from "./duplicateTimeline";
import { installRmSilenceContainerOperations, type RmSilenceContainerOperations } from "./rmSilenceContainers";
import { splitClipAt } from "./splitClips";

export function installTimelineEdits(rmSilence: RmSilenceContainerOperations): void {
  installRmSilenceContainerOperations(rmSilence);
  installEditOperations({
    splitClipAt: (clip, offset, firstUuid, secondUuid) => splitClipAt(clip, offset, firstUuid, secondUuid),
    duplicateTimelineCommands: (uuid, now, name) => duplicateTimelineCommands(uuid, now, name),
    duplicateRmSilenceSubTimeline: (uuid, now) => rmSilence.duplicateRmSilenceSubTimeline(uuid, now),
  });
}
