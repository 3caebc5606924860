import type { Clip, Track } from "../../../../shared/model";
import { ContextDraft } from "../contextDraft";
import type { BatchOp, TimelineEventPayloads as P } from "../events";
import type { TimelineContext } from "../types";
import { storedChanges, storedRecord } from "./entityReducers";

/**
 * The operations of one BATCH command, applied in order on one working copy (each index set copied at most
 * once however many operations touch it); the timelines they touch get their totals worked out at the end.
 * Group and batch input is trusted: an added clip's track is not checked.
 */
export function rawApplyBatch(context: TimelineContext, event: P["rawApplyBatch"]): TimelineContext {
  const draft = new ContextDraft(context);
  for (const op of event.ops) apply(draft, op);
  return draft.finish();
}

function apply(draft: ContextDraft, op: BatchOp): void {
  switch (op.op) {
    case "delete":
      return applyDelete(draft, op.entity, op.data.uuid);
    case "add":
      return applyAdd(draft, op);
    case "update":
      return applyUpdate(draft, op);
    case "deleteClips":
      return draft.removeClips(op.uuids);
    case "addOwnedClips":
      return draft.storeOwnedClips(op.clips);
  }
}

function applyDelete(draft: ContextDraft, entity: BatchOp["entity"], uuid: string): void {
  if (entity === "clips") {
    const stored = draft.removeClip(uuid);
    if (stored) draft.touch(draft.timelineOfTrack(stored.trackUUID));
    return;
  }
  if (entity === "tracks") {
    const stored = draft.get("tracks", uuid);
    if (!stored) return;
    draft.touch(stored.timelineUUID);
    draft.remove("tracks", uuid);
    draft.shiftTracks(stored.timelineUUID, stored.trackIndex + 1, -1);
    return;
  }
  draft.remove(entity, uuid);
}

function applyAdd(draft: ContextDraft, op: Extract<BatchOp, { op: "add" }>): void {
  if (op.entity === "clips") {
    draft.storeClip(op.data, op.owned === true);
    draft.touch(draft.timelineOfTrack(op.data.trackUUID));
    return;
  }
  if (op.entity === "tracks") {
    const track: Track = op.data;
    draft.touch(track.timelineUUID);
    draft.shiftTracks(track.timelineUUID, track.trackIndex, 1, track.uuid);
  }
  draft.put(op.entity, storedRecord(op.entity, op.data));
}

function applyUpdate(draft: ContextDraft, op: Extract<BatchOp, { op: "update" }>): void {
  const old = draft.get(op.entity, op.uuid);
  if (!old) return;
  const next = { ...old, ...storedChanges(op.entity, op.uuid, op.changes), uuid: old.uuid };
  if (op.entity === "clips") {
    const clip = next as Clip;
    draft.touch(draft.timelineOfTrack((old as Clip).trackUUID));
    draft.touch(draft.timelineOfTrack(clip.trackUUID));
    draft.storeClip(clip, true);
    return;
  }
  draft.put(op.entity, next as never);
}
