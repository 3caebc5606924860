/**
 * Scenario `rmsilence-mute`: each working row of the Remove Silence pane plays only its own asset audio track and
 * obeys its row's mute, in preview, after a preset, while playing, with a dense preset, and when the pane is
 * entered again on an existing group.
 */

export interface RoutingEntry {
  clipUUID: string;
  audioTrackIndices: number[];
  trackUUID: string | null;
}

export interface ScheduledAudio {
  buffers: number;
  secondsByTrack: Record<string, number>;
  gain: number | null;
  contextState: string | null;
}

const list = (values: readonly number[]) => values.join(",");

/** The asset audio tracks the rows sound, ascending; a row sounding another row's track ends the run. */
export function soundingTracks(routing: readonly RoutingEntry[], rows: readonly string[]): number[] {
  const sounding = new Set<number>();
  for (const entry of routing) {
    const row = entry.trackUUID === null ? -1 : rows.indexOf(entry.trackUUID);
    if (row < 0) continue;
    for (const index of entry.audioTrackIndices) {
      if (index !== row) throw new Error(`row ${row} is pulling asset audio track ${index} - a row must only ever play its own track`);
      sounding.add(index);
    }
  }
  return [...sounding].sort((a, b) => a - b);
}

export function scheduleFailures(name: string, scheduled: ScheduledAudio, resolution: unknown): string[] {
  const failures: string[] = [];
  if (scheduled.buffers === 0) failures.push(`${name}: no audio buffers reached the graph - resolution: ${JSON.stringify(resolution)}`);
  if (!scheduled.gain) failures.push(`${name}: output gain is ${scheduled.gain}`);
  if (scheduled.contextState !== "running") failures.push(`${name}: AudioContext is "${scheduled.contextState}", not "running"`);
  return failures;
}

export function soundingCheck(name: string, actual: readonly number[], expected: readonly number[]): { line: string; failure: string | null } {
  const same = list(actual) === list(expected);
  return {
    line: `${name}: sounding=[${list(actual)}] expected=[${list(expected)}] ${same ? "OK" : "FAIL"}`,
    failure: same ? null : `${name}: asset audio tracks [${list(actual)}] sounding, expected [${list(expected)}]`,
  };
}

export function trackSecondsFailures(secondsByTrack: Record<string, number>): string[] {
  return [0, 1, 2, 3, 4].flatMap((t) => {
    const seconds = secondsByTrack[t] ?? 0;
    return seconds > 0 ? [] : [`asset audio track ${t} scheduled no audio (${seconds}s)`];
  });
}

/** Buffers scheduled per one-second window: the first empty window means sound started and then died. */
export function sustainedFailures(label: string, counts: readonly number[], stillPlaying: boolean): string[] {
  const failures: string[] = [];
  const dead = counts.indexOf(0);
  if (dead >= 0) {
    failures.push(`[${label}] audio stopped being scheduled after ~${dead}s of playback (buffers per second: [${list(counts)}]) - starts, then dies`);
  }
  if (!stillPlaying) failures.push(`[${label}] playback stopped during the sustained-audio check`);
  return failures;
}
