/** The tools that read the run timeline, move its playhead and show image assets; none of them edits. */
import * as z from "zod";
import { timeArg, trackNumberArg } from "./toolArgs";
import { defineToolSpec } from "./toolSpec";

/** Clips per listing, per `find_clips` page and ids per `get_clips`. */
export const clipListLimit = 100;
/**
 * Kept apart from `clipListLimit`, so the number of images per call can change without touching
 * the clip listings.
 */
export const viewImagesLimit = 10;

/**
 * Both edges are required; for a single moment, `get_timeline_at_playhead` needs no times.
 */
export const getTimelineRangeSpec = defineToolSpec({
  name: "get_timeline_range",
  description: "Use when you need the clips between two timeline times. Returns clips per track.",
  args: { start: timeArg, end: timeArg },
});

export const getTimelineAtPlayheadSpec = defineToolSpec({
  name: "get_timeline_at_playhead",
  description: "Use when you need the clips under the playhead. Returns clips per track.",
  args: {},
});

/**
 * Gives the numbers the track arguments of other tools expect, counted from the bottom. Deleting
 * tracks shifts them, so they need reading again afterwards.
 */
export const getTracksSpec = defineToolSpec({
  name: "get_tracks",
  description: "Use when you need the current timeline's tracks. Track 1 = bottom. Returns clip counts and locked, hidden, muted state.",
  args: {},
});

/**
 * The limit equals one `find_clips` page, so the ids of a full page fit in one call; 101 ids fail
 * to parse.
 */
export const getClipsSpec = defineToolSpec({
  name: "get_clips",
  description: "Use when you need full details of specific clips: volume, opacity, transform, asset, silence settings.",
  args: { ids: z.array(z.string()).min(1).max(clipListLimit) },
});

/**
 * Filters narrow each other, and one left out does not restrict. For 230 matches the first call
 * goes without an offset, then 100 and 200 follow, each taken from the `nextOffset` of the answer
 * before.
 */
export const findClipsSpec = defineToolSpec({
  name: "find_clips",
  description:
    "Use when you need clips on the current timeline by asset, kind, asset type or track, e.g. assetType audio = music, kind caption = captions. All filters must match. 100 per call; pass nextOffset as offset for more.",
  args: {
    assetId: z.string().optional(),
    kind: z.enum(["media", "caption", "group", "silenceGroup"]).optional(),
    assetType: z.enum(["video", "audio", "image", "gif"]).optional(),
    track: trackNumberArg.describe("1-based track number").optional(),
    offset: z.number().int().min(0).optional(),
  },
});

/**
 * Comes before tools that work at the playhead, such as `get_timeline_at_playhead`, `run_command`
 * or `split_clips` without times.
 */
export const seekPlayheadSpec = defineToolSpec({
  name: "seek_playhead",
  description: "Use when the user wants to go to a timeline time. Moves the playhead.",
  args: { time: timeArg },
});

/**
 * Takes asset ids, not clip ids, and 1 to 10 of them; a longer set has to be spread over several
 * calls.
 */
export const viewImagesSpec = defineToolSpec({
  name: "view_images",
  description: "Use when you need to see image assets, e.g. before deciding where they fit. Images and gifs only, not video.",
  args: { assetIds: z.array(z.string()).min(1).max(viewImagesLimit) },
});

/** In catalogue order; `view_images` has its own place after the clip and track edits. */
export const timelineReadSpecs = [getTimelineRangeSpec, getTimelineAtPlayheadSpec, getTracksSpec, getClipsSpec, findClipsSpec, seekPlayheadSpec];
