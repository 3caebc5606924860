/** What the silence procedure and the `rmsilence` program agree on: the numbers after "--", in this order. */
export const SILENCE_VALUE_ORDER = [
  "framerate",
  "startTime",
  "endTime",
  "silenceThreshold",
  "minSilentDuration",
  "minAudibleFrames",
  "audioPaddingStart",
  "audioPaddingEnd",
] as const;

/** The settings of one silence measurement; times in seconds of the source. */
export type SilenceSettings = Record<(typeof SILENCE_VALUE_ORDER)[number], number>;
