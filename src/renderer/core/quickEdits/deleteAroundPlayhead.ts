/** Deleting from the playhead back or forward to the nearest clip edge. */
import { notify } from "../commands/notices";
import { clipsAtFrame } from "../edits/clipRanges";
import { cutRangeFromClips, rippleDeleteRange } from "../edits/rippleDelete";
import { translateUi } from "../i18n/translateUi";
import { getSelectedClips } from "../selection/selectionStore";
import { settingsStore } from "../settings/settingsStore";
import { getCurrentTracks, getTimelineClips } from "../timeline/accessors";
import { timelineStore } from "../timeline/timelineStore";
import { getPlayheadFrame } from "../zoom/timelineZoomStore";

export type PlayheadSide = "before" | "after";

const containsStrictly = (clip: { startFrame: number; endFrame: number }, frame: number) => clip.startFrame < frame && frame < clip.endFrame;

/**
 * Removes [the nearest clip edge before the playhead, playhead) or [playhead, the nearest edge after it):
 * with "edit selected only" from the selected clips under the playhead alone, leaving a gap; otherwise
 * rippled out of every unlocked track, the playhead moving to the range's start.
 */
export function deleteAroundPlayhead(direction: PlayheadSide): void {
  const context = timelineStore.getSnapshot().context;
  const p = getPlayheadFrame();
  const targets = settingsStore.getSnapshot().context.editSelectedOnly ? getSelectedClips().filter((c) => containsStrictly(c, p)) : [];
  const timelineUUID = context.currentTimeline?.timelineUUID;
  const edges = timelineUUID ? getTimelineClips(context, timelineUUID, true).flatMap((c) => [c.startFrame, c.endFrame]) : [];
  const edge = direction === "before" ? Math.max(...edges.filter((e) => e < p)) : Math.min(...edges.filter((e) => e > p));
  const anyUnder = targets.length > 0 || clipsAtFrame(p, context).some((c) => containsStrictly(c, p));
  // Clips under the playhead on locked tracks alone may leave no edge to delete to.
  if (!anyUnder || !Number.isFinite(edge)) {
    notify({ kind: "error", text: translateUi("timeline.toast.selectClip") });
    return;
  }
  const [start, end] = direction === "before" ? [edge, p] : [p, edge];
  if (targets.length > 0) {
    cutRangeFromClips(targets, start, end);
    return;
  }
  const unlocked = getCurrentTracks(context)
    .filter((t) => !t.isLocked)
    .map((t) => t.uuid);
  rippleDeleteRange(start, end, unlocked, start);
}
