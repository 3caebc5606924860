/** The tools that make caption clips from transcripts and change their text and length; transcripts stay as they are. */
import * as z from "zod";
import { allOrList } from "./toolArgs";
import { defineToolSpec } from "./toolSpec";

/**
 * The one spec here that sets needsTranscripts, because it makes clips from transcripts while the
 * others work on captions already on the timeline. Every argument is optional, so {} is a valid
 * call.
 */
export const insertCaptionsSpec = defineToolSpec({
  name: "insert_captions",
  description:
    'Use when the user wants captions made from transcripts, one per word or sentence. Omit clipIds or pass "all" for the selected clips, or every clip if none are selected.',
  args: {
    mode: z.enum(["word", "sentence"]).optional(),
    clipIds: allOrList(z.string()).optional(),
    audioTrack: z.number().int().min(1).optional().describe("1-based audio track, default 1"),
  },
  needsTranscripts: true,
});

/**
 * Each edit pairs a clip id with its whole new text, and one call can carry many; an empty list is
 * rejected.
 */
export const editCaptionClipsSpec = defineToolSpec({
  name: "edit_caption_clips",
  description: "Use when setting new text on specific caption clips (find_clips kind caption gives ids and text). Doesn't change transcripts.",
  args: { edits: z.array(z.object({ id: z.string(), text: z.string() })).min(1) },
});

/**
 * find needs at least one character, but replace may be empty.
 */
export const replaceInCaptionsSpec = defineToolSpec({
  name: "replace_in_captions",
  description:
    "Use when the user wants text replaced in caption clips on the timeline. Acts on selected captions, or all if none are selected. Case-insensitive. Doesn't change transcripts.",
  args: { find: z.string().min(1), replace: z.string() },
});

/**
 * Takes no arguments because the selection alone decides which captions are extended.
 */
export const fillCaptionGapsSpec = defineToolSpec({
  name: "fill_caption_gaps",
  description:
    "Use when the user wants gaps between captions closed. Extends each caption to the next one on its track. Acts on selected captions, or all if none are selected.",
  args: {},
});

/**
 * A new caption spec has to be added here too, as exporting it doesn't put it in this list.
 */
export const captionToolSpecs = [insertCaptionsSpec, editCaptionClipsSpec, replaceInCaptionsSpec, fillCaptionGapsSpec];
