/** How a command becomes store events: one event per command, a batch as few `rawApplyBatch` events as it can. */
import { isTranscriptInProgress, toDbMediaAsset } from "../../../shared/model";
import { sendUnawaited } from "../services/backend";
import { timelineScrollView } from "../services/viewServices";
import { pendingAssetOverrides, updatePendingTranscriptEntry } from "../timeline/assetOverrides";
import type { BatchOp } from "../timeline/events";
import { timelineStore } from "../timeline/timelineStore";
import type { StoreMediaAsset } from "../timeline/types";
import { unhandledCommand } from "../utils/unhandledCommand";
import { clearTranscriptSelection } from "../utils/transcriptSelection";
import { timelineZoomStore } from "../zoom/timelineZoomStore";
import { centerOnPlayhead } from "../zoom/timelineView";
import type { AddCommand, BatchCommand, Command, DeleteCommand, SingleCommand, UpdateCommand } from "./commandTypes";
import { type BatchPart, batchParts, movedRecords } from "./packedBatch";

const events = () => timelineStore.trigger;

/** Whether the command changes clips, which ends any transcript selection (its words may move). */
function touchesClips(command: Command): boolean {
  switch (command.type) {
    case "ADD":
    case "UPDATE":
    case "DELETE":
      return command.entity === "clips";
    case "BATCH":
      return batchParts(command).some((part) => part.kind !== "commands" || part.commands.some(touchesClips));
    default:
      return true;
  }
}

/** Assets the back end was told to drop; an undo or redo that adds one back has it queued again. */
const removedAssets = new Set<string>();

/** The history that could bring them back is gone (a project was loaded). */
export function forgetRemovedAssets(): void {
  removedAssets.clear();
}

/**
 * The removal of a media asset: its running transcriptions are cancelled in the asset's override (an undo then
 * brings the asset back as "CANCELLED") and the back end stops working on it.
 */
function removeAsset(uuid: string): void {
  const asset = timelineStore.getSnapshot().context.mediaAssets[uuid];
  const entries = pendingAssetOverrides.mediaAssets[uuid]?.trackTranscripts ?? asset?.trackTranscripts ?? [];
  for (const entry of entries) {
    if (!isTranscriptInProgress(entry.status)) continue;
    updatePendingTranscriptEntry(asset, uuid, entry.trackNum, (e) => ({ ...e, status: "CANCELLED", transcript: [] }));
  }
  removedAssets.add(uuid);
  sendUnawaited("ai.removeAsset", (client) => client.ai.removeAsset.mutate({ uuid }));
}

/** A removed asset is back: the back end queues it with its stored transcripts (an import's new asset is queued once saved). */
function requeueAsset(asset: StoreMediaAsset): void {
  if (!removedAssets.delete(asset.uuid)) return;
  const row = toDbMediaAsset(asset);
  sendUnawaited("ai.requeueAsset", (client) => client.ai.requeueAsset.mutate(row));
}

function applyAdd(command: AddCommand): void {
  switch (command.entity) {
    case "clips":
      return events().rawAddClip({ clip: command.data });
    case "tracks":
      return events().rawAddTrack({ track: command.data });
    case "timelines":
      return events().rawAdd({ entity: "timelines", data: command.data });
    case "mediaAssets":
      events().rawAdd({ entity: "mediaAssets", data: command.data }); // the store lays the asset's override over it
      return requeueAsset(command.data);
    case "virtualFolders":
      return events().rawAdd({ entity: "virtualFolders", data: command.data });
  }
}

function applyUpdate(command: UpdateCommand): void {
  const { uuid } = command;
  switch (command.entity) {
    case "clips":
      return events().rawUpdateClip({ uuid, changes: command.after });
    case "tracks":
      return events().rawUpdateTrack({ uuid, changes: command.after });
    case "timelines":
      return events().rawUpdate({ entity: "timelines", uuid, changes: command.after });
    case "mediaAssets":
      return events().rawUpdate({ entity: "mediaAssets", uuid, changes: command.after });
    case "virtualFolders":
      return events().rawUpdate({ entity: "virtualFolders", uuid, changes: command.after });
  }
}

function applyDelete(command: DeleteCommand): void {
  switch (command.entity) {
    case "clips":
      return events().rawDeleteClip({ clip: command.data });
    case "tracks":
      return events().rawDeleteTrack({ track: command.data });
    case "timelines":
      return events().rawDelete({ entity: "timelines", data: command.data });
    case "mediaAssets":
      removeAsset(command.data.uuid);
      return events().rawDelete({ entity: "mediaAssets", data: command.data });
    case "virtualFolders":
      return events().rawDelete({ entity: "virtualFolders", data: command.data });
  }
}

/** The batch's commands in order; runs of plain operations (a ripple's moved clips too) travel as one `rawApplyBatch`. */
function applyBatch(command: BatchCommand): void {
  let ops: BatchOp[] = [];
  const flush = () => {
    if (ops.length > 0) events().rawApplyBatch({ ops });
    ops = [];
  };
  for (const part of batchParts(command)) {
    const { run } = part as Partial<Extract<BatchPart, { run: unknown }>>;
    // The store moves a run of track ends in one step where the run is added back; its clips stay until then.
    if (run?.ends) {
      if (part.kind === "shiftAdds") {
        for (const end of run.ends)
          ops.push({ op: "shiftTrack", entity: "clips", trackUUID: end.trackUUID, fromFrame: end.fromFrame, delta: -run.delta });
      }
      continue;
    }
    if (part.kind === "shiftDeletes") {
      // A deletion needs only the uuid, which the run's base carries.
      ops.push({ op: "deleteClips", entity: "clips", uuids: part.run.bases.map((clip) => clip.uuid) });
      continue;
    }
    if (part.kind === "shiftAdds") {
      ops.push({ op: "addOwnedClips", entity: "clips", clips: movedRecords(part.run) });
      continue;
    }
    for (const c of part.commands) applyInBatch(c, ops, flush);
  }
  flush();
  if (command.playhead) {
    timelineZoomStore.trigger.setPlayheadFrame({ frame: command.playhead.after });
    centerOnPlayhead(timelineScrollView());
  }
}

function applyInBatch(c: SingleCommand, ops: BatchOp[], flush: () => void): void {
  switch (c.type) {
    case "ADD":
      ops.push({ op: "add", entity: c.entity, data: c.data } as BatchOp);
      if (c.entity === "mediaAssets") requeueAsset(c.data);
      break;
    case "DELETE":
      if (c.entity === "mediaAssets") removeAsset(c.data.uuid);
      ops.push({ op: "delete", entity: c.entity, data: c.data } as BatchOp);
      break;
    case "UPDATE":
      ops.push({ op: "update", entity: c.entity, uuid: c.uuid, changes: c.after } as BatchOp);
      break;
    case "SPLIT_RMSILENCE_CLIP":
      ops.push(
        { op: "delete", entity: "clips", data: c.originalClip },
        { op: "add", entity: "timelines", data: c.firstTimeline },
        { op: "add", entity: "tracks", data: c.firstTrack },
        ...c.firstSubClips.map((clip): BatchOp => ({ op: "add", entity: "clips", data: clip })),
        { op: "add", entity: "timelines", data: c.secondTimeline },
        { op: "add", entity: "tracks", data: c.secondTrack },
        ...c.secondSubClips.map((clip): BatchOp => ({ op: "add", entity: "clips", data: clip })),
        { op: "add", entity: "clips", data: c.firstHalf },
        { op: "add", entity: "clips", data: c.secondHalf },
      );
      break;
    default:
      flush();
      applySingle(c);
  }
}

function applySingle(command: SingleCommand): void {
  switch (command.type) {
    case "ADD":
      return applyAdd(command);
    case "UPDATE":
      return applyUpdate(command);
    case "DELETE":
      return applyDelete(command);
    case "REPLACE_MANY_CLIPS":
      return events().rawReplaceManyClips({ deleteClips: [...command.deleteClips], addClips: [...command.addClips] });
    case "DISSOLVE_RMSILENCE_GROUP":
      return events().rawDissolveRMSilenceGroup({
        containerClip: command.containerClip,
        subClips: [...command.subClips],
        subTrackUUIDs: command.subTracks.map((t) => t.uuid),
        subTimelineUUID: command.subTimeline.uuid,
        restoredClip: command.restoredClip,
      });
    case "REBUILD_RMSILENCE_GROUP":
      return events().rawRebuildRMSilenceGroup({
        containerClip: command.containerClip,
        subClips: [...command.subClips],
        subTracks: [...command.subTracks],
        subTimeline: command.subTimeline,
        restoredClip: command.restoredClip,
      });
    case "SPLIT_RMSILENCE_CLIP":
    case "UNSPLIT_RMSILENCE_CLIP": {
      const payload = {
        originalClip: command.originalClip,
        firstHalf: command.firstHalf,
        secondHalf: command.secondHalf,
        firstTimeline: command.firstTimeline,
        firstTrack: command.firstTrack,
        firstSubClips: [...command.firstSubClips],
        secondTimeline: command.secondTimeline,
        secondTrack: command.secondTrack,
        secondSubClips: [...command.secondSubClips],
      };
      return command.type === "SPLIT_RMSILENCE_CLIP" ? events().rawSplitRMSilenceClip(payload) : events().rawUnsplitRMSilenceClip(payload);
    }
    case "RIPPLE_DELETE_RMSILENCE_SUBSECTION":
      return events().rawRippleDeleteRMSilenceSubsection({
        containerClip: command.containerClip,
        subClips: [...command.subClips],
        subTrackUUIDs: command.subTracks.map((t) => t.uuid),
        subTimelineUUID: command.subTimeline.uuid,
        ...sides(command),
        laterClipsAfter: [...command.laterClipsAfter],
      });
    case "UNDO_RIPPLE_DELETE_RMSILENCE_SUBSECTION":
      return events().rawUndoRippleDeleteRMSilenceSubsection({
        containerClip: command.containerClip,
        subClips: [...command.subClips],
        subTracks: [...command.subTracks],
        subTimeline: command.subTimeline,
        ...sides(command),
        laterClipsBefore: [...command.laterClipsBefore],
      });
    default:
      return unhandledCommand(command);
  }
}

function sides(c: Extract<SingleCommand, { type: "RIPPLE_DELETE_RMSILENCE_SUBSECTION" | "UNDO_RIPPLE_DELETE_RMSILENCE_SUBSECTION" }>) {
  return {
    beforeContainer: c.beforeContainer,
    beforeTimeline: c.beforeTimeline,
    beforeTrack: c.beforeTrack,
    beforeSubClips: [...c.beforeSubClips],
    afterContainer: c.afterContainer,
    afterTimeline: c.afterTimeline,
    afterTrack: c.afterTrack,
    afterSubClips: [...c.afterSubClips],
  };
}

/**
 * Applies the command to the timeline store. Answers whether the store changed: a command whose every event
 * was refused (a clip without its track, an update of a record that is gone) leaves it as it was.
 */
export function applyCommand(command: Command): boolean {
  if (touchesClips(command)) clearTranscriptSelection();
  const before = timelineStore.getSnapshot().context;
  if (command.type === "BATCH") applyBatch(command);
  else applySingle(command);
  return timelineStore.getSnapshot().context !== before;
}
