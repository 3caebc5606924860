/**
 * Scenario `rmsilence-group-track`: muting the main-timeline track of a remove-silence group silences the group,
 * hiding it takes the group off the preview, and undoing either brings it back.
 */

export const HIDDEN_LIMIT = 0.3;
export const SHOWN_LIMIT = 0.7;

const list = (values: readonly number[]) => values.join(",");

export function baselineFailures(buffers: number, routed: readonly number[], brightness: number): string[] {
  const failures: string[] = [];
  if (buffers === 0 || routed.length === 0) {
    failures.push(
      `the rmsilence group scheduled no audio while playing (buffers=${buffers}, routed=[${list(routed)}]) - nothing to mute, so the run proves nothing`,
    );
  }
  if (brightness < 20)
    failures.push(`the preview was already dark (${brightness}) while playing the group - nothing to hide, so the run proves nothing`);
  return failures;
}

export const mutedFailure = (buffers: number, routed: readonly number[]): string | null =>
  buffers > 0 || routed.length > 0
    ? `muting the track did not silence the rmsilence group: ${buffers} buffers still scheduled, asset audio tracks [${list(routed)}] still routed`
    : null;

export const unmutedFailure = (buffers: number, routed: readonly number[]): string | null =>
  buffers === 0 || routed.length === 0
    ? `unmuting the track did not restore audio: ${buffers} buffers scheduled, asset audio tracks [${list(routed)}] routed`
    : null;

export const hiddenFailure = (hidden: number, base: number): string | null =>
  hidden > base * HIDDEN_LIMIT ? `hiding the track left the rmsilence group on screen (brightness ${hidden} vs ${base} playing)` : null;

export const shownFailure = (shown: number, base: number): string | null =>
  shown < base * SHOWN_LIMIT ? `unhiding the track did not bring the group back (brightness ${shown} vs ${base} playing)` : null;
