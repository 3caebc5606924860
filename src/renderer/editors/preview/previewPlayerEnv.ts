/** What the page gives the preview pane to make its player with; the page sets it at start. */
import type { PlaybackManagerEnv } from "../../media/playback/playbackManager";

let makeEnv: (() => PlaybackManagerEnv) | null = null;

export function setPreviewPlaybackEnv(factory: () => PlaybackManagerEnv): void {
  makeEnv = factory;
}

export function previewPlaybackEnv(): PlaybackManagerEnv {
  if (!makeEnv) throw new Error("The preview pane was shown before the page set its player's env");
  return makeEnv();
}
