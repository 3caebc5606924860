import { unhandledCommand } from "../utils/unhandledCommand";
import type { Command, SingleCommand } from "./commandTypes";
import { batchOfParts, batchParts, invertRun, type BatchPart, type ShiftRun } from "./packedBatch";

/** The parts undone in reverse order; both parts of a run become the parts of one inverse run. */
function invertParts(parts: readonly BatchPart[]): BatchPart[] {
  const inverses = new Map<ShiftRun, ShiftRun>();
  const inverse = (run: ShiftRun) => inverses.get(run) ?? inverses.set(run, invertRun(run)).get(run)!;
  return [...parts].reverse().map((part): BatchPart => {
    if (part.kind === "commands") return { kind: "commands", commands: part.commands.map((c) => invertCommand(c)).reverse() };
    return { kind: part.kind === "shiftDeletes" ? "shiftAdds" : "shiftDeletes", run: inverse(part.run) };
  });
}

/** The command that undoes `command`, made from the command alone; inverting twice gives it back field for field. */
export function invertCommand(command: SingleCommand): SingleCommand;
export function invertCommand(command: Command): Command;
export function invertCommand(command: Command): Command {
  switch (command.type) {
    case "ADD":
      return { ...command, type: "DELETE" };
    case "DELETE":
      return { ...command, type: "ADD" };
    case "UPDATE":
      return { ...command, before: command.after, after: command.before };
    case "BATCH": {
      const { playhead } = command;
      const parts = batchParts(command);
      if (parts.length === 1 && parts[0]?.kind === "commands") {
        const commands = command.commands.map((c) => invertCommand(c)).reverse();
        return playhead ? { type: "BATCH", commands, playhead: { before: playhead.after, after: playhead.before } } : { type: "BATCH", commands };
      }
      return batchOfParts(invertParts(parts), playhead && { before: playhead.after, after: playhead.before });
    }
    case "REPLACE_MANY_CLIPS":
      return { type: "REPLACE_MANY_CLIPS", deleteClips: command.addClips, addClips: command.deleteClips };
    case "DISSOLVE_RMSILENCE_GROUP":
      return { ...command, type: "REBUILD_RMSILENCE_GROUP" };
    case "REBUILD_RMSILENCE_GROUP":
      return { ...command, type: "DISSOLVE_RMSILENCE_GROUP" };
    case "SPLIT_RMSILENCE_CLIP":
      return { ...command, type: "UNSPLIT_RMSILENCE_CLIP" };
    case "UNSPLIT_RMSILENCE_CLIP":
      return { ...command, type: "SPLIT_RMSILENCE_CLIP" };
    case "RIPPLE_DELETE_RMSILENCE_SUBSECTION":
      return { ...command, type: "UNDO_RIPPLE_DELETE_RMSILENCE_SUBSECTION" };
    case "UNDO_RIPPLE_DELETE_RMSILENCE_SUBSECTION":
      return { ...command, type: "RIPPLE_DELETE_RMSILENCE_SUBSECTION" };
    default:
      return unhandledCommand(command);
  }
}
