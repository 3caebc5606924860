/** What a command touches, read from the store at the moment of the call: for lock checks and undo's timeline. */
import type { Clip, Track } from "../../../shared/model";
import type { TimelineContext } from "../timeline/types";
import { isInternalTimeline } from "../utils/timelineNames";
import type { Command } from "./commandTypes";
import { batchParts, runTracks } from "./packedBatch";

type Reads = Pick<TimelineContext, "clips" | "tracks" | "timelines">;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null && !Array.isArray(value);
const hasTrack = (value: unknown): value is Partial<Clip> & { trackUUID: unknown } => isRecord(value) && "trackUUID" in value;

/** The clip records a command acts on; an update counts both the stored clip and its new fields. */
export function clipsTouchedBy(command: Command, context: Reads): Partial<Clip>[] {
  switch (command.type) {
    case "BATCH":
      return command.commands.flatMap((c) => clipsTouchedBy(c, context));
    case "UPDATE":
      return command.entity === "clips" ? [context.clips[command.uuid] ?? {}, command.after as Partial<Clip>] : [];
    case "ADD":
    case "DELETE":
      return command.entity === "clips" ? [command.data as Clip] : [];
    default: {
      const out: Partial<Clip>[] = [];
      for (const value of Object.values(command)) {
        for (const item of Array.isArray(value) ? value : [value]) if (hasTrack(item)) out.push(item);
      }
      return out;
    }
  }
}

/** The track records a command acts on, and the stored track of every clip it touches. */
export function tracksTouchedBy(command: Command, context: Reads): Partial<Track>[] {
  const own = (): Partial<Track>[] => {
    switch (command.type) {
      case "BATCH":
        return command.commands.flatMap((c) => tracksTouchedBy(c, context));
      case "UPDATE":
        return command.entity === "tracks" ? [context.tracks[command.uuid] ?? {}] : [];
      case "ADD":
      case "DELETE":
        return command.entity === "tracks" ? [command.data as Track] : [];
      default:
        return [];
    }
  };
  // A batch's inner commands already counted the tracks of their clips.
  if (command.type === "BATCH") return own();
  const ofClips = clipsTouchedBy(command, context).map((clip) => (clip.trackUUID ? context.tracks[clip.trackUUID] : undefined) ?? {});
  return [...own(), ...ofClips];
}

/**
 * The tracks of the clips a batch's runs move, then (per plain command) what `tracksTouchedBy` gives, in the
 * batch's order, without working out the records of the runs.
 */
function* batchTracks(command: Command, context: Reads): Generator<Partial<Track>> {
  if (command.type !== "BATCH") return yield* tracksTouchedBy(command, context);
  for (const part of batchParts(command)) {
    if (part.kind === "commands") for (const c of part.commands) yield* tracksTouchedBy(c, context);
    else for (const track of runTracks(part.run)) yield context.tracks[track] ?? {};
  }
}

/** The first project timeline (not an internal one) that the command's tracks belong to. */
export function timelineOfCommand(command: Command, context: Reads): string | undefined {
  for (const track of batchTracks(command, context)) {
    const timeline = track.timelineUUID ? context.timelines[track.timelineUUID] : undefined;
    if (timeline && !isInternalTimeline(timeline)) return timeline.uuid;
  }
  return undefined;
}

const onLockedTrack = (clip: Partial<Clip>, context: Reads) =>
  clip.trackUUID !== undefined && context.tracks[clip.trackUUID as string]?.isLocked === true;

/**
 * Whether the command would change a clip on a locked track. Changes of a track record itself (locking,
 * muting) never count; deleting a locked track that holds clips does, as its batch deletes those clips.
 */
export function touchesLockedTrack(command: Command, context: Reads): boolean {
  if (!Object.values(context.tracks).some((t) => t.isLocked)) return false;
  if (command.type !== "BATCH") return clipsTouchedBy(command, context).some((clip) => onLockedTrack(clip, context));
  return batchParts(command).some((part) =>
    part.kind === "commands"
      ? part.commands.some((c) => clipsTouchedBy(c, context).some((clip) => onLockedTrack(clip, context)))
      : runTracks(part.run).some((track) => context.tracks[track]?.isLocked === true),
  );
}
