/**
 * The range the timeline highlights: the transcript selection while one is being made or is made, or in
 * remove-silence mode the trim range in frames of the working timeline, too big when it is longer than the range
 * the session began with.
 */
import { useAtom, useSelector } from "@xstate/store-react";
import { useMemo } from "react";
import { rmSilenceSession } from "../../core/rmsilence/rmSilenceModeStore";
import { mediaToWorkingFrame } from "../../core/rmsilence/workingFrames";
import { settingsSelectors, settingsStore } from "../../core/settings/settingsStore";
import { timelineStore } from "../../core/timeline/timelineStore";
import { transcriptSelection, transcriptSelectionState } from "../../core/utils/transcriptSelection";
import { useRmSilenceModeState } from "./rmSilenceModeHooks";
import type { RangeOverlay } from "./timelineScene";

export function useTimelineRangeOverlay(): RangeOverlay | null {
  const range = useCurrentRange();
  const [startFrame, endFrame, tooBig] = range ? [range.startFrame, range.endFrame, range.tooBig] : [-1, -1, false];
  // One record per range, so that the views redraw only when it changes.
  return useMemo(() => (startFrame < 0 ? null : { startFrame, endFrame, tooBig }), [startFrame, endFrame, tooBig]);
}

function useCurrentRange(): RangeOverlay | null {
  const mode = useRmSilenceModeState();
  const selectionState = useAtom(transcriptSelectionState);
  const selection = useAtom(transcriptSelection);
  const session = useAtom(rmSilenceSession);
  // Read so that the working frames follow when silences are hidden or shown.
  useSelector(settingsStore, settingsSelectors.rmsilenceHideSilence);
  const working = useSelector(timelineStore, (s) => (mode.mode === "inactive" ? undefined : s.context.timelines[mode.workingTimelineUUID]));
  if (mode.mode !== "inactive") {
    if (!working) return null;
    const { start, end } = mode.trimRange;
    const tooBig = !!session && end - start > session.end - session.start;
    return { startFrame: mediaToWorkingFrame(working, start), endFrame: mediaToWorkingFrame(working, end), tooBig };
  }
  if ((selectionState === "SELECTING" || selectionState === "SELECTED") && selection) {
    return { startFrame: selection.selectStartFrame, endFrame: selection.selectEndFrame, tooBig: false };
  }
  return null;
}
