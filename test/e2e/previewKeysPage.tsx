/** The preview pane page with the app's key bindings and play command installed, so that Space reaches it as in the app. */
import { PlaybackManager } from "../../src/renderer/media/playback/playbackManager";
import type { Platform } from "../../src/renderer/platform";
import { registerShellCommands } from "../../src/renderer/shell/commands";
import { fillCommandHooks } from "../../src/renderer/shell/commands/commandHooks";
import { installHotkeys, prepareHotkeys } from "../../src/renderer/shell/hotkeys/installHotkeys";
import PreviewPanePage from "./pages/previewPanePage";

let installed = false;

export default function PreviewKeysPage({ platform }: { platform: Platform }) {
  if (!installed) {
    installed = true;
    prepareHotkeys(platform.messages);
    registerShellCommands(platform.messages, document);
    installHotkeys();
    fillCommandHooks({ togglePlay: () => PlaybackManager.get()?.togglePlay() });
  }
  return <PreviewPanePage platform={platform} />;
}
