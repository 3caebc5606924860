/**
 * Scenario `rmsilence`: for the track selections [0], [2] and [0, 2] every working row of the Remove Silence pane
 * holds exactly the segments the silence helper computes on its own for that selection.
 */
import { rmSilenceModeState } from "../core/rmsilence/rmSilenceModeStore";
import { scenarioLogger } from "./harness-support";
import {
  activeRmsilenceState,
  applyRmsilencePreset,
  openRmsilencePane,
  probeSilenceSegments,
  runRmsilenceScenario,
  type Segment,
  segmentFrames,
  setUpRmsilenceScenario,
  trackClipsByStart,
} from "./rmsilence-shared";

/**
 * A clip's timeline span and the media span it plays, in frames. Ends are exclusive: a clip that
 * follows without a gap starts on the frame where the one before ends.
 */
export interface RowClip {
  uuid: string;
  startFrame: number;
  endFrame: number;
  mediaInFrame: number;
  mediaOutFrame: number;
}

export const selectionText = (selection: readonly number[]): string => selection.join(",");

/** The failures of one working row (its clips sorted by start) against the expected segments. */
export function rowFailures(
  selection: readonly number[],
  row: number,
  clips: readonly RowClip[],
  silence: ReadonlySet<string>,
  expected: readonly Segment[],
): string[] {
  const at = `tracks=[${selectionText(selection)}] row ${row}`;
  const audible = clips.filter((c) => !silence.has(c.uuid));
  // Returns at once, because the checks below pair audible clips with segments by index and one
  // missing clip would shift every later pair. Equal lengths also guarantee that expected[i]
  // exists.
  if (audible.length !== expected.length) return [`${at}: ${audible.length} audible clips, expected ${expected.length} segments`];
  const failures: string[] = [];
  // Equal lengths mean that the filter removed nothing. An empty row with no expected segments
  // ends up here too.
  if (audible.length === clips.length) failures.push(`${at}: no silence clips - the pane can't draw removed audio in red without them`);
  // Only the first mismatch is reported, with its index among the audible clips rather than in the
  // whole row.
  const k = audible.findIndex((c, i) => c.mediaInFrame !== expected[i]!.start || c.mediaOutFrame !== expected[i]!.end);
  if (k >= 0) {
    const c = audible[k]!;
    const s = expected[k]!;
    failures.push(`${at} clip ${k}: media [${c.mediaInFrame},${c.mediaOutFrame}) != segment [${s.start},${s.end})`);
  }
  // Compares all clips, silence included, on the timeline. Index 0 has no predecessor, so a hit is
  // at least 1 and -1 means the row is contiguous. A clip ending at 40 followed by one starting at
  // 70 is reported as "40 -> 70"; an overlap shows a smaller second number.
  const gap = clips.findIndex((c, i) => i > 0 && c.startFrame !== clips[i - 1]!.endFrame);
  if (gap > 0) failures.push(`${at}: gap/overlap at clip ${gap} (${clips[gap - 1]!.endFrame} -> ${clips[gap]!.startFrame})`);
  return failures;
}

export const rowCountFailure = (selection: readonly number[], rows: number): string | null =>
  rows === 5 ? null : `tracks=[${selectionText(selection)}]: built ${rows} rows, expected 5 (one per asset audio track)`;

/** One failure when two selections expect the same number of segments: then the fixture cannot tell them apart. */
export function distinctCountsFailure(counts: readonly { selection: readonly number[]; segments: number }[]): string | null {
  if (new Set(counts.map((c) => c.segments)).size === counts.length) return null;
  return `expected a different segment count per track selection, got ${counts.map((c) => `[${selectionText(c.selection)}]=${c.segments}`).join(" ")}`;
}

export function selectionSummary(
  selection: readonly number[],
  rows: readonly (readonly RowClip[])[],
  silence: ReadonlySet<string>,
  expected: readonly Segment[],
) {
  // Clip counts come from the rows that were built, whereas segments and audibleFrames come from
  // the expected segments, so the log shows both sides together.
  return {
    audioTracks: [...selection],
    rows: rows.length,
    segments: expected.length,
    clipsPerRow: rows.map((r) => r.length),
    silencePerRow: rows.map((r) => r.filter((c) => silence.has(c.uuid)).length),
    audibleFrames: segmentFrames(expected),
  };
}

/**
 * Used for both the independent probe and the applied preset; the two can only agree if they start
 * from the same values.
 */
const SETTINGS = { audioThreshold: 0.01, minSilentDuration: 0.5, minAudibleFrames: 3, audioPaddingStart: 0.1, audioPaddingEnd: 0.1 };
/**
 * Each selection must yield its own segment count, or distinctCountsFailure reports that the run
 * could not notice a wrong track choice.
 */
const SELECTIONS = [[0], [2], [0, 2]] as const;

async function run(tag: string) {
  const log = scenarioLogger(tag);
  const { clip } = await setUpRmsilenceScenario(tag);
  await openRmsilencePane(clip.uuid);
  const failures: string[] = [];
  const results: ReturnType<typeof selectionSummary>[] = [];
  for (const selection of SELECTIONS) {
    const expected = await probeSilenceSegments(selection, SETTINGS);
    log(`tracks=[${selectionText(selection)}] expected ${expected.length} segments`);
    // The spread copies the readonly tuple into a mutable array, and each selection gets a preset
    // id of its own.
    const preset = { ...SETTINGS, id: crypto.randomUUID(), presetName: `e2e ${selectionText(selection)}`, audioTracks: [...selection] };
    await applyRmsilencePreset(preset, `tracks [${selectionText(selection)}]`);
    // Throws instead of recording a failure, since rows read outside the applied mode would not be
    // this preset's result.
    if (rmSilenceModeState().mode !== "applied") throw new Error("not applied");
    // Must be read after the preset is applied, so that the rows and silence uuids belong to this
    // selection.
    const state = activeRmsilenceState();
    const rows = state.workingTrackUUIDs.map(trackClipsByStart);
    const countFailure = rowCountFailure(selection, rows.length);
    if (countFailure) failures.push(countFailure);
    // Runs even when the row count is wrong, so the rows that do exist are still judged.
    rows.forEach((row, e) => failures.push(...rowFailures(selection, e, row, state.silenceClipUUIDs, expected)));
    const summary = selectionSummary(selection, rows, state.silenceClipUUIDs, expected);
    log(JSON.stringify(summary));
    results.push(summary);
  }
  // Needs the counts of all the selections, hence its place after the loop.
  const distinct = distinctCountsFailure(results.map((r) => ({ selection: r.audioTracks, segments: r.segments })));
  if (distinct) failures.push(distinct);
  return { results, failures };
}

export default function main(): Promise<void> {
  return runRmsilenceScenario("rmsilence-tracks-harness", run);
}
