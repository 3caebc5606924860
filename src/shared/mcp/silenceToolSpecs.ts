/** The tools that remove silence from clips and change the settings of silence groups. */
import * as z from "zod";
import { allOrList, destructiveClipIdsArg } from "./toolArgs";
import { defineToolSpec } from "./toolSpec";

/** A number, or a change of the old value written with its sign ("+0.1", "-0.5"). */
const setting = (text: string) =>
  z
    .union([z.number().min(0), z.string().regex(/^[+-]\d*\.?\d+$/)])
    .describe(`${text}; "+0.1" / "-0.1" = relative`)
    .optional();

/**
 * The names and ids listed here are what `preset` in `remove_silence` accepts beside its two fixed
 * words.
 */
export const listSilencePresetsSpec = defineToolSpec({
  name: "list_silence_presets",
  description: "Use when you need the saved silence-removal presets.",
  args: {},
  timeless: true,
});

/**
 * `preset` is a free string and not an enum, because saved presets are named by the user. A
 * misspelt name therefore passes the schema and has to be caught in the handler.
 */
export const removeSilenceSpec = defineToolSpec({
  name: "remove_silence",
  description: "Use when the user wants silence or dead air removed based on audio levels. Replaces each clip with a silence-removed group.",
  args: {
    clipIds: destructiveClipIdsArg,
    audioTracks: allOrList(z.number().int().min(1)).optional().describe("1-based audio tracks to analyze; omit if the user didn't say"),
    preset: z
      .string()
      .optional()
      .describe('"strict" (tight cuts) or "loose" (breathing room) = decide for me; else a saved preset name or id, e.g. "Default"'),
  },
});

/**
 * A number replaces the old value, a signed text changes it: with a padding of 0.2, 0.1 gives 0.1
 * and "+0.1" gives 0.3. The text "0.1" fails for lack of a sign, and the number -0.1 fails because
 * numbers start at 0. Fields left out stay as they are. `audioTracks` is a plain list here,
 * without "all" or relative values.
 */
export const updateSilenceGroupsSpec = defineToolSpec({
  name: "update_silence_groups",
  description:
    "Use when the user wants an existing silence group's settings changed, e.g. padding or threshold. Give only the fields that change. Reprocesses the group.",
  args: {
    clipIds: destructiveClipIdsArg,
    audioThreshold: setting("linear RMS; lower = cuts less"),
    minSilentDuration: setting("seconds; shortest pause that gets cut"),
    audioPaddingStart: setting("seconds of audio kept before speech (padding before)"),
    audioPaddingEnd: setting("seconds of audio kept after speech (padding after)"),
    minAudibleFrames: setting("whole frames"),
    audioTracks: z.array(z.number().int().min(1)).min(1).optional(),
  },
});

/**
 * The two editing tools differ in their target: the first makes silence groups, the second needs
 * them to exist.
 */
export const silenceToolSpecs = [listSilencePresetsSpec, removeSilenceSpec, updateSilenceGroupsSpec];
