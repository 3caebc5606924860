/**
 * The transcript pane page with the app's key bindings installed, so that Delete and undo reach the pane as in the
 * app. There is no player on this page: the play command counts its runs in `window.transcriptKeys.plays`.
 */
import type { Platform } from "../../../src/renderer/platform";
import { registerShellCommands } from "../../../src/renderer/shell/commands";
import { fillCommandHooks } from "../../../src/renderer/shell/commands/commandHooks";
import { installHotkeys, prepareHotkeys } from "../../../src/renderer/shell/hotkeys/installHotkeys";
import TranscriptPanePage from "../pages/transcriptPanePage";

declare global {
  interface Window {
    transcriptKeys: { plays: number };
  }
}

window.transcriptKeys = { plays: 0 };
let installed = false;

export default function TranscriptKeysPage({ platform }: { platform: Platform }) {
  if (!installed) {
    installed = true;
    prepareHotkeys(platform.messages);
    registerShellCommands(platform.messages, document);
    installHotkeys();
    fillCommandHooks({ togglePlay: () => window.transcriptKeys.plays++ });
  }
  return <TranscriptPanePage platform={platform} />;
}
