import * as z from "zod";
import { parseJson } from "./jsonColumns";
import type { RmSilencePresetRow } from "./rows";
import { uuidSchema } from "./validators";

export const rmSilencePresetSchema = z.object({
  id: uuidSchema,
  presetName: z.string(),
  audioTracks: z.array(z.int().min(0)),
  audioThreshold: z.number().min(0, "Threshold cannot be negative").max(1000),
  minSilentDuration: z.number().min(0, "Duration cannot be negative"),
  audioPaddingStart: z.number().min(0, "Padding cannot be negative"),
  audioPaddingEnd: z.number().min(0, "Padding cannot be negative"),
  minAudibleFrames: z.int().min(0, "Audible frames cannot be negative"),
});

/** Remove Silence parameters; durations and paddings in seconds. */
export type RmSilencePreset = z.output<typeof rmSilencePresetSchema>;

function builtIn(id: string, presetName: string): RmSilencePreset {
  return Object.freeze({
    id,
    presetName,
    audioTracks: Object.freeze([0]) as number[],
    audioThreshold: 0.03,
    minSilentDuration: 1,
    audioPaddingStart: 0.1,
    audioPaddingEnd: 0.1,
    minAudibleFrames: 3,
  });
}

export const defaultRmSilencePreset = builtIn("019bae56-e027-7536-b1ab-ce0da88f5931", "Default");
/** Stands for no silence removal. */
export const disabledRmSilencePreset = builtIn("019bae56-a796-7323-a3e4-899d679e3e21", "Disabled");
export const disabledPresetId = disabledRmSilencePreset.id;
export const builtInPresetIds: ReadonlySet<string> = new Set([defaultRmSilencePreset.id, disabledRmSilencePreset.id]);
export const builtInPresetNames: ReadonlySet<string> = new Set([defaultRmSilencePreset.presetName, disabledRmSilencePreset.presetName]);

/** Same parameters; `id` and `presetName` do not count. */
export function presetValuesEqual(a: RmSilencePreset | null, b: RmSilencePreset | null): boolean {
  if (!a || !b) return false;
  return (
    a.audioThreshold === b.audioThreshold &&
    a.minSilentDuration === b.minSilentDuration &&
    a.audioPaddingStart === b.audioPaddingStart &&
    a.audioPaddingEnd === b.audioPaddingEnd &&
    a.minAudibleFrames === b.minAudibleFrames &&
    a.audioTracks.length === b.audioTracks.length &&
    a.audioTracks.every((track, i) => track === b.audioTracks[i])
  );
}

const audioTrackListSchema = rmSilencePresetSchema.shape.audioTracks;

/** A stored preset; an `audioTracks` text that is no list of track numbers reads as [0]. */
export function presetFromRow(row: RmSilencePresetRow): RmSilencePreset {
  const tracks = audioTrackListSchema.safeParse(parseJson(row.audioTracks));
  return { ...row, audioTracks: tracks.success ? tracks.data : [0] };
}

export function presetToRow(preset: RmSilencePreset): RmSilencePresetRow {
  return { ...preset, audioTracks: JSON.stringify(preset.audioTracks) };
}

/** Reads `rmSilencePresetStr`; text that does not parse to a preset is no preset. */
export function parseRmSilencePresetStr(text: string | null | undefined): RmSilencePreset | null {
  const parsed = rmSilencePresetSchema.safeParse(parseJson(text));
  return parsed.success ? parsed.data : null;
}
