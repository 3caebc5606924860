import { useSelector } from "@xstate/store-react";
import { useEffect, useState } from "react";
import { version } from "../../../../package.json";
import { commandManager } from "../../core/commands/commandManager";
import { getTranscriptionLanguage, settingsSelectors, settingsStore } from "../../core/settings/settingsStore";
import { isScenarioRun } from "../../core/utils/scenarioRun";
import { useExportMenu } from "../../interchange/useExportMenu";
import type { Platform } from "../../platform";
import { AboutDialogs } from "../about/AboutDialogs";
import { DependencyDownloadScreen } from "../downloads/DependencyDownloadScreen";
import { ExportInstructionsDialog } from "../export/ExportInstructionsDialog";
import { LandingLoader } from "../landing/LandingLoader";
import { NewProjectDialog } from "../landing/NewProjectDialog";
import { MetaballSpinner } from "../../ui/metaball/MetaballGraphic";
import { MenuBar } from "../menu";
import { CloseConfirmDialog } from "../projects/CloseConfirmDialog";
import { WelcomeWizard } from "../welcome/WelcomeWizard";
import { startAutoSaveTimer, type AutoSaveSource } from "./autoSaveTimer";
import { HashRouter, type Routes } from "./HashRouter";
import { chooseScreen } from "./screenChoice";
import { startHooks } from "../../ui/startHooks";
import { laterServicesStarted } from "./laterServices";
import { useTaskList } from "./useTaskList";
import "./appRoot.css";

const autoSaveSetting: AutoSaveSource = {
  current: () => settingsStore.getSnapshot().context.autoSaveInterval,
  subscribe(listener) {
    const subscription = settingsStore.select((context) => context.autoSaveInterval).subscribe(listener);
    return () => subscription.unsubscribe();
  },
};

const autoSave = () => void commandManager.savePendingChanges({ auto: true }).catch((err: unknown) => console.error("[autosave]", err));

/** The page's single root: the UI language, the root's services, and which screen fills the window. */
export function AppRoot({ platform }: { platform: Platform }) {
  const locale = useSelector(settingsStore, settingsSelectors.uiLocale);
  const hasCompletedWelcome = useSelector(settingsStore, settingsSelectors.hasCompletedWelcome);
  const tasks = useTaskList(platform);
  // A scenario run goes straight to the editor: no model download is asked for and no download gate shown.
  const [scenario] = useState(isScenarioRun);
  const [modelsSettled, setModelsSettled] = useState(scenario);
  const [continued, setContinued] = useState(scenario);
  const { exportDialogTarget, setExportDialogTarget } = useExportMenu(platform.channel);
  const routes: Routes = { "/": () => <LandingLoader platform={platform} /> };

  useEffect(() => platform.messages.send("set-ui-locale", locale), [platform, locale]);
  useEffect(() => startHooks.projectMenuListeners(platform.messages), [platform]);
  useEffect(() => startAutoSaveTimer(autoSaveSetting, autoSave, scenario), [scenario]);
  useEffect(() => {
    const peaks = startHooks.createPeaksGenerator();
    return () => peaks.destroy();
  }, []);
  useEffect(() => startHooks.startMediaFileWatch(), []);
  // After the first screen is drawn.
  useEffect(() => void laterServicesStarted().catch((err: unknown) => console.error("[start] the page's services did not load:", err)), []);

  const ensureModels = (language?: string) => {
    setModelsSettled(false);
    const settle = () => setModelsSettled(true);
    const call =
      language === undefined
        ? platform.procedureClient.status.ensureModels.mutate()
        : platform.procedureClient.status.ensureModels.mutate({ language });
    call.then(settle, settle);
  };
  useEffect(() => {
    startHooks.installHotkeys();
    if (!scenario && settingsStore.getSnapshot().context.hasCompletedWelcome) ensureModels();
  }, []);

  const finishWelcome = () => {
    // Usage statistics may start only once the back end has the acceptance on record.
    platform.procedureClient.misc.acceptLegalTerms.mutate().catch(() => undefined);
    ensureModels(getTranscriptionLanguage());
    settingsStore.trigger.setHasCompletedWelcome({ val: true });
  };

  // Nor does it stop at the first-run welcome of its fresh user-data folder.
  const screen = chooseScreen({ hasCompletedWelcome: hasCompletedWelcome || scenario, modelsSettled, tasks, continued });
  if (screen.kind === "welcome") {
    return (
      <>
        <MenuBar />
        <WelcomeWizard onDone={finishWelcome} />
        <CloseConfirmDialog messages={platform.messages} />
      </>
    );
  }
  return (
    <>
      <MenuBar />
      {screen.kind === "spinner" && (
        <div className="root-waiting">
          <MetaballSpinner style={{ width: 120, height: 120 }} />
        </div>
      )}
      {screen.kind === "downloads" && (
        <DependencyDownloadScreen task={screen.task} onContinue={() => setContinued(true)} procedures={platform.procedureClient} />
      )}
      {screen.kind === "app" && <HashRouter routes={routes} />}
      {screen.kind === "app" && <NewProjectDialog />}
      <AboutDialogs messages={platform.messages} version={version} />
      <ExportInstructionsDialog target={exportDialogTarget} onClose={() => setExportDialogTarget(null)} />
      <CloseConfirmDialog messages={platform.messages} />
    </>
  );
}
