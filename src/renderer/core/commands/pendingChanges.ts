/**
 * The pending-changes record: every command applied since the last save, folded into one row per record (or a
 * deletion), so a row edited a hundred times is written once. Rows are the store's current records, as the
 * back end stores whole rows.
 */
import { entityTables, toDbMediaAsset, type Clip, type PendingChanges, type Track } from "../../../shared/model";
import type { TimelineRecordInput } from "../timeline/events";
import { readTrackClips } from "../timeline/clipTable";
import type { StoreTimeline, TimelineContext } from "../timeline/types";
import { mediaPreviewTimelineName, rmsilenceWorkingTimelineName, temporaryTimelineName } from "../utils/timelineNames";
import { unhandledCommand } from "../utils/unhandledCommand";
import type { Command, Entity, GroupFields, RippleFields, SplitFields } from "./commandTypes";
import { type BatchPart, batchParts, type ShiftRun } from "./packedBatch";

type Row = Record<string, unknown> & { uuid?: string };
/**
 * Per table, uuid to whether the row is to be written (true) or deleted (false). Only that tells the rows
 * apart: a written row is always sent as the store holds it when the record is made.
 */
type Draft = Record<Entity, Map<string, boolean>>;

/**
 * The unsaved commands folded so far, kept as they run: the record of a save is then made from the rows
 * they touched, however long the history.
 */
export class PendingFold {
  readonly tables = Object.fromEntries(entityTables.map((t) => [t, new Map()])) as Draft;
  /** Timelines whose tracks were added or deleted: the store renumbered their neighbours without commands. */
  readonly renumbered = new Set<string>();
  /**
   * Tracks whose ends a run moved: every clip on them is written (the clips it did not move are written as
   * they are), so that the fold notes no clip of the run one by one.
   */
  readonly movedTracks = new Set<string>();

  add(command: Command): void {
    applyCommandToPending(this, command);
  }

  /** This fold followed by `later`, as if its commands had been folded after these. */
  absorb(later: PendingFold): PendingFold {
    for (const entity of entityTables) for (const [uuid, kept] of later.tables[entity]) this.tables[entity].set(uuid, kept);
    for (const timeline of later.renumbered) this.renumbered.add(timeline);
    for (const track of later.movedTracks) this.movedTracks.add(track);
    return this;
  }

  copy(): PendingFold {
    return new PendingFold().absorb(this);
  }

  /** The record to save against the store as it is now. */
  record(context: TimelineContext): PendingChanges {
    return recordOf(this, context);
  }
}

type Fold = PendingFold;

const set = (fold: Fold, entity: Entity, record: Ref) => void fold.tables[entity].set(record.uuid, true);
const drop = (fold: Fold, entity: Entity, uuid: string) => void fold.tables[entity].set(uuid, false);

type Ref = { uuid: string };
type GroupParts = Pick<GroupFields, "containerClip" | "subClips" | "subTracks" | "subTimeline">;

function addGroup(fold: Fold, g: GroupParts): void {
  set(fold, "timelines", g.subTimeline);
  g.subTracks.forEach((t) => set(fold, "tracks", t));
  g.subClips.forEach((c) => set(fold, "clips", c));
  set(fold, "clips", g.containerClip);
}

function dropGroup(fold: Fold, g: GroupParts): void {
  drop(fold, "clips", g.containerClip.uuid);
  g.subClips.forEach((c) => drop(fold, "clips", c.uuid));
  g.subTracks.forEach((t) => drop(fold, "tracks", t.uuid));
  drop(fold, "timelines", g.subTimeline.uuid);
}

/** One side of a ripple as a group; none unless its container, timeline and track are all given. */
function side(container: Clip | null, timeline: TimelineRecordInput | null, track: Track | null, subClips: readonly Clip[]): GroupParts | undefined {
  return container && timeline && track ? { containerClip: container, subTimeline: timeline, subTracks: [track], subClips } : undefined;
}

function splitHalves(c: SplitFields): GroupParts[] {
  return [
    { containerClip: c.firstHalf, subTimeline: c.firstTimeline, subTracks: [c.firstTrack], subClips: c.firstSubClips },
    { containerClip: c.secondHalf, subTimeline: c.secondTimeline, subTracks: [c.secondTrack], subClips: c.secondSubClips },
  ];
}

function rippleSides(c: RippleFields): GroupParts[] {
  const sides = [
    side(c.beforeContainer, c.beforeTimeline, c.beforeTrack, c.beforeSubClips),
    side(c.afterContainer, c.afterTimeline, c.afterTrack, c.afterSubClips),
  ];
  return sides.filter((g): g is GroupParts => g !== undefined);
}

/** Folds one command into the record (`applyCommandToPending`). */
export function applyCommandToPending(fold: Fold, command: Command): void {
  switch (command.type) {
    case "ADD":
      if (command.entity === "tracks") fold.renumbered.add(command.data.timelineUUID);
      return void set(fold, command.entity, command.data);
    case "DELETE":
      if (command.entity === "tracks") fold.renumbered.add(command.data.timelineUUID);
      return void drop(fold, command.entity, command.data.uuid);
    case "UPDATE":
      return void fold.tables[command.entity].set(command.uuid, true);
    case "BATCH":
      return foldParts(fold, batchParts(command));
    case "REPLACE_MANY_CLIPS":
      command.deleteClips.forEach((c) => drop(fold, "clips", c.uuid));
      return command.addClips.forEach((c) => set(fold, "clips", c));
    case "SPLIT_RMSILENCE_CLIP":
      drop(fold, "clips", command.originalClip.uuid);
      return splitHalves(command).forEach((g) => addGroup(fold, g));
    case "UNSPLIT_RMSILENCE_CLIP":
      splitHalves(command).forEach((g) => dropGroup(fold, g));
      return void set(fold, "clips", command.originalClip);
    case "DISSOLVE_RMSILENCE_GROUP":
      dropGroup(fold, command);
      return void set(fold, "clips", command.restoredClip);
    case "REBUILD_RMSILENCE_GROUP":
      drop(fold, "clips", command.restoredClip.uuid);
      return addGroup(fold, command);
    case "RIPPLE_DELETE_RMSILENCE_SUBSECTION":
      dropGroup(fold, command);
      rippleSides(command).forEach((g) => addGroup(fold, g));
      return command.laterClipsAfter.forEach((c) => set(fold, "clips", c));
    case "UNDO_RIPPLE_DELETE_RMSILENCE_SUBSECTION":
      rippleSides(command).forEach((g) => dropGroup(fold, g));
      addGroup(fold, command);
      return command.laterClipsBefore.forEach((c) => set(fold, "clips", c));
    default:
      return unhandledCommand(command);
  }
}

/**
 * The parts of a batch in order. A run deleted and added back later in the same batch, with no deletion of
 * one of its clips between, ends as written rows in the places its deletions gave them: it is noted so in
 * one pass.
 */
function foldParts(fold: Fold, parts: readonly BatchPart[]): void {
  const addedBack = new Set<ShiftRun>();
  const clips = fold.tables.clips;
  parts.forEach((part, at) => {
    if (part.kind === "commands") return part.commands.forEach((c) => applyCommandToPending(fold, c));
    // The store keeps the clips of track ends where they are; each ends written, and is found on its track.
    if (part.run.ends) return part.run.ends.forEach((end) => fold.movedTracks.add(end.trackUUID));
    if (part.kind === "shiftAdds" && addedBack.has(part.run)) return;
    const back = part.kind === "shiftDeletes" && addedBackWhole(parts, at);
    if (back) addedBack.add(part.run);
    const kept = back || part.kind === "shiftAdds";
    for (const clip of part.run.bases) clips.set(clip.uuid, kept);
  });
}

/** Whether the run that `parts[at]` deletes is added back later with none of its clips deleted between. */
function addedBackWhole(parts: readonly BatchPart[], at: number): boolean {
  const { run } = parts[at] as Extract<BatchPart, { kind: "shiftDeletes" }>;
  const deleted = new Set<string>();
  for (let i = at + 1; i < parts.length; i++) {
    const part = parts[i]!;
    if (part.kind === "shiftAdds") {
      if (part.run === run) return deleted.size === 0 || run.bases.every((clip) => !deleted.has(clip.uuid));
      continue;
    }
    if (part.kind === "shiftDeletes") return false;
    for (const c of part.commands) {
      if (c.type === "DELETE" && c.entity === "clips") deleted.add(c.data.uuid);
      else if (c.type !== "ADD" && c.type !== "UPDATE" && c.type !== "DELETE") return false;
    }
  }
  return false;
}

const workingNames: ReadonlySet<string> = new Set([mediaPreviewTimelineName, temporaryTimelineName, rmsilenceWorkingTimelineName]);

/** The timeline a stored record lives on, for leaving out the rows of the timelines that are never saved. */
function timelineOfRow(entity: Entity, row: Row, context: TimelineContext): StoreTimeline | undefined {
  switch (entity) {
    case "timelines":
      return context.timelines[row.uuid as string];
    case "tracks":
      return context.timelines[row.timelineUUID as string];
    case "clips": {
      const track = context.tracks[row.trackUUID as string];
      return track ? context.timelines[track.timelineUUID] : undefined;
    }
    default:
      return undefined;
  }
}

/** A store record as its table stores it: without the UI-only fields. */
function toRow(entity: Entity, record: Row): Row {
  if (entity === "mediaAssets") return toDbMediaAsset(record as Row & { fileName?: unknown });
  if (entity === "timelines") {
    const { rmSilencePreset: _p, rmSilenceAssetTimes: _t, ...row } = record;
    return row;
  }
  return { ...record };
}

/**
 * The record to save for the commands, in order, against the store as it is now. A row the store no longer
 * holds is left out unless it is a deletion: only the store has the whole row, and a partial one would pass
 * for it. Rows of working timelines (media preview, temporary, remove-silence working) are never saved.
 */
export function buildPendingChanges(commands: readonly Command[], context: TimelineContext): PendingChanges {
  const fold = new PendingFold();
  for (const command of commands) fold.add(command);
  return fold.record(context);
}

function recordOf(fold: Fold, context: TimelineContext): PendingChanges {
  const tracks = fold.tables.tracks;
  const extraTracks: Track[] = [];
  if (fold.renumbered.size > 0) {
    for (const track of Object.values(context.tracks)) {
      if (fold.renumbered.has(track.timelineUUID) && !tracks.has(track.uuid)) extraTracks.push(track);
    }
  }

  const movedClips = new Map<string, Row>();
  for (const track of fold.movedTracks) for (const clip of readTrackClips(context, track)) movedClips.set(clip.uuid, clip as unknown as Row);
  const written = (uuid: string): [string, boolean] => [uuid, true];

  const record = Object.fromEntries(entityTables.map((t) => [t, {}])) as Record<Entity, Record<string, Row | null>>;
  for (const entity of entityTables) {
    const stored = context[entity] as unknown as Record<string, Row>;
    const entries: Iterable<[string, boolean]> =
      entity === "tracks" && extraTracks.length > 0
        ? [...fold.tables.tracks, ...extraTracks.map((t): [string, boolean] => [t.uuid, true])]
        : entity === "clips" && movedClips.size > 0
          ? [...fold.tables.clips, ...[...movedClips.keys()].map(written)]
          : fold.tables[entity];
    for (const [uuid, kept] of entries) {
      if (!kept) {
        record[entity][uuid] = null;
        continue;
      }
      const current = (entity === "clips" ? movedClips.get(uuid) : undefined) ?? stored[uuid];
      if (!current) continue;
      const timeline = timelineOfRow(entity, current, context);
      if (timeline && workingNames.has(timeline.name)) continue;
      record[entity][uuid] = toRow(entity, current);
    }
  }
  return record as unknown as PendingChanges;
}

export const isEmptyPendingChanges = (record: PendingChanges): boolean => entityTables.every((t) => Object.keys(record[t]).length === 0);
