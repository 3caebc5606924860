/**
 * The landing loader's one fetch: the global data into `currentProject`, the project list cleaned in the
 * background, and the last project reopened when every condition holds.
 */
import type { GlobalData } from "../../../shared/model";
import type { ProcedureClient } from "../../core/services/backend";
import { currentProject } from "../../core/selection/uiAtoms";

export interface LandingEnv {
  procedures: Pick<ProcedureClient, "dbAPI" | "last-run-crashed">;
  isScenarioRun(): boolean;
  settings(): { doOpenLastProject: boolean; lastOpenedProjectPath: string | null };
  openProject(path: string): Promise<unknown>;
}

/** Tested in this order; a later test is not made once one fails (a scenario run asks nothing of the back end). */
async function reopenPath(listBeforePruning: GlobalData["projectList"], env: LandingEnv): Promise<string | undefined> {
  if (env.isScenarioRun()) return undefined;
  if (await env.procedures["last-run-crashed"].query()) return undefined;
  const { doOpenLastProject, lastOpenedProjectPath } = env.settings();
  if (!doOpenLastProject || !lastOpenedProjectPath) return undefined;
  return listBeforePruning.some((entry) => entry.folderPath === lastOpenedProjectPath) ? lastOpenedProjectPath : undefined;
}

/** Resolves with the fetched record once any reopen has ended; `onPruned` hears the record with a shorter list. */
export async function loadLandingData(env: LandingEnv, onPruned: (data: GlobalData) => void): Promise<GlobalData> {
  const fetched = await env.procedures.dbAPI.global.getGlobalData.query();
  const listBeforePruning = fetched.projectList;
  currentProject.set(fetched);
  let latest = fetched;
  env.procedures.dbAPI.global.pruneDeadProjects.mutate().then(
    (projectList) => {
      const held = currentProject.get();
      if (!held || projectList.length === held.projectList.length) return;
      currentProject.set({ ...held, projectList });
      latest = { ...fetched, projectList };
      onPruned(latest);
    },
    (error: unknown) => console.warn("[landing] the project list could not be cleaned:", error),
  );
  const path = await reopenPath(listBeforePruning, env);
  if (path) {
    try {
      await env.openProject(path);
    } catch (error) {
      console.error("[landing] reopening the last project failed:", error);
    }
  }
  return latest;
}
