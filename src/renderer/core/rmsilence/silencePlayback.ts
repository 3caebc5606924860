/**
 * What the silence session asks of the playback manager beyond the project's view services; the page installs
 * it with the manager. Before that (and in Node tests) there is nothing to reset.
 */
export interface SilencePlayback {
  /** Forgets the clips being played, so that the next frame resolves them again (`force`: even while paused). */
  resetForClipChange(force: boolean): void;
  seekToFrame(frame: number): void;
}

let installed: SilencePlayback | null = null;

export function installSilencePlayback(playback: SilencePlayback | null): void {
  installed = playback;
}

export const silencePlayback = (): SilencePlayback | null => installed;
