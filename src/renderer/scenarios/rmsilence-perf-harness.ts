/**
 * Scenario `rmsilence-perf`: how long applying the Default preset and leaving the pane take until processing is
 * quiet, whether the group leaving creates holds the segments, and how fast the preview repaints after seeks in it.
 */

export const SEEK_DEADLINE_MS = 15000;

export interface SeekRecord {
  frame: number;
  updateMs: number | null;
  brightness: number;
}

/** The long seek, then the four hops, over a group ending at `end`. */
export function seekFrames(end: number): { longSeek: number; hops: number[] } {
  const last = Math.max(1, end - 1);
  return { longSeek: Math.floor(last * 0.9), hops: [0.5, 0.52, 0.48, 0.7].map((f) => Math.floor(last * f)) };
}

/** A seek that never repaints reports only that; a repaint may not be much darker than the picture at rest. */
export function seekFailure(seek: SeekRecord, restBrightness: number): string | null {
  if (seek.updateMs === null) {
    return `preview never updated after seeking to frame ${seek.frame} within ${SEEK_DEADLINE_MS}ms (brightness ${seek.brightness})`;
  }
  if (seek.brightness < restBrightness * 0.2) {
    return `preview went black after seeking to frame ${seek.frame} (brightness ${seek.brightness} vs ${restBrightness} at rest)`;
  }
  return null;
}

export function groupFailures(hasGroup: boolean, groupClips: number, segments: number): string[] {
  if (!hasGroup) return ["no rmsilence group clip on the main timeline after leaving the pane"];
  return groupClips === segments ? [] : [`group holds ${groupClips} clips, expected ${segments} audible segments from the applied preset`];
}

export const restBrightnessFailure = (brightness: number): string | null =>
  brightness < 5 ? `preview was black (${brightness}) before scrubbing - the run measures nothing if the fixture never painted` : null;
