import { scenarioRowOf, type ScenarioModuleName } from "../../shared/scenarios/scenarioFlagTable";
import type { ScenarioModule } from "../core/utils/scenarioRun";
import { runScenario } from "./runScenario";

/** The stand-in of a scenario module not written yet: its run fails at once, as a thrown error. */
export function notBuiltModule(module: ScenarioModuleName): ScenarioModule {
  const { tag, timeoutMs, defaultOut } = scenarioRowOf(module);
  return {
    default: () =>
      runScenario({
        tag,
        timeoutMs,
        defaultOut,
        run: () => Promise.reject(new Error(`${tag} is not built yet`)),
      }),
  };
}
