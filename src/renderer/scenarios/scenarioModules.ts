/**
 * The loader of every scenario module, loaded only in a run that flags one. The modules share one chunk: a chunk of
 * their own each would cut the first screen's code, much of which they import, into many more files for every start
 * to fetch.
 */
import { type ScenarioModuleName, scenarioFlagTable } from "../../shared/scenarios/scenarioFlagTable";
import type { ScenarioModule } from "../core/utils/scenarioRun";

type Loader = () => Promise<ScenarioModule>;

const loadTable = () => import("./scenarioModuleTable").then((loaded) => loaded.scenarioModuleTable);

export const scenarioModules = Object.fromEntries(
  scenarioFlagTable.map((row) => [row.module, () => loadTable().then((table) => table[row.module])]),
) as Record<ScenarioModuleName, Loader>;
