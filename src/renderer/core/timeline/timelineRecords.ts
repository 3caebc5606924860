import { defaultTimelineFields, parseRmSilenceAssetTimesStr, parseRmSilencePresetStr, type Timeline } from "../../../shared/model";
import { generateUuid } from "../utils/uuid";
import type { StoreTimeline } from "./types";

/** A timeline record about to be stored: the row fields, and the parsed fields when the sender already has them. */
export type TimelineInput = Partial<StoreTimeline> & Pick<Timeline, "uuid">;

/**
 * The parsed fields of a whole record: the preset from a non-empty preset text (none otherwise); the kept
 * ranges from the ranges text when the record has that field, else as passed (none when not passed either).
 */
export function withParsedTimelineFields<T extends TimelineInput>(record: T): T & Pick<StoreTimeline, "rmSilencePreset"> {
  const out = { ...record, rmSilencePreset: record.rmSilencePresetStr ? parseRmSilencePresetStr(record.rmSilencePresetStr) : null };
  if ("rmSilenceAssetTimesStr" in record) out.rmSilenceAssetTimes = parseRmSilenceAssetTimesStr(record.rmSilenceAssetTimesStr);
  else out.rmSilenceAssetTimes ??= [];
  return out;
}

/**
 * The parsed fields that a change implies, derived only from what it carries: a non-empty preset text sets the
 * preset, a preset text of none clears it, an empty or absent one leaves it; a ranges text of any value sets
 * the ranges.
 */
export function withParsedTimelineChanges(changes: Partial<StoreTimeline>): Partial<StoreTimeline> {
  const out = { ...changes };
  if (changes.rmSilencePresetStr) out.rmSilencePreset = parseRmSilencePresetStr(changes.rmSilencePresetStr);
  else if (changes.rmSilencePresetStr === null) out.rmSilencePreset = null;
  if ("rmSilenceAssetTimesStr" in changes) out.rmSilenceAssetTimes = parseRmSilenceAssetTimesStr(changes.rmSilenceAssetTimesStr);
  return out;
}

/** A new, empty timeline with a fresh uuid; `fields` (such as `name`) are laid over the defaults. */
export function createTimelineRecord(fields: Partial<StoreTimeline> = {}): StoreTimeline {
  const now = Date.now();
  return {
    uuid: generateUuid(),
    ...defaultTimelineFields,
    rmSilencePreset: null,
    rmSilenceAssetTimes: [],
    creationDate: now,
    modifiedDate: now,
    ...fields,
  };
}
