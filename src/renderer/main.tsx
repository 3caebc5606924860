import { createRoot } from "react-dom/client";
import { createPlatform } from "./platform";
import { installWindowGuard } from "./platform/windowGuard";
import { installInAppChooser } from "./shell/chooser";
import { startCloseResponder } from "./shell/closeResponder";
import { startPageCore } from "./shell/coreStart";
import { prepareHotkeys } from "./shell/hotkeys/installHotkeys";
import { connectPaneHistory } from "./shell/hotkeys/paneHistory";
import { workspace } from "./shell/docking/workspace";
import { installExportHost } from "./interchange/exportHost";
import { ShellProviders } from "./shell/ShellProviders";
import { App } from "./shell/App";
import { registerWindowCommands, startAppMenu } from "./shell/menu";
import "./main.css";

const platform = createPlatform();
startPageCore(platform);
installExportHost(platform);
startAppMenu(platform.messages);
prepareHotkeys(platform.messages);
registerWindowCommands(platform.messages);
connectPaneHistory({ back: () => workspace().paneHistoryBack(), forward: () => workspace().paneHistoryForward() });
installWindowGuard(window, { onReloadKey: () => platform.channel.send("window-reload-key", {}) });
startCloseResponder(platform.messages);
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
