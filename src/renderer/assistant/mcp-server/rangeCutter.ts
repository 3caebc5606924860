/** Cutting frame ranges out of the run timeline's tracks so that what follows closes up, as one assistant step. */
import type { Clip } from "../../../shared/model";
import { getTimelineClips, getTrackClips } from "../../core/timeline/accessors";
import { rippleDeleteRange } from "../../core/edits/rippleDelete";
import type { FrameRange } from "../../core/edits/keptRanges";
import { selectionStore } from "../../core/selection/selectionStore";
import { timelineStore } from "../../core/timeline/timelineStore";
import { runAiTransaction } from "./aiTransaction";
import { contextTracks, selectedClipsOf } from "./clipArgs";
import { requireUnlockedTrack } from "./editRules";
import type { RunContext } from "./runContext";

const store = () => timelineStore.getSnapshot().context;

/** Non-empty ranges by start, a range starting at or before the previous one's end merged into it. */
export function mergeRanges(ranges: readonly FrameRange[]): FrameRange[] {
  const merged: FrameRange[] = [];
  for (const range of [...ranges].filter((r) => r.end > r.start).sort((a, b) => a.start - b.start)) {
    const last = merged[merged.length - 1];
    if (last && range.start <= last.end) last.end = Math.max(last.end, range.end);
    else merged.push({ ...range });
  }
  return merged;
}

export const rangesLength = (ranges: readonly FrameRange[]) => ranges.reduce((sum, r) => sum + r.end - r.start, 0);

/** The timeline's length: its largest clip end. */
export const timelineLength = (context: RunContext): number => Math.max(0, ...getTimelineClips(store(), context.timelineUUID).map((c) => c.endFrame));

export type TrackChoice = "all" | readonly number[] | undefined;

/** The tracks named (each must exist and be unlocked), or every unlocked track. */
function chosenTracks(choice: TrackChoice, context: RunContext): string[] {
  if (choice === undefined || choice === "all") {
    return contextTracks(context)
      .filter((t) => !t.isLocked)
      .map((t) => t.uuid);
  }
  return [...new Set(choice)].map((n) => requireUnlockedTrack(n, context).uuid);
}

/** Where a frame lands once the ranges are gone: earlier by the length of the ranges before it. */
const mapThrough = (ranges: readonly FrameRange[], frame: number) =>
  frame - ranges.reduce((sum, r) => sum + Math.max(0, Math.min(frame, r.end) - r.start), 0);

/** The selected clips that are left, and the pieces the cut made of them: clips of their track inside their moved span. */
function selectionAfter(selected: readonly Clip[], ranges: readonly FrameRange[]): Set<string> {
  const { clips } = store();
  const kept = new Set(selected.filter((c) => clips[c.uuid]).map((c) => c.uuid));
  for (const old of selected) {
    const start = mapThrough(ranges, old.startFrame);
    const end = mapThrough(ranges, old.endFrame);
    for (const clip of getTrackClips(store(), old.trackUUID)) {
      if (clip.startFrame >= start && clip.endFrame <= end) kept.add(clip.uuid);
    }
  }
  return kept;
}

/** Cuts the ranges from the last to the first on the chosen tracks; answers the merged ranges' length in frames. */
export function cutTimelineRanges(context: RunContext, ranges: readonly FrameRange[], tracks: TrackChoice): number {
  const trackUUIDs = chosenTracks(tracks, context);
  const merged = mergeRanges(ranges);
  const selected = selectedClipsOf(context);
  runAiTransaction(() => {
    for (const range of [...merged].reverse()) rippleDeleteRange(range.start, range.end, trackUUIDs);
  });
  if (selected.length > 0) selectionStore.trigger.set({ clips: selectionAfter(selected, merged) });
  return rangesLength(merged);
}
