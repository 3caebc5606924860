/** The presented-frame guard: within one epoch a clip's shown frames never move backwards. */
import type { PlaybackWorkerState } from "./playbackWorkerState";

export function markPresented(w: PlaybackWorkerState, clipId: string, frameTime: number, epoch: number): boolean {
  const last = w.presented.get(clipId);
  if (last && last.epoch === epoch && frameTime < last.mediaTime) return false;
  w.presented.set(clipId, { mediaTime: frameTime, epoch });
  w.metrics.presented(clipId, frameTime);
  return true;
}

/** A clip whose stream stopped, or a reset session. */
export function forgetPresented(w: PlaybackWorkerState, clipId: string) {
  w.presented.delete(clipId);
  w.metrics.resetPresented(clipId);
}
