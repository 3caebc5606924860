import { uiStorage } from "../settings/keyValueStorage";

/** Per-clip view state of the transcript pane, kept in the UI storage (not per project). */
export const clipUiStorageKeys = {
  hiddenAudioTracks: (clipUUID: string) => `hidden-audio-tracks-${clipUUID}`,
  audioTrackPanelLayout: (clipUUID: string) => `panel-layout-transcript-audio-tracks-${clipUUID}`,
};

/** A clip made out of another shows the same hidden audio tracks and panel sizes. */
export function copyClipUiState(fromClipUUID: string, toClipUUID: string): void {
  const storage = uiStorage();
  for (const key of Object.values(clipUiStorageKeys)) {
    const value = storage.getItem(key(fromClipUUID));
    if (value !== null) storage.setItem(key(toClipUUID), value);
  }
}
