import { useSelector } from "@xstate/store-react";
import { lazy, Suspense, useEffect, useState } from "react";
import type { GlobalData } from "../../../shared/model";
import { notify } from "../../core/commands/notices";
import { openOverlay } from "../../core/selection/uiAtoms";
import { procedures } from "../../core/services/backend";
import { settingsStore } from "../../core/settings/settingsStore";
import { isScenarioRun } from "../../core/utils/scenarioRun";
import { projectStatusSelectors, projectStatusStore } from "../../core/utils/projectStatusStore";
import type { Platform } from "../../platform";
import { ScreenFrame } from "../../ui/controls";
import { openProject } from "../projects/openProject";
import { SettingsOverlay } from "../settings/SettingsOverlay";
import { laterServicesStarted } from "../root/laterServices";
import { loadLandingData } from "./landingData";
import { LandingScreen } from "./LandingScreen";
import "./landing.css";

// The editor's code loads apart from the first screen's, after the services it relies on.
const loadWorkspace = () => laterServicesStarted().then(() => import("../workspace/WorkspaceRoot"));
const WorkspaceRoot = lazy(loadWorkspace);

/** The route `/`: the global data fetched once, then the landing screen, or the editor once a project is open. */
export function LandingLoader({ platform }: { platform: Pick<Platform, "messages" | "files"> }) {
  const [globalData, setGlobalData] = useState<GlobalData>();
  const [isLoading, setLoading] = useState(true);
  const loaded = useSelector(projectStatusStore, projectStatusSelectors.loaded);
  const overlayShown = useSelector(openOverlay, (page) => page !== null);
  // Fetched once the landing screen is up, so that opening a project waits for nothing.
  useEffect(() => void loadWorkspace().catch((err: unknown) => console.error("[start] the editor did not load:", err)), []);
  useEffect(() => {
    let mounted = true;
    const show = (data: GlobalData) => mounted && setGlobalData(data);
    loadLandingData(
      {
        procedures: procedures(),
        isScenarioRun,
        settings: () => settingsStore.getSnapshot().context,
        openProject,
      },
      show,
    )
      .then(show, (error: unknown) => notify({ kind: "error", text: error instanceof Error ? error.message : String(error) }))
      .finally(() => mounted && setLoading(false));
    return () => {
      mounted = false;
    };
  }, []);
  return (
    <div className="landing-frame">
      {/* Under a full-window page the screen is out of reach: Shift+Tab from the page went on to its hidden controls. */}
      <div className="landing-screen" inert={overlayShown}>
        <ScreenFrame>
          {loaded ? (
            <Suspense fallback={null}>
              <WorkspaceRoot platform={platform} />
            </Suspense>
          ) : (
            <LandingScreen globalData={globalData} isLoading={isLoading} />
          )}
        </ScreenFrame>
      </div>
      <SettingsOverlay messages={platform.messages} />
    </div>
  );
}
