/** The rules every clip and track edit of a tool keeps: locked tracks, overlaps, and a new track on top. */
import type { Clip, Track } from "../../../shared/model";
import { addTracks, createTrackRecord } from "../../core/edits/builders";
import { allTrackClips } from "../../core/edits/storeReads";
import { timelineStore } from "../../core/timeline/timelineStore";
import { contextTracks, trackByNumber, trackNumberOf } from "./clipArgs";
import type { RunContext } from "./runContext";
import { ToolError } from "./toolErrors";

const store = () => timelineStore.getSnapshot().context;

export const trackLocked = (n: number) => `Track ${n} is locked.`;

/** Refuses when any of the clips lies on a locked track. */
export function requireUnlockedClips(clips: readonly Clip[]): void {
  const { tracks } = store();
  const locked = clips.find((c) => tracks[c.trackUUID]?.isLocked);
  if (locked) throw new ToolError(trackLocked(trackNumberOf(locked.trackUUID)));
}

export function requireUnlockedTrack(n: number, context: RunContext): Track {
  const track = trackByNumber(n, context);
  if (track.isLocked) throw new ToolError(trackLocked(n));
  return track;
}

/** Two clips overlap when one starts before the other ends and ends after it starts; touching is no overlap. */
export const clipsOverlap = (a: Pick<Clip, "startFrame" | "endFrame">, b: Pick<Clip, "startFrame" | "endFrame">) =>
  a.startFrame < b.endFrame && a.endFrame > b.startFrame;

/**
 * Refuses when a changed clip, at its new place, overlaps another clip of its track: the unchanged ones where
 * they are and the other changed ones where they go.
 */
export function requireNoOverlap(changed: readonly Clip[]): void {
  const ids = new Set(changed.map((c) => c.uuid));
  const byTrack = new Map<string, Clip[]>();
  for (const clip of changed) byTrack.set(clip.trackUUID, [...(byTrack.get(clip.trackUUID) ?? []), clip]);
  for (const [trackUUID, moved] of byTrack) {
    const others = allTrackClips(store(), trackUUID).filter((c) => !ids.has(c.uuid));
    for (const [i, clip] of moved.entries()) {
      if (others.some((o) => clipsOverlap(o, clip)) || moved.some((o, j) => j !== i && clipsOverlap(o, clip))) {
        throw new ToolError(`Clip ${clip.uuid} would overlap another clip on track ${trackNumberOf(clip.trackUUID)}.`);
      }
    }
  }
}

/** A new track above the others, added in its own command; call inside the assistant's transaction. */
export function addTopTrack(context: RunContext): Track {
  const track = createTrackRecord(context.timelineUUID, contextTracks(context).length);
  addTracks([track]);
  return track;
}
