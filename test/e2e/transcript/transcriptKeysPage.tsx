/** The transcript pane page with the app's key bindings installed, so that Delete and undo reach the pane as in the app. */
import type { Platform } from "../../../src/renderer/platform";
import { registerShellCommands } from "../../../src/renderer/shell/commands";
import { installHotkeys, prepareHotkeys } from "../../../src/renderer/shell/hotkeys/installHotkeys";
import TranscriptPanePage from "../pages/transcriptPanePage";

let installed = false;

export default function TranscriptKeysPage({ platform }: { platform: Platform }) {
  if (!installed) {
    installed = true;
    prepareHotkeys(platform.messages);
    registerShellCommands(platform.messages, document);
    installHotkeys();
  }
  return <TranscriptPanePage platform={platform} />;
}
