import { createRoot } from "react-dom/client";
import { initAiSettings } from "./assistant/settings/aiSettings";
import { startTranscriptionListener } from "./core/project/transcriptionListener";
import { initSettingsStore, storedUiLocale } from "./core/settings/settingsStore";
import { loadCatalog } from "../shared/i18n/translate";
import { launchFlaggedScenario } from "./core/utils/scenarioRun";
import { createPlatform } from "./platform";
import { setScenarioMessages } from "./scenarios/pageMessages";
import { installWindowGuard } from "./platform/windowGuard";
import { installInAppChooser } from "./shell/chooser";
import { startPageCore } from "./shell/coreStart";
import { installScenarios } from "./scenarios/scenarioSource";
import { applyKeybindingPreset } from "./ui/hotkeys/hotkeyBindings";
import { installHotkeys, prepareHotkeys } from "./shell/hotkeys/installHotkeys";
import { connectPaneHistory } from "./ui/hotkeys/paneHistory";
import { workspace } from "./shell/docking/workspace";
import { RendererPeakGenerateManager } from "./core/peaks/peakGenerateManager";
import { installMediaFileMonitor, setMediaReloader, startMediaFileWatch } from "./media/fileMonitor/mediaFileMonitor";
import { PlaybackManager } from "./media/playback/playbackManager";
import { fillCommandHooks } from "./ui/commands/commandHooks";
import { ShellProviders } from "./shell/ShellProviders";
import { AppRoot } from "./shell/root/AppRoot";
import { installScrollbarTrackJump } from "./shell/root/scrollbarTrackJump";
import { fillStartHooks } from "./ui/startHooks";
import { setLaterServices } from "./shell/root/laterServices";
import { registerWindowCommands, startAppMenu } from "./shell/menu";
import { projectMenuListeners } from "./shell/projects/projectMenuListeners";
import { registerShellCommands } from "./shell/commands";
import { showSettingsSaved } from "./shell/settings/settingsNotice";
import "./main.css";

const platform = createPlatform();
// Only the application's own page carries the scenarios: they load, from a chunk of their own, when a run flags one.
startPageCore(platform, { scenarios: installScenarios(platform.channel) });
// The settings are read once the page's storage is in place, and their texts (a profile's name) in the language
// the window shows, whose catalog alone loads.
await loadCatalog(storedUiLocale({ systemLanguage: navigator.language })).catch((err: unknown) => console.error("[i18n]", err));
initSettingsStore({ systemLanguage: navigator.language, notify: showSettingsSaved });
initAiSettings();
startAppMenu(platform.messages);
startTranscriptionListener(platform.messages);
setScenarioMessages(platform.messages);
prepareHotkeys(platform.messages);
installMediaFileMonitor({ workers: platform.nodeWorkers, focusEvents: window });
setMediaReloader((path) => PlaybackManager.get()?.reloadMedia(path));
fillCommandHooks({ togglePlay: () => PlaybackManager.get()?.togglePlay() });
fillStartHooks({
  installHotkeys,
  applyKeybindingPreset,
  createPeaksGenerator: () => new RendererPeakGenerateManager(),
  projectMenuListeners,
  startMediaFileWatch,
  resizePreviewCanvas: () => PlaybackManager.get()?.resizeCanvas(),
});
registerWindowCommands(platform.messages);
registerShellCommands(platform.messages, document);
connectPaneHistory({ back: () => workspace().paneHistoryBack(), forward: () => workspace().paneHistoryForward() });
installWindowGuard(window, { onReloadKey: () => platform.channel.send("window-reload-key", {}) });
installInAppChooser(platform);
for (const [event, focused] of [
  ["focus", true],
  ["blur", false],
] as const) {
  window.addEventListener(event, () => platform.channel.send("window-focus", focused));
}
platform.channel.send("window-focus", document.hasFocus());

createRoot(document.getElementById("app")!).render(
  <ShellProviders>
    <AppRoot platform={platform} />
  </ShellProviders>,
);
installScrollbarTrackJump();
setLaterServices(async () => {
  const { startLaterServices } = await import("./laterServices");
  startLaterServices(platform);
  // A scenario drives the editor, which needs them all.
  launchFlaggedScenario();
});
