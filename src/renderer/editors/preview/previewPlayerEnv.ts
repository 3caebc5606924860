/**
 * What the page gives the preview pane to make its player with; the app sets it at start. Pages that show the
 * layout without playing anything set none, and their preview shows an empty stage.
 */
import type { PlaybackManagerEnv } from "../../media/playback/playbackManager";

let makeEnv: (() => PlaybackManagerEnv) | null = null;

export function setPreviewPlaybackEnv(factory: () => PlaybackManagerEnv): void {
  makeEnv = factory;
}

export const previewPlaybackEnv = (): (() => PlaybackManagerEnv) | null => makeEnv;
