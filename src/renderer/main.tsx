import { createRoot } from "react-dom/client";
import { initSettingsStore } from "./core/settings/settingsStore";
import { launchFlaggedScenario } from "./core/utils/scenarioRun";
import { createPlatform } from "./platform";
import { installWindowGuard } from "./platform/windowGuard";
import { installInAppChooser } from "./shell/chooser";
import { startCloseResponder } from "./shell/closeResponder";
import { installCore } from "./shell/installCore";
import { installExportHost } from "./interchange/exportHost";
import { ShellProviders } from "./shell/ShellProviders";
import { AppRoot } from "./shell/root/AppRoot";
import { installScrollbarTrackJump } from "./shell/root/scrollbarTrackJump";
import { startHooks } from "./shell/root/startHooks";
import "./main.css";

const platform = createPlatform();
installCore(platform);
// The settings are read once the page's storage is installed.
initSettingsStore({ systemLanguage: navigator.language });
installExportHost(platform);
installWindowGuard(window, { onReloadKey: () => platform.channel.send("window-reload-key", {}) });
startCloseResponder(platform.channel);
installInAppChooser(platform);
for (const [event, focused] of [["focus", true], ["blur", false]] as const) {
  window.addEventListener(event, () => platform.channel.send("window-focus", focused));
}
platform.channel.send("window-focus", document.hasFocus());

createRoot(document.getElementById("app")!).render(
  <ShellProviders>
    <AppRoot platform={platform} />
  </ShellProviders>,
);
installScrollbarTrackJump();
startHooks.initMcpServer();
startHooks.ensureEmbeddingModel();
launchFlaggedScenario();
