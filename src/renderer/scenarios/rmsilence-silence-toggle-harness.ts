/**
 * Scenario `rmsilence-silence-toggle`: the Remove Silence pane's toolbar shows only its two silence toggles;
 * skipping jumps over a silence, playing with skipping off goes through it on one uncut clip, hiding silence packs
 * every row and keeps the playhead's moment, and showing it again restores rows, moment and skipping.
 */
import type { RowClip } from "./rmsilence-tracks-harness";
import type { Segment } from "./rmsilence-shared";

export const MAX_STEP_FRAMES = 10;
export const LEAD_IN_FRAMES = 15;
export const SHORTEST_GAP_FRAMES = 45;

export interface ToolbarRecord {
  selectButton: boolean;
  cutButton: boolean;
  insertButton: boolean;
  rmsilenceButton: boolean;
  hideToggle: boolean;
  skipToggle: boolean;
  modeOnEnter: string;
  modeAfterSplitHotkey: string;
}

export function toolbarFailures(t: ToolbarRecord): string[] {
  const shown = (["selectButton", "cutButton", "insertButton", "rmsilenceButton"] as const).filter((k) => t[k]).map((k) => `${k} shown in the pane`);
  return [
    ...shown,
    ...(t.hideToggle ? [] : ["show/hide silence button missing"]),
    ...(t.skipToggle ? [] : ["skip silence button missing"]),
    ...(t.modeOnEnter === "DEFAULT" ? [] : [`entered the pane in ${t.modeOnEnter} mode`]),
    ...(t.modeAfterSplitHotkey === "DEFAULT" ? [] : ["split hotkey still switches to split mode in the pane"]),
  ];
}

/** The first silence of row 0 that starts after the lead-in and lasts at least 1.5 s. */
export function findGap(row0: readonly RowClip[], silence: ReadonlySet<string>): RowClip | undefined {
  return row0.find((c) => silence.has(c.uuid) && c.startFrame > LEAD_IN_FRAMES && c.endFrame - c.startFrame >= SHORTEST_GAP_FRAMES);
}

/** Strictly inside: a playhead resting on the gap's first or last frame has not entered it. */
export const insideGap = (frame: number, gap: { startFrame: number; endFrame: number }): boolean =>
  frame > gap.startFrame && frame < gap.endFrame - 1;

export interface PlayThrough {
  from: number;
  to: number;
  maxStep: number;
  frames: number[];
  clipUUIDs: string[];
}

export function playThrough(from: number, frames: readonly number[], clipUUIDs: Iterable<string>): PlayThrough {
  let maxStep = 0;
  for (let i = 1; i < frames.length; i++) maxStep = Math.max(maxStep, Math.abs(frames[i]! - frames[i - 1]!));
  return { from, to: frames.length > 0 ? frames[frames.length - 1]! : from, maxStep, frames: [...frames], clipUUIDs: [...new Set(clipUUIDs)] };
}

/** The record as written to the result: without the samples, with the count of clips that sounded. */
export const playThroughResult = ({ frames: _frames, clipUUIDs, ...rest }: PlayThrough) => ({ ...rest, clipUUIDs: clipUUIDs.length });

const span = (gap: RowClip) => `[${gap.startFrame},${gap.endFrame})`;

export function skipPlayFailures(play: PlayThrough, gap: RowClip, inStore: (uuid: string) => boolean): string[] {
  const failures: string[] = [];
  if (play.frames.some((f) => insideGap(f, gap))) failures.push(`skip: playhead entered silence ${span(gap)}`);
  if (play.to < gap.endFrame) failures.push(`skip: playhead stopped at ${play.to}, before the gap end`);
  if (play.clipUUIDs.length < 2 || !play.clipUUIDs.every(inStore)) {
    failures.push(`skip: row 0 sounded ${play.clipUUIDs.length} clip(s), expected the audible clips either side of the gap`);
  }
  return failures;
}

/** With skipping off and silence shown, row 0 plays as one uncut clip named by its track. */
export function shownPlayFailures(play: PlayThrough, gap: RowClip, row0TrackUUID: string): string[] {
  const failures: string[] = [];
  if (!play.frames.some((f) => insideGap(f, gap))) failures.push(`shown: playhead never entered silence ${span(gap)}`);
  if (play.maxStep > MAX_STEP_FRAMES) failures.push(`shown: playhead jumped ${play.maxStep} frames`);
  if (play.to - play.from < 20) failures.push(`shown: playhead barely moved (${play.from}->${play.to})`);
  if (play.clipUUIDs.length === 0) failures.push("shown: row 0 never sounded");
  else if (play.clipUUIDs.some((u) => u !== row0TrackUUID)) {
    failures.push(`shown: row 0 played sub-clips ${play.clipUUIDs.length}, expected one uncut clip`);
  }
  return failures;
}

export function hiddenPlayFailures(play: PlayThrough, cut: number, inStore: (uuid: string) => boolean): string[] {
  const failures: string[] = [];
  if (play.maxStep > MAX_STEP_FRAMES) failures.push(`hidden: playhead jumped ${play.maxStep} frames`);
  if (play.to <= cut) failures.push(`hidden: playhead never crossed the cut at ${cut}`);
  if (play.clipUUIDs.length < 2) failures.push(`hidden: row 0 sounded ${play.clipUUIDs.length} clip(s) across a cut`);
  if (!play.clipUUIDs.every(inStore)) failures.push("hidden: played a clip that isn't on the timeline");
  return failures;
}

export interface HideRecord {
  pressed: string | null;
  persisted: string | null;
  skipDisabled: boolean;
  skipPressed: string | null;
  totalFrames: number;
  playhead: number;
  expectedPlayhead: number;
}

export function hideFailures(h: HideRecord, audibleTotal: number, mediaFrame: number): string[] {
  const failures: string[] = [];
  if (h.pressed !== "true") failures.push("toggle not shown pressed");
  if (h.persisted !== "true") failures.push("hide not persisted");
  if (!h.skipDisabled || h.skipPressed !== "false") failures.push("hidden: skip button not disabled and unpressed");
  if (h.totalFrames !== audibleTotal) failures.push(`hidden: timeline ${h.totalFrames} frames, expected ${audibleTotal}`);
  if (h.playhead !== h.expectedPlayhead) {
    failures.push(`hidden: playhead ${h.playhead}, expected ${h.expectedPlayhead} (media ${mediaFrame} -> next audible frame)`);
  }
  return failures;
}

/** Every hidden row holds the segments packed end to end from frame 0. */
export function packedRowFailures(rows: readonly (readonly RowClip[])[], segments: readonly Segment[]): string[] {
  return rows.flatMap((row, e) => {
    const broken = row.findIndex((c, k) => {
      const s = segments[k];
      if (!s) return false; // only the count differs
      return c.startFrame !== (k === 0 ? 0 : row[k - 1]!.endFrame) || c.mediaInFrame !== s.start || c.mediaOutFrame !== s.end;
    });
    if (row.length === segments.length && broken < 0) return [];
    return [`hidden row ${e}: ${row.length} clips (want ${segments.length}), first unpacked/mismatched at ${broken}`];
  });
}

export interface ShowAgainRecord {
  playhead: number;
  expectedPlayhead: number;
  totalFrames: number;
  expectedTotal: number;
  skipRestored: boolean;
}

export function showAgainFailures(s: ShowAgainRecord): string[] {
  const failures: string[] = [];
  if (!s.skipRestored) failures.push("shown again: skip silence not back on and enabled");
  if (s.playhead !== s.expectedPlayhead) failures.push(`shown again: playhead ${s.playhead}, expected ${s.expectedPlayhead}`);
  if (s.totalFrames !== s.expectedTotal) failures.push(`shown again: timeline ${s.totalFrames} frames, expected ${s.expectedTotal}`);
  return failures;
}
