/** The tools that read and change the global transcript display, clean-up, caption and replacement settings. */
import * as z from "zod";
import { defineToolSpec } from "./toolSpec";

export const getTranscriptSettingsSpec = defineToolSpec({
  name: "get_transcript_settings",
  description: "Use when you need the current transcript toolbar settings, text replacement rules or caption settings.",
  args: {},
  timeless: true,
});

export const updateTranscriptSettingsSpec = defineToolSpec({
  name: "update_transcript_settings",
  description:
    "Use when the user wants transcript display or cleanup changed (ums, stutters, profanity, capitalization, font size) or caption length. Give only what changes. Global and not undoable; saves to the active profile.",
  args: {
    profile: z.string().optional().describe("switch to this existing profile name first"),
    removeFillers: z.boolean().optional().describe("remove ums"),
    removeDuplicates: z.boolean().optional(),
    removeStutters: z.boolean().optional(),
    showSilence: z.boolean().optional(),
    sentenceLines: z.boolean().optional(),
    profanity: z.enum(["keep", "remove", "full", "vowel"]).optional(),
    capitalization: z.enum(["default", "upper", "lower"]).optional(),
    fontSize: z.number().int().min(8).max(48).optional(),
    captionSplit: z
      .object({
        maxChars: z.number().int().min(1).max(200).optional(),
        natural: z.boolean().optional().describe("break at natural phrases"),
      })
      .optional(),
  },
  timeless: true,
});

export const replaceInAllTranscriptsSpec = defineToolSpec({
  name: "replace_in_all_transcripts",
  description:
    "Use when the user wants a word always replaced in every transcript. Adds a global rule that also affects captions and search; from and to max 2 words each. removeIds deletes rules (ids from get_transcript_settings).",
  args: {
    from: z.string().min(1).optional(),
    to: z.string().default(""),
    ignoreCase: z.boolean().optional(),
    wholeWord: z.boolean().optional(),
    removeIds: z.array(z.string()).default([]),
  },
  timeless: true,
});

export const setCaptionPhraseRulesSpec = defineToolSpec({
  name: "set_caption_phrase_rules",
  description:
    'Use when the user wants a phrase to always break captions. mode "alone" = own caption, "start" / "end" = starts or ends a caption. removeIds deletes rules (ids from get_transcript_settings).',
  args: {
    add: z.array(z.object({ phrase: z.string().min(1), mode: z.enum(["alone", "start", "end"]) })).optional(),
    removeIds: z.array(z.string()).optional(),
  },
  timeless: true,
});

export const transcriptSettingsSpecs = [
  getTranscriptSettingsSpec,
  updateTranscriptSettingsSpec,
  replaceInAllTranscriptsSpec,
  setCaptionPhraseRulesSpec,
];
