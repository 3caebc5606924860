/**
 * The app screen of the root on the real back end: the landing route, the new-project dialog, the close question
 * and the project menu's listeners, with the window guard that turns a close into a question. The editor has no
 * editing tools of its own yet, so `window.landingPage.edit()` makes the unsaved edit a user would make there.
 */
import { useEffect } from "react";
import { addEntity } from "../../../src/renderer/core/edits/builders";
import { generateUuid } from "../../../src/renderer/core/utils/uuid";
import type { Platform } from "../../../src/renderer/platform";
import { installWindowGuard } from "../../../src/renderer/platform/windowGuard";
import { LandingLoader } from "../../../src/renderer/shell/landing/LandingLoader";
import { NewProjectDialog } from "../../../src/renderer/shell/landing/NewProjectDialog";
import { CloseConfirmDialog } from "../../../src/renderer/shell/projects/CloseConfirmDialog";
import { projectMenuListeners } from "../../../src/renderer/shell/projects/projectMenuListeners";
import { folderRow } from "../../support/core/projectFixture";

declare global {
  interface Window {
    landingPage: { edit(): void; guardWindow(): void };
  }
}

/** The window guard goes on only when a test closes the window: the harness's own page loads must not be asked. */
let guardWindow = () => undefined as void;
window.landingPage = {
  edit: () => void addEntity("virtualFolders", folderRow(generateUuid(), { name: "Selects" })),
  guardWindow: () => guardWindow(),
};
document.body.style.margin = "0";

let started = false;

export default function LandingPage({ platform }: { platform: Platform }) {
  if (!started) {
    started = true;
    guardWindow = () => void installWindowGuard(window, { onReloadKey: () => platform.channel.send("window-reload-key", {}) });
  }
  useEffect(() => projectMenuListeners(platform.messages), [platform]);
  return (
    <>
      <LandingLoader platform={platform} />
      <NewProjectDialog />
      <CloseConfirmDialog messages={platform.messages} />
    </>
  );
}
