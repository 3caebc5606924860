/**
 * The history as it was kept before ripples were recorded compactly and the unsaved changes folded as they
 * run: every command a plain record of whole records, an unsaved list replayed into the pending-changes
 * record at each save. Only the equivalence test uses it, as the reference the command manager must match.
 */
import { applyCommand } from "../../src/renderer/core/commands/applyCommand";
import type { Command, SingleCommand } from "../../src/renderer/core/commands/commandTypes";
import type { TimelineContext } from "../../src/renderer/core/timeline/types";
import { mediaPreviewTimelineName, rmsilenceWorkingTimelineName, temporaryTimelineName } from "../../src/renderer/core/utils/timelineNames";
import { entityTables, toDbMediaAsset, type PendingChanges } from "../../src/shared/model";

/** A command as plain data of whole records: a batch's `commands` taken as they read. */
export function wholeRecords(command: Command): Command {
  if (command.type !== "BATCH") return structuredClone(command);
  const commands = structuredClone([...command.commands]);
  return command.playhead ? { type: "BATCH", commands, playhead: { ...command.playhead } } : { type: "BATCH", commands };
}

function invert(command: Command): Command {
  switch (command.type) {
    case "ADD":
      return { ...command, type: "DELETE" };
    case "DELETE":
      return { ...command, type: "ADD" };
    case "UPDATE":
      return { ...command, before: command.after, after: command.before };
    case "BATCH": {
      const commands = command.commands.map((c) => invert(c) as SingleCommand).reverse();
      return command.playhead
        ? { type: "BATCH", commands, playhead: { before: command.playhead.after, after: command.playhead.before } }
        : { type: "BATCH", commands };
    }
    case "REPLACE_MANY_CLIPS":
      return { type: "REPLACE_MANY_CLIPS", deleteClips: command.addClips, addClips: command.deleteClips };
    default:
      throw new Error(`the reference history has no inverse of ${command.type}`);
  }
}

type Row = Record<string, unknown>;
const working: ReadonlySet<string> = new Set([mediaPreviewTimelineName, temporaryTimelineName, rmsilenceWorkingTimelineName]);

/** The pending-changes record replayed from the list of unsaved commands (the kinds the test executes). */
export function replayPendingChanges(commands: readonly Command[], context: TimelineContext): PendingChanges {
  const tables = Object.fromEntries(entityTables.map((t) => [t, new Map<string, Row | null>()])) as Record<string, Map<string, Row | null>>;
  const renumbered = new Set<string>();
  const fold = (command: Command): void => {
    switch (command.type) {
      case "ADD":
        if (command.entity === "tracks") renumbered.add(command.data.timelineUUID);
        return void tables[command.entity].set(command.data.uuid, command.data as unknown as Row);
      case "DELETE":
        if (command.entity === "tracks") renumbered.add(command.data.timelineUUID);
        return void tables[command.entity].set(command.data.uuid, null);
      case "UPDATE":
        return void tables[command.entity].set(command.uuid, {
          uuid: command.uuid,
          ...(tables[command.entity].get(command.uuid) ?? {}),
          ...command.after,
        });
      case "BATCH":
        return command.commands.forEach(fold);
      case "REPLACE_MANY_CLIPS":
        command.deleteClips.forEach((c) => tables.clips.set(c.uuid, null));
        return command.addClips.forEach((c) => tables.clips.set(c.uuid, c as unknown as Row));
      default:
        throw new Error(`the reference history cannot save ${command.type}`);
    }
  };
  commands.forEach(fold);
  for (const track of Object.values(context.tracks)) {
    if (renumbered.has(track.timelineUUID) && !tables.tracks.has(track.uuid)) tables.tracks.set(track.uuid, track as unknown as Row);
  }
  const record = Object.fromEntries(entityTables.map((t) => [t, {}])) as Record<string, Record<string, Row | null>>;
  for (const entity of entityTables) {
    const stored = context[entity] as unknown as Record<string, Row>;
    for (const [uuid, row] of tables[entity]) {
      if (row === null) {
        record[entity][uuid] = null;
        continue;
      }
      const current = stored[uuid];
      if (!current) continue;
      const timelineUUID =
        entity === "timelines"
          ? uuid
          : entity === "tracks"
            ? (current.timelineUUID as string)
            : entity === "clips"
              ? context.tracks[current.trackUUID as string]?.timelineUUID
              : undefined;
      if (timelineUUID && working.has(context.timelines[timelineUUID]?.name ?? "")) continue;
      if (entity === "mediaAssets") record[entity][uuid] = toDbMediaAsset(current as never);
      else if (entity === "timelines") {
        const { rmSilencePreset: _p, rmSilenceAssetTimes: _t, ...row } = current;
        record[entity][uuid] = row;
      } else record[entity][uuid] = { ...current };
    }
  }
  return record as unknown as PendingChanges;
}

/** Undo, redo and saving over plain whole-record commands, on the shared timeline store. */
export class WholeRecordHistory {
  commands: Command[] = [];
  index = -1;
  unsaved: Command[] = [];

  constructor(private readonly context: () => TimelineContext) {}

  execute(command: Command): void {
    if (!this.run(command)) return;
    this.commands.length = this.index + 1;
    this.commands.push(command);
    this.index = this.commands.length - 1;
  }

  undo(): void {
    if (this.index < 0) return;
    this.run(invert(this.commands[this.index]));
    this.index -= 1;
  }

  redo(): void {
    if (this.index >= this.commands.length - 1) return;
    this.index += 1;
    this.run(this.commands[this.index]);
  }

  /** Hands the record to `store`; on success the commands it covered are no longer unsaved. */
  save(store: (record: PendingChanges) => boolean): void {
    const sent = this.unsaved.length;
    const record = replayPendingChanges(this.unsaved, this.context());
    if (entityTables.every((t) => Object.keys(record[t]).length === 0) || store(record)) this.unsaved.splice(0, sent);
  }

  private run(command: Command): boolean {
    if (!applyCommand(command)) return false;
    this.unsaved.push(command);
    return true;
  }
}
