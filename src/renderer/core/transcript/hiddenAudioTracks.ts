/**
 * The audio tracks the transcript pane hides, per media asset (or per clip when there is no asset), kept in the
 * UI storage across projects. Every component showing columns of the same id is told of a change.
 */
import type { Clip } from "../../../shared/model";
import { readJsonSetting } from "../settings/readRules";
import { uiStorage } from "../settings/keyValueStorage";
import { clipUiStorageKeys } from "../selection/clipUiState";
import type { TimelineContext } from "../timeline/types";
import { timelineClipsInOrder } from "./clipTranscripts";

export type HiddenAudioTracksListener = (hidden: ReadonlySet<number>) => void;

const listeners = new Map<string, Set<HiddenAudioTracksListener>>();

/** The stored set; an absent value, text that is not JSON or not a list of indexes gives nothing hidden. */
export function readHiddenAudioTracks(id: string): Set<number> {
  const stored = readJsonSetting<unknown>(clipUiStorageKeys.hiddenAudioTracks(id), []);
  return new Set(Array.isArray(stored) ? stored.filter((n): n is number => Number.isInteger(n) && n >= 0) : []);
}

export function writeHiddenAudioTracks(id: string, hidden: ReadonlySet<number>): void {
  uiStorage().setItem(clipUiStorageKeys.hiddenAudioTracks(id), JSON.stringify([...hidden].sort((a, b) => a - b)));
  for (const listener of [...(listeners.get(id) ?? [])]) listener(hidden);
}

/** Returns the operation that removes the listener again. */
export function onHiddenAudioTracks(id: string, listener: HiddenAudioTracksListener): () => void {
  let set = listeners.get(id);
  if (!set) listeners.set(id, (set = new Set()));
  set.add(listener);
  return () => {
    set.delete(listener);
    if (set.size === 0 && listeners.get(id) === set) listeners.delete(id);
  };
}

/** The id the transcript pane keeps hidden audio tracks under: the clip's asset, a container's first nested asset, else the clip. */
export function hiddenTracksId(clip: Clip, context: TimelineContext): string {
  if (clip.mediaAssetUUID) return clip.mediaAssetUUID;
  if (clip.clipType === "timeline" && clip.subTimelineUUID) {
    const first = timelineClipsInOrder(context, clip.subTimelineUUID)[0];
    if (first?.mediaAssetUUID) return first.mediaAssetUUID;
  }
  return clip.uuid;
}
