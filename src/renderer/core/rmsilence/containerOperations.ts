/** The remove-silence container commands as the timeline edits take them at start (`installTimelineEdits`). */
import type { RmSilenceContainerOperations } from "../edits/rmSilenceContainers";
import { rippleDeleteRmSilenceSubsection, splitRmSilenceContainer } from "./containerCuts";
import { duplicateRmSilenceSubTimeline } from "./subTimelineCopy";

export const rmSilenceContainerOperations: RmSilenceContainerOperations = {
  splitRmSilenceContainer,
  rippleDeleteRmSilenceSubsection,
  duplicateRmSilenceSubTimeline,
};
