import { unhandledCommand } from "../utils/unhandledCommand";
import type { Command, SingleCommand } from "./commandTypes";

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
      const commands = command.commands.map((c) => invertCommand(c)).reverse();
      const { playhead } = command;
      return playhead ? { type: "BATCH", commands, playhead: { before: playhead.after, after: playhead.before } } : { type: "BATCH", commands };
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
