/**
 * The editing core's view of the player: the one `PlaybackManager` once the preview has made it, nothing
 * before (the manager opens the store's timeline itself when it is made).
 */
import type { TimelinePlayback } from "../../core/services/coreServices";
import { PlaybackManager } from "./playbackManager";

export const pagePlayback: TimelinePlayback = {
  pause: () => PlaybackManager.get()?.pause(),
  seekToFrame: (frame) => void PlaybackManager.get()?.seekToFrame(frame),
  initTimeline: (current, context) => void PlaybackManager.get()?.initTimeline(current, context),
  resetForClipChange: (force) => PlaybackManager.get()?.resetForClipChange(force),
  setAssetVolume: (assetUUID, volume) => PlaybackManager.get()?.setAssetVolume(assetUUID, volume),
};

/** The preview frame under the playhead as PNG bytes. */
export async function capturePlaybackFrame(): Promise<Uint8Array | null> {
  const blob = await PlaybackManager.get()?.captureCurrentFrame();
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
}
