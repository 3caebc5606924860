import { createRoot } from "react-dom/client";
import { initSettingsStore } from "./core/settings/settingsStore";
import { createPlatform } from "./platform";
import { installWindowGuard } from "./platform/windowGuard";
import { installInAppChooser } from "./shell/chooser";
import { startCloseResponder } from "./shell/closeResponder";
import { startPageCore } from "./shell/coreStart";
import { installExportHost } from "./interchange/exportHost";
import { ShellProviders } from "./shell/ShellProviders";
import { App } from "./shell/App";
import "./main.css";

const platform = createPlatform();
startPageCore(platform);
installExportHost(platform);
initSettingsStore({ systemLanguage: navigator.language });
installWindowGuard(window, { onReloadKey: () => platform.channel.send("window-reload-key", {}) });
startCloseResponder(platform.channel);
installInAppChooser(platform);
for (const [event, focused] of [["focus", true], ["blur", false]] as const) {
  window.addEventListener(event, () => platform.channel.send("window-focus", focused));
}
platform.channel.send("window-focus", document.hasFocus());
createRoot(document.getElementById("app")!).render(
  <ShellProviders>
    <App platform={platform} />
  </ShellProviders>,
);
