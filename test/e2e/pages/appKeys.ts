/** The app's commands bound to their keys on a fixture page, as the app's start binds them: once per page load. */
import type { Platform } from "../../../src/renderer/platform";
import { registerShellCommands } from "../../../src/renderer/shell/commands";
import { installHotkeys, prepareHotkeys } from "../../../src/renderer/shell/hotkeys/installHotkeys";

let installed = false;

/** Binds the keys on the first call; the pages call it while rendering, so later renders pass through. */
export function installAppKeys(platform: Platform, then?: () => void): void {
  if (installed) return;
  installed = true;
  prepareHotkeys(platform.messages);
  registerShellCommands(platform.messages, document);
  installHotkeys();
  then?.();
}
