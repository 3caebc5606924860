/** Runs of selected captions next to each other on a track, and combining each run into one caption. */
import type { Clip } from "../../../shared/model";
import { commandManager } from "../commands/commandManager";
import { replaceClipsCommand } from "../commands/commandTypes";
import { notify } from "../commands/notices";
import { translateUi } from "../i18n/translateUi";
import { clipNotesInTimeline, notesToClipMedia, serializeClipNotes } from "../notes/clipNotes";
import { getSelectedClips, selectionStore } from "../selection/selectionStore";
import type { TimelineContext } from "../timeline/types";
import { allTrackClips, storeSnapshot } from "./storeReads";

/**
 * The selected captions (of unlocked tracks) in runs of two or more that no other clip of their track, hidden
 * or not, comes between; a time gap does not end a run. Tracks by index, runs by start.
 */
export function adjacentCaptionRuns(context: TimelineContext = storeSnapshot()): Clip[][] {
  const selected = new Set(
    getSelectedClips()
      .filter((c) => c.clipType === "caption")
      .map((c) => c.uuid),
  );
  const trackUUIDs = [...new Set([...selected].flatMap((uuid) => context.clips[uuid]?.trackUUID ?? []))].sort(
    (a, b) => (context.tracks[a]?.trackIndex ?? 0) - (context.tracks[b]?.trackIndex ?? 0),
  );
  const runs: Clip[][] = [];
  for (const trackUUID of trackUUIDs) {
    let run: Clip[] = [];
    const end = () => {
      if (run.length >= 2) runs.push(run);
      run = [];
    };
    for (const clip of allTrackClips(context, trackUUID)) {
      if (selected.has(clip.uuid)) run.push(clip);
      else end();
    }
    end();
  }
  return runs;
}

/**
 * One caption for a run: the first clip stretched to the last one's end, the trimmed non-empty texts joined
 * by blanks, and the notes the run's clips show within its span. It keeps the first clip's uuid and creation.
 */
function combinedCaption(run: readonly Clip[], now: number): Clip {
  // Runs hold two clips or more.
  const first = run[0]!;
  const endFrame = run[run.length - 1]!.endFrame;
  const merged: Clip = {
    ...first,
    endFrame,
    mediaOutFrame: first.mediaInFrame + (endFrame - first.startFrame),
    captionText: run
      .map((c) => c.captionText.trim())
      .filter((t) => t !== "")
      .join(" "),
    modifiedDate: now,
  };
  merged.notesStr = serializeClipNotes(notesToClipMedia(run.flatMap(clipNotesInTimeline), merged));
  return merged;
}

/** Merges each run of adjacent selected captions into one caption, in one step, and selects the results. */
export function combineCaptions(): boolean {
  const runs = adjacentCaptionRuns();
  if (runs.length === 0) {
    notify({ kind: "error", text: translateUi("timeline.toast.combineCaptionsFailed") });
    return false;
  }
  const now = Date.now();
  const merged = runs.map((run) => combinedCaption(run, now));
  const done = commandManager.execute(replaceClipsCommand(runs.flat(), merged));
  if (done) selectionStore.trigger.set({ clips: new Set(merged.map((c) => c.uuid)) });
  return done;
}
