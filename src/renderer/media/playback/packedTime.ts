/**
 * Packed time of a remove-silence working timeline played with its silence skipped: the kept clips of a track
 * laid end to end from 0, so playback runs without the gaps.
 */
import type { Clip } from "../../../shared/model";

export interface PackedEntry {
  clip: Clip;
  packedStart: number;
  /** The clip's `startFrame`. */
  visualStart: number;
}

export interface PackedIndex {
  /** Entries of every working track. */
  all: PackedEntry[];
  /** Entries of the primary working track, by start. */
  primary: PackedEntry[];
  byUUID: Map<string, PackedEntry>;
}

const lengthOf = (entry: PackedEntry) => entry.clip.endFrame - entry.clip.startFrame;

/** Per working track in order: its visible clips that are no silence, by start, with running packed starts. */
export function buildPackedIndex(
  trackUUIDs: readonly string[],
  primaryTrackUUID: string,
  clipsOfTrack: (trackUUID: string) => Clip[],
  silence: ReadonlySet<string>,
): PackedIndex {
  const index: PackedIndex = { all: [], primary: [], byUUID: new Map() };
  for (const trackUUID of trackUUIDs) {
    let packedStart = 0;
    const kept = clipsOfTrack(trackUUID)
      .filter((c) => !c.hidden && !silence.has(c.uuid))
      .sort((a, b) => a.startFrame - b.startFrame);
    for (const clip of kept) {
      const entry = { clip, packedStart, visualStart: clip.startFrame };
      packedStart += clip.endFrame - clip.startFrame;
      index.all.push(entry);
      index.byUUID.set(clip.uuid, entry);
      if (trackUUID === primaryTrackUUID) index.primary.push(entry);
    }
  }
  return index;
}

/** The last index whose key is at most `x`; -1 when none is. */
export function lastAtOrBefore<T>(list: readonly T[], x: number, key: (item: T) => number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (key(list[mid]) <= x) lo = mid + 1;
    else hi = mid;
  }
  return lo - 1;
}

export function packedDuration(primary: readonly PackedEntry[]): number {
  const last = primary[primary.length - 1];
  return last ? last.packedStart + lengthOf(last) : 0;
}

export function packedToVisual(primary: readonly PackedEntry[], p: number): number {
  if (primary.length === 0) return p;
  const i = lastAtOrBefore(primary, p, (e) => e.packedStart);
  if (i < 0) return primary[0].visualStart;
  const entry = primary[i];
  if (p < entry.packedStart + lengthOf(entry)) return entry.visualStart + (p - entry.packedStart);
  return i === primary.length - 1 ? entry.clip.endFrame : primary[i + 1].visualStart;
}

/** A frame inside removed silence maps to the next kept clip's packed start. */
export function visualToPacked(primary: readonly PackedEntry[], v: number): number {
  if (primary.length === 0) return v;
  const i = lastAtOrBefore(primary, v, (e) => e.visualStart);
  if (i < 0) return primary[0].packedStart;
  const entry = primary[i];
  if (v < entry.clip.endFrame) return entry.packedStart + (v - entry.visualStart);
  return i === primary.length - 1 ? entry.packedStart + lengthOf(entry) : primary[i + 1].packedStart;
}

export function rebase(entry: PackedEntry): Clip {
  return { ...entry.clip, startFrame: entry.packedStart, endFrame: entry.packedStart + lengthOf(entry) };
}
