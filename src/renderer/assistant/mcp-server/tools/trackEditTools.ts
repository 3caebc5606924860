/** Handlers of the tools that add, lock, unlock, hide, show and delete tracks. */
import type { Track } from "../../../../shared/model";
import { addTracks as addTrackRecords, createTrackRecord, deleteTracks as deleteTrackRecords, updateTracks } from "../../../core/edits/builders";
import { timelineStore } from "../../../core/timeline/timelineStore";
import { runAiTransaction } from "../aiTransaction";
import { contextTracks, trackByNumber } from "../clipArgs";
import { requireUnlockedTrack } from "../editRules";
import type { RunContext } from "../runContext";
import { trackSummary } from "./timelineReadTools";

const store = () => timelineStore.getSnapshot().context;

function addTracks({ count, position = "top" }: { count: number; position?: "top" | "bottom" }, context: RunContext) {
  const first = position === "top" ? contextTracks(context).length : 0;
  const records = Array.from({ length: count }, () => createTrackRecord(context.timelineUUID));
  runAiTransaction(() => addTrackRecords(records, first));
  return {
    tracks: records.map((t) => ({ track: (store().tracks[t.uuid]?.trackIndex ?? 0) + 1, id: t.uuid })),
    next: "To use one, pass its track number to move_clips or insert_media.",
  };
}

const trackChanges: Record<"lock" | "unlock" | "hide" | "show", Partial<Track>> = {
  lock: { isLocked: true },
  unlock: { isLocked: false },
  hide: { isDisabled: true },
  show: { isDisabled: false },
};

function setTracks({ tracks, action }: { tracks: number[]; action: keyof typeof trackChanges }, context: RunContext) {
  const targets = [...new Set(tracks)].map((n) => trackByNumber(n, context));
  runAiTransaction(() => updateTracks(targets.map((t) => ({ uuid: t.uuid, ...trackChanges[action] }))));
  return targets.map((t) => trackSummary(store().tracks[t.uuid] ?? t));
}

function deleteTracks({ tracks }: { tracks: number[] }, context: RunContext) {
  const targets = [...new Set(tracks)].map((n) => requireUnlockedTrack(n, context));
  runAiTransaction(() => deleteTrackRecords(targets));
  return { deleted: tracks };
}

export const trackEditToolHandlers = {
  add_tracks: addTracks,
  set_tracks: setTracks,
  delete_tracks: deleteTracks,
};
