import type { Clip, Track } from "../../../../shared/model";
import { ContextDraft } from "../contextDraft";
import { hashesOf } from "../persistentRecords";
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
  const { ops } = event;
  for (let i = 0; i < ops.length; i++) {
    const op = ops[i]!;
    const back = op.op === "deleteClips" ? addingAt(ops, i) : -1;
    const hashes = back < 0 ? undefined : hashesOf((op as DeleteClips).uuids);
    if (!hashes || touchesDeleted(ops, i, back, hashes)) {
      apply(draft, op);
      continue;
    }
    // The operations between touch none of the deleted clips, so the deletion can wait until the adding.
    for (let k = i + 1; k < back; k++) apply(draft, ops[k]!);
    draft.moveClips((op as DeleteClips).uuids, (ops[back] as AddOwnedClips).clips, hashes);
    i = back;
  }
  return draft.finish();
}

type DeleteClips = Extract<BatchOp, { op: "deleteClips" }>;
type ShiftTrack = Extract<BatchOp, { op: "shiftTrack" }>;
type AddOwnedClips = Extract<BatchOp, { op: "addOwnedClips" }>;

/** Clip operations between a `deleteClips` and the `addOwnedClips` that brings its clips back, at most. */
const MOST_BETWEEN = 16;

/**
 * The next `addOwnedClips` after `ops[at]`, the adding back of the clips it deletes as a ripple does, when only
 * clip operations are between (around the ripple's cut); -1 when there is none such.
 */
function addingAt(ops: readonly BatchOp[], at: number): number {
  for (let k = at + 1; k < ops.length && k <= at + 1 + MOST_BETWEEN; k++) {
    const op = ops[k]!;
    if (op.op === "addOwnedClips") return k;
    if (op.entity !== "clips" || op.op === "deleteClips" || op.op === "shiftTrack") return -1;
  }
  return -1;
}

/** Whether an operation between `ops[at]` and `ops[back]` is on one of the clips `ops[at]` deletes (of `hashes`). */
function touchesDeleted(ops: readonly BatchOp[], at: number, back: number, hashes: Int32Array): boolean {
  const { uuids } = ops[at] as DeleteClips;
  for (let k = at + 1; k < back; k++) {
    const op = ops[k] as Exclude<BatchOp, DeleteClips | AddOwnedClips | ShiftTrack>;
    const uuid = op.op === "update" ? op.uuid : op.data.uuid;
    const hash = hashesOf([uuid])[0]!;
    for (let i = 0; i < uuids.length; i++) if (hashes[i] === hash && uuids[i] === uuid) return true;
  }
  return false;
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
    case "shiftTrack":
      return draft.shiftTrack(op.trackUUID, op.fromFrame, op.delta);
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
