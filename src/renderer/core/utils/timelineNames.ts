/** Names of the timelines the program makes for itself; they are never shown as the user's timelines. */
export const mediaPreviewTimelineName = "__media_preview__";
export const rmsilenceWorkingTimelineName = "working_rmsilence";
export const temporaryTimelineName = "__temp__";

const reservedNames: ReadonlySet<string> = new Set([mediaPreviewTimelineName, rmsilenceWorkingTimelineName, temporaryTimelineName]);

/** The fields these tests read; the store's timeline records have them. */
export interface TimelineNaming {
  name: string;
  rmSilencePreset?: unknown;
  rmSilencePresetStr?: string | null;
}

const hasParsedPreset = (t: TimelineNaming) => t.rmSilencePreset !== undefined && t.rmSilencePreset !== null;

export function isInternalTimeline(t: TimelineNaming): boolean {
  return reservedNames.has(t.name) || hasParsedPreset(t) || Boolean(t.rmSilencePresetStr);
}

/** Judged by the parsed preset only: the preset text alone counts once the store has parsed it. */
export function isRmSilenceTimeline(t: TimelineNaming): boolean {
  return hasParsedPreset(t) || t.name === rmsilenceWorkingTimelineName;
}
