import * as z from "zod";

/** JSON text of a column, or undefined when it is empty or does not parse. */
export function parseJson(text: string | null | undefined): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A source frame range that a Remove Silence timeline keeps. */
export interface KeptRange {
  start: number;
  end: number;
}

const keptRangesSchema = z.array(z.object({ start: z.number(), end: z.number() }));
const channelIndexesSchema = z.array(z.int().min(0));

/** Reads `rmSilenceAssetTimesStr`; absent or unreadable text is an empty list. */
export function parseRmSilenceAssetTimesStr(text: string | null | undefined): KeptRange[] {
  const parsed = keptRangesSchema.safeParse(parseJson(text));
  return parsed.success ? parsed.data : [];
}

/** Reads `mutedAudioTracksStr`; null (or unreadable text) means no channel is muted. */
export function parseMutedAudioTracksStr(text: string | null | undefined): number[] {
  const parsed = channelIndexesSchema.safeParse(parseJson(text));
  return parsed.success ? parsed.data : [];
}
