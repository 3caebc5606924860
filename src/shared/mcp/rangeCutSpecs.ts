/** The tools that shorten the timeline by time: cut ranges, keep ranges or snippets, tighten pauses, remove retakes. */
import * as z from "zod";
import { allOrList, timeArg, trackNumberArg } from "./toolArgs";
import { defineToolSpec } from "./toolSpec";
import { readScopeArgs } from "./transcriptToolSpecs";

/**
 * Each edge is parsed alone, so forms can be mixed: start "1:00" with end 90000 is the span from
 * 60000 to 90000 ms.
 */
const timeRange = z.object({ start: timeArg, end: timeArg });
/**
 * After parsing this is "all", a list of numbers or undefined. A single 3 becomes [3], and a list
 * containing "all" becomes "all".
 */
const tracks = allOrList(trackNumberArg).optional().describe('tracks to cut, default "all" unlocked');

/**
 * The ranges belong in one call because a cut moves what follows. For 10–20 s and 40–50 s, once
 * the first is cut the second lies at 30–40 s, and its old times would hit other material.
 */
export const deleteTimelineRangesSpec = defineToolSpec({
  name: "delete_timeline_ranges",
  description:
    'Use when the user wants time ranges cut out of the timeline. Later clips shift left. Send every range in one call. tracks default "all" unlocked tracks.',
  args: { ranges: z.array(timeRange).min(1), tracks },
});

/**
 * Snippet numbers have a meaning only within the overview that produced them, so its scope has to
 * be repeated; with another scope the same number may stand for another snippet.
 */
const overviewScope = "as given to the get_timeline_transcripts overview the snippets came from";

/**
 * The order of `snippets` is a ranking and not the order on the timeline, as `targetSeconds`
 * decides how far down the list to go; it does not limit `ranges`. Calling `describe` on the
 * `readScopeArgs` fields makes copies, so the transcript tools keep their own texts.
 * `needsTranscripts` is fixed for the tool and holds even for a call with ranges only.
 */
export const keepTimelineRangesSpec = defineToolSpec({
  name: "keep_timeline_ranges",
  description:
    'Use when the user wants only some parts kept: highlights, best-of, "cut it down to N minutes". Deletes everything else. snippets = numbers from get_timeline_transcripts "overview", best first, kept until targetSeconds; or ranges = timeline times, all kept. Send everything in one call.',
  args: {
    snippets: z.array(z.number().int().min(1)).max(60).optional(),
    targetSeconds: z.number().positive().optional().describe("length the user asked for; caps snippets"),
    ranges: z.array(timeRange).optional(),
    start: readScopeArgs.start.describe(`overview start, ${overviewScope}`),
    end: readScopeArgs.end.describe(`overview end, ${overviewScope}`),
    track: readScopeArgs.track.describe(`overview track, ${overviewScope}`),
    audioTrack: readScopeArgs.audioTrack.describe(`overview audio track, ${overviewScope}`),
    clipId: readScopeArgs.clipId.describe(`overview clip, ${overviewScope}`),
  },
  needsTranscripts: true,
});

/**
 * `audioTracks` chooses whose words count, `tracks` where the cuts are made. At the default of 1
 * second a pause of 0.5 s stays; with `minGapSec` 0.4 it goes.
 */
export const removeWordGapsSpec = defineToolSpec({
  name: "remove_word_gaps",
  description:
    "Use when the user wants pauses between words tightened, based on the transcript (for audio levels use remove_silence). Deletes pauses of at least minGapSec and wordless clips, closing the space. Acts on selected clips, or all if none are selected.",
  args: {
    minGapSec: z.number().min(0.1).optional().describe("seconds; only if the user gave a length; default 1"),
    audioTracks: allOrList(z.number().int().min(1)).optional().describe('1-based audio tracks whose words count, default "all"'),
    tracks,
  },
  needsTranscripts: true,
});

/**
 * Has no arguments: the selection alone sets the scope, so it must be right before the call.
 */
export const removeBadTakesSpec = defineToolSpec({
  name: "remove_bad_takes",
  description:
    "Use when the user wants retakes or false starts removed. Deletes sentences said again soon after and keeps the last attempt, in the selected clips or the whole timeline. Returns cuts and each clip's remaining transcript.",
  args: {},
  needsTranscripts: true,
});

export const rangeCutSpecs = [deleteTimelineRangesSpec, keepTimelineRangesSpec, removeWordGapsSpec, removeBadTakesSpec];
