/** The tools that place, move, cut and delete clips and add, lock, hide and delete tracks. */
import * as z from "zod";
import { clipIdsArg, destructiveClipIdsArg, timeArg, trackNumberArg } from "./toolArgs";
import { defineToolSpec } from "./toolSpec";

/**
 * Carries one wording of the track number for the four tools that use it. `describe` returns a new
 * schema, so `trackNumberArg` itself keeps its own text for other files.
 */
const trackArg = trackNumberArg.describe("1-based track number");
/**
 * Used where clips get a destination. `set_tracks` and `delete_tracks` take the plain `trackArg`,
 * since "new" names no existing track.
 */
const trackOrNewArg = z.union([trackArg, z.literal("new")]);

/**
 * One call carries one asset and one track for all its placements, so two different assets take
 * two calls. Each placement has its own start and may have its own end. The list holds 1 to 200
 * entries; 201 hits have to be split over two calls.
 */
export const insertMediaSpec = defineToolSpec({
  name: "insert_media",
  description:
    'Use when the user wants an asset placed on the timeline. end defaults to the asset length (3 s for images). No track = first free track above track 1; "new" = new top track. For "add X whenever I say Y": one placement per exact_search_transcripts hit, start = its at, all in one call.',
  args: {
    asset: z.string().optional().describe("the name the user said; ids work too"),
    placements: z
      .array(z.object({ start: timeArg, end: timeArg.optional() }))
      .min(1)
      .max(200),
    track: trackOrNewArg.optional(),
  },
});

/**
 * With clips at 10 s and 14 s, a start of 30 s means 30 s and 34 s: the time belongs to the
 * earliest clip and not to each one.
 */
export const moveClipsSpec = defineToolSpec({
  name: "move_clips",
  description:
    'Use when the user wants clips moved to another time or track ("new" = new top track). start = new start of the earliest clip; the others keep their spacing.',
  args: { clipIds: destructiveClipIdsArg, start: timeArg.optional(), track: trackOrNewArg.optional() },
});

/**
 * There is no schema default for `position`: left out, it arrives as undefined, and the handler
 * has to read that as "top".
 */
export const addTracksSpec = defineToolSpec({
  name: "add_tracks",
  description: "Use when the user wants empty tracks added, on top (default) or at the bottom.",
  args: { count: z.number().int().min(1).max(20), position: z.enum(["top", "bottom"]).optional() },
});

export const deleteClipsSpec = defineToolSpec({
  name: "delete_clips",
  description:
    "Use when the user wants specific clips deleted. ripple true = also close the gap, shifting later clips on all tracks left as far as they fit. To cut time ranges use delete_timeline_ranges.",
  args: { clipIds: destructiveClipIdsArg, ripple: z.boolean().optional().describe('true = close the gap ("delete and close the gap")') },
});

/**
 * With a gap of 2 seconds and three clips, the first stays, the second moves by 2 s and the third
 * by 4 s. The description asks for text because a bare number counts as milliseconds: 2 would be
 * two milliseconds, "2" two seconds.
 */
export const insertGapsSpec = defineToolSpec({
  name: "insert_gaps",
  description:
    "Use when the user wants empty space between clips. Adds gap before each given clip except the earliest, shifting everything after it on unlocked tracks right.",
  args: { clipIds: clipIdsArg, gap: timeArg.describe('length as text, e.g. "2 seconds"') },
});

export const closeGapsBeforeClipsSpec = defineToolSpec({
  name: "close_gaps_before_clips",
  description:
    "Use when the user wants the empty space before specific clips removed. Ripple deletes the gap before each clip, back to the previous clip on its track or the timeline start, shifting later clips on all tracks left as far as they fit.",
  args: { clipIds: clipIdsArg },
});

/**
 * Leaving `at` out means the playhead, while an empty list fails to parse. A clip from 0:00 to
 * 1:00 split at "0:10" and "0:40" gives pieces of 10, 30 and 20 seconds.
 */
export const splitClipsSpec = defineToolSpec({
  name: "split_clips",
  description: "Use when the user wants clips split at given times, or at the playhead (default). Each clip is split at every given time inside it.",
  args: { clipIds: destructiveClipIdsArg, at: z.array(timeArg).min(1).optional().describe('times like ["2:00"]; default: the playhead') },
});

/**
 * Both edges are timeline times, not lengths or source times. For a clip from 10 s to 20 s at
 * normal speed, a start of 12 s leaves 12 s to 20 s and begins 2 s further into the source.
 */
export const trimClipsSpec = defineToolSpec({
  name: "trim_clips",
  description:
    "Use when the user wants a clip's start or end moved to a timeline time, to shorten or extend it. Source media shifts with the start edge.",
  args: {
    trims: z
      .array(
        z.object({
          clipId: z.string().optional().describe("omit for the one selected clip"),
          start: timeArg.optional(),
          end: timeArg.optional(),
        }),
      )
      .min(1),
  },
});

/**
 * One action covers all the listed tracks, so locking one and hiding another takes two calls. The
 * action names the wanted state and is no toggle.
 */
export const setTracksSpec = defineToolSpec({
  name: "set_tracks",
  description: "Use when the user wants tracks locked, unlocked, hidden or shown.",
  args: { tracks: z.array(trackArg).min(1), action: z.enum(["lock", "unlock", "hide", "show"]) },
});

/**
 * Numbers change once a track is gone: after track 2 is deleted, the old track 3 is track 2.
 * Sending all the tracks in one call keeps the numbers in one and the same count.
 */
export const deleteTracksSpec = defineToolSpec({
  name: "delete_tracks",
  description: "Use when the user wants tracks deleted with all their clips. Later tracks shift down.",
  args: { tracks: z.array(trackArg).min(1) },
});

/**
 * Nothing gathers the specs automatically, so a new one must be added here by hand.
 */
export const clipEditSpecs = [
  insertMediaSpec,
  moveClipsSpec,
  addTracksSpec,
  deleteClipsSpec,
  insertGapsSpec,
  closeGapsBeforeClipsSpec,
  splitClipsSpec,
  trimClipsSpec,
  setTracksSpec,
  deleteTracksSpec,
];
