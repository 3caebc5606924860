import { createRoot } from "react-dom/client";
import { createPlatform } from "./platform";
import { installWindowGuard } from "./platform/windowGuard";
import { installInAppChooser } from "./shell/chooser";
import { startCloseResponder } from "./shell/closeResponder";
import { App } from "./shell/App";
import "./main.css";

const platform = createPlatform();
installWindowGuard(window, { onReloadKey: () => platform.channel.send("window-reload-key", {}) });
startCloseResponder(platform.channel);
installInAppChooser(platform);
createRoot(document.getElementById("app")!).render(<App platform={platform} />);
