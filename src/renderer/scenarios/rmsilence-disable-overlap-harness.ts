/**
 * Scenario `rmsilence-disable-overlap`: choosing the Disabled preset on the left half of a split remove-silence
 * group gives back a plain clip that stays left of the right half instead of growing over it.
 */

export interface TrackClip {
  uuid: string;
  clipType: string;
  startFrame: number;
  endFrame: number;
}

/** The first clip that starts left of the right half must end at or before its start. */
export function overlapFailure(afterDisable: readonly TrackClip[], rightStart: number): string | null {
  const left = afterDisable.find((c) => c.startFrame < rightStart);
  if (!left) return "no clip remains left of the right half after disabling";
  if (left.endFrame > rightStart) {
    return `disabling rmsilence grew the left clip to frame ${left.endFrame}, overlapping the right clip that starts at ${rightStart}: it should have been clamped to fit right before it`;
  }
  return null;
}
