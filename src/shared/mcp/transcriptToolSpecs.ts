/** The tools that find, read and correct what is said: searches, readers, finders and the two word writers. */
import * as z from "zod";
import { timeArg } from "./toolArgs";
import { defineToolSpec } from "./toolSpec";

const searchScope = z.enum(["timeline", "media"]).default("timeline");
const searchAudioTrack = z.number().int().min(1).optional().describe("1-based audio track");
const offset = z.number().int().min(0).optional();
const assetId = z.string().optional().describe("omit for the selected clip's or the timeline's only asset");
const assetAudioTrack = z.number().int().min(1).default(1).describe("1-based audio track, default 1");
const trimmedText = z.string().trim().min(1);

/** Which part of the timeline a reader reads; `keep_timeline_ranges` takes the same, so snippet numbers agree. */
export const readScopeArgs = {
  start: timeArg.optional(),
  end: timeArg.optional(),
  track: z.number().int().min(1).optional().describe("default: lowest track with a transcript"),
  audioTrack: z.number().int().min(1).optional().describe("default 1"),
  clipId: z.string().optional().describe("only this clip; overrides track"),
};

export const exactSearchTranscriptsSpec = defineToolSpec({
  name: "exact_search_transcripts",
  description:
    'Use when the user asks "where do I say X" or which videos say X: finds where exact words or a phrase are said in the transcript. Literal text match only. scope "timeline" = the current timeline, returns timeline times; "media" = every asset, even unused, returns asset times. 10 per call; pass nextOffset as offset for more.',
  args: { query: z.string().min(1).describe("the literal words"), scope: searchScope, audioTrack: searchAudioTrack, offset },
  needsTranscripts: true,
});

export const fuzzySearchTranscriptsSpec = defineToolSpec({
  name: "fuzzy_search_transcripts",
  description:
    'Use when the user asks "where do I talk about X": finds a topic or idea in the transcript, or words they aren\'t sure of. Matches by meaning with the embedding model. scope "timeline" = parts playing on the current timeline; "media" = every asset. Best match first; paste the result links.',
  args: {
    query: z.string().min(1).describe('natural language, e.g. "where I explain pricing"'),
    scope: searchScope,
    audioTrack: searchAudioTrack,
    limit: z.number().int().min(1).max(20).optional().describe("default 8"),
  },
});

export const getTranscriptAtSpec = defineToolSpec({
  name: "get_transcript_at",
  description: "Use when you need the words within 10 s of an asset time, e.g. more context around a search result.",
  args: { assetId, audioTrack: assetAudioTrack, time: timeArg.describe('asset time as text, e.g. "2:30"') },
  needsTranscripts: true,
});

export const getTimelineTranscriptsSpec = defineToolSpec({
  name: "get_timeline_transcripts",
  description:
    'Use when you need to read what is said on the timeline. To find words use exact_search_transcripts. Returns timeline times. Results are paged; pass nextOffset as offset for more. granularity "overview" = ~40 numbered ~20 s snippets to skim.',
  args: {
    ...readScopeArgs,
    granularity: z.enum(["word", "sentence", "overview"]).optional().describe("how to read it; default sentence"),
    offset,
  },
  needsTranscripts: true,
});

export const findRepeatedPhrasesSpec = defineToolSpec({
  name: "find_repeated_phrases",
  description:
    "Use when you need to see phrases of 3+ words said again soon after (possible re-takes) without cutting anything. Returns timeline times; earlier is null if it overlaps a previous repeat.",
  args: { ...readScopeArgs, offset },
  needsTranscripts: true,
});

export const findMidSentenceCapitalsSpec = defineToolSpec({
  name: "find_mid_sentence_capitals",
  description:
    "Use when the user wants random capitals fixed in a transcript. Returns one asset's sentences with a capital after the first word, ignoring I/I'm/I'll (asset times). Fix them with edit_transcript_words; keep proper nouns.",
  args: { assetId, audioTrack: assetAudioTrack, offset },
  needsTranscripts: true,
});

export const editTranscriptWordsSpec = defineToolSpec({
  name: "edit_transcript_words",
  description:
    "Use when changing specific words in one asset's transcript. startMs = the word's start in asset time, from get_transcript_at. Not undoable.",
  args: {
    assetId,
    audioTrack: assetAudioTrack,
    edits: z.array(z.object({ startMs: z.number().min(0), text: trimmedText })).min(1),
  },
  needsTranscripts: true,
});

export const replaceInTranscriptSpec = defineToolSpec({
  name: "replace_in_transcript",
  description:
    "Use when the user wants a phrase replaced in one video's transcript. Not for caption clips; for every transcript use replace_in_all_transcripts. Matching ignores case and punctuation. Not undoable.",
  args: { assetId, audioTrack: assetAudioTrack, from: trimmedText, to: trimmedText },
  needsTranscripts: true,
});

export const transcriptToolSpecs = [
  exactSearchTranscriptsSpec,
  fuzzySearchTranscriptsSpec,
  getTranscriptAtSpec,
  getTimelineTranscriptsSpec,
  findRepeatedPhrasesSpec,
  findMidSentenceCapitalsSpec,
  editTranscriptWordsSpec,
  replaceInTranscriptSpec,
];
