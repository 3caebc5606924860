/** Facts about the clip selection that decide which commands apply, such as opening the Remove Silence panel. */
import { createAtom } from "@xstate/store";
import { disabledPresetId, type Clip } from "../../../shared/model";
import { selectionStore } from "../selection/selectionStore";
import { uiFlagAtom } from "../selection/uiAtoms";
import { timelineStore } from "../timeline/timelineStore";
import type { TimelineContext } from "../timeline/types";

export interface ClipSelectionInfo {
  selectedClips: string[];
  selectionHasGroups: boolean;
  isSingleClipSelected: boolean;
  isSingleRMSilenceGroupSelected: boolean;
  canOpenRMSilence: boolean;
}

const isContainer = (clip: Clip | undefined, context: Pick<TimelineContext, "timelines">) =>
  clip?.clipType === "timeline" && clip.subTimelineUUID !== null && context.timelines[clip.subTimelineUUID] !== undefined;

/** The facts for a selection; `workingTimelineShown` while a media preview or the temporary timeline is shown. */
export function selectionInfoOf(
  selected: ReadonlySet<string>,
  context: Pick<TimelineContext, "clips" | "timelines">,
  workingTimelineShown: boolean,
): ClipSelectionInfo {
  const selectedClips = [...selected];
  const clips = selectedClips.map((uuid) => context.clips[uuid]);
  const single = clips.length === 1 ? clips[0] : undefined;
  const nested = single?.subTimelineUUID ? context.timelines[single.subTimelineUUID] : undefined;
  const isSingleRMSilenceGroupSelected =
    single !== undefined &&
    isContainer(single, context) &&
    !!nested?.rmSilencePreset &&
    nested.rmSilencePreset.id !== disabledPresetId &&
    !!nested.rmSilencePresetStr;
  return {
    selectedClips,
    selectionHasGroups: clips.some((c) => isContainer(c, context)),
    isSingleClipSelected: clips.length === 1,
    isSingleRMSilenceGroupSelected,
    canOpenRMSilence: !workingTimelineShown && (isSingleRMSilenceGroupSelected || (single !== undefined && !isContainer(single, context))),
  };
}

/** The facts for the current selection, kept up to date with the selection, the clips and the timelines. */
export const clipSelectionInfo = createAtom(() => {
  const { clips, timelines } = timelineStore.get().context;
  return selectionInfoOf(selectionStore.get().context.selectedClips, { clips, timelines }, uiFlagAtom.get());
});
