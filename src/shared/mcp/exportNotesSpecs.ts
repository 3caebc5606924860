/** The tools that hand the timeline to the exporters, and those that read and edit clip notes. */
import * as z from "zod";
import { timeArg } from "./toolArgs";
import { defineToolSpec } from "./toolSpec";

/**
 * Shared by adding and editing, so a color that one accepts cannot fail in the other.
 */
const noteColor = z.enum(["yellow", "red", "green", "cyan", "blue", "purple"]);

/**
 * Source of the ids that `edit_note` and `delete_note` need, so it comes before them.
 */
export const listNotesSpec = defineToolSpec({
  name: "list_notes",
  description: "Use when the user asks about notes/markers on the timeline. Lists every note with its id, time, color, text and track.",
  args: {},
});

/**
 * In spite of its name, `atMs` also takes text: "1:23" is parsed to 83000, and the handler gets
 * milliseconds either way.
 */
export const addNoteSpec = defineToolSpec({
  name: "add_note",
  description: "Use when the user wants a note/marker added. Adds a note at a timeline time on the selected clips there, else the bottom clip.",
  args: { atMs: timeArg, text: z.string(), color: noteColor.optional() },
});

/**
 * Only `id` is required. A field left out arrives as undefined, which has to be kept apart from an
 * empty `text`, as that passes the schema too.
 */
export const editNoteSpec = defineToolSpec({
  name: "edit_note",
  description: "Use when the user wants a note's text, color or time changed. Updates a note by id from list_notes.",
  args: { id: z.string(), text: z.string().optional(), color: noteColor.optional(), atMs: timeArg.optional() },
});

/**
 * Several notes can go in one call, but an empty list fails instead of counting as nothing to do.
 */
export const deleteNoteSpec = defineToolSpec({
  name: "delete_note",
  description: "Use when the user wants notes removed. Deletes notes by id from list_notes.",
  args: { ids: z.array(z.string()).min(1) },
});

/**
 * `format` is optional because an app's name alone does not settle it: "DaVinci" fits both
 * `davinci` and `davinci-drp`, and "Premiere" fits two as well. The agent then leaves the field
 * out instead of picking one.
 */
export const exportTimelineSpec = defineToolSpec({
  name: "export_timeline",
  description:
    "Use when the user wants the timeline exported for another editor or as subtitles. The user picks where to save. format: premiere-prproj = Premiere project, premiere-legacy = FCP7 XML (older Premiere, flattens compound clips), davinci = OTIO, davinci-drp = DaVinci project, srt-words / srt-sentences = subtitles. Omit format if the user names only the app.",
  args: { format: z.enum(["premiere-prproj", "premiere-legacy", "davinci", "davinci-drp", "srt-words", "srt-sentences"]).optional() },
});

/**
 * The schema takes any string as `path`; that it must be absolute is said only in its description.
 * Leaving it out is what brings up the save dialog.
 */
export const exportAudioSpec = defineToolSpec({
  name: "export_audio",
  description:
    "Use when the user wants the timeline's audio as one file. A lossless copy when all of it is PCM audio of one format, else a mixed WAV; either way gaps stay as silence and the file is as long as the timeline. path (file or folder) skips the save dialog; omit it to let the user pick.",
  args: { path: z.string().optional().describe("absolute output file or folder") },
});

/**
 * Notes and exports are separate lists, so each can be placed on its own.
 */
export const notesToolSpecs = [listNotesSpec, addNoteSpec, editNoteSpec, deleteNoteSpec];
export const exportToolSpecs = [exportTimelineSpec, exportAudioSpec];
