/**
 * The media pane page of `mediaPanePage` with the shell's commands bound to their keys as the app binds them, so
 * that a key the list does not take (Delete) reaches the command it runs. `window.mediaPaneKeys` sets the
 * pane the commands act on, and fills the library with folders for a list longer than its view.
 */
import { createVirtualFolder } from "../../../src/renderer/core/media/libraryMoves";
import { focusedPane } from "../../../src/renderer/core/selection/uiAtoms";
import { installAppKeys } from "./appKeys";
import type { Platform } from "../../../src/renderer/platform";
import MediaPanePage from "./mediaPanePage";

export { wrapChannel } from "./mediaPanePage";

declare global {
  interface Window {
    mediaPaneKeys: typeof keysApi;
  }
}

const keysApi = {
  setFocusedPane: (pane: string) => focusedPane.set(pane),
  addFolders: (names: readonly string[]) => names.map((name) => createVirtualFolder(name, null, false)),
};
window.mediaPaneKeys = keysApi;

export default function MediaPaneKeysPage({ platform }: { platform: Platform }) {
  installAppKeys(platform);
  return <MediaPanePage platform={platform} />;
}
