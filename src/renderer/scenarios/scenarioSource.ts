/**
 * The scenarios as the page's start hands them to the core: every flag of the table with its module's loader, in
 * table order, and the launch switches of this run. A module that cannot be loaded ends the run at once.
 */
import { launchSwitchValue } from "../../shared/scenarios/launchSwitches";
import { scenarioFlagTable, type ScenarioRow } from "../../shared/scenarios/scenarioFlagTable";
import type { ScenarioModule, ScenarioSource } from "../core/utils/scenarioRun";
import type { HostChannel } from "../platform/channel";
import { hostFacts } from "../platform/hostFacts";
import { finishRun, setScenarioHost } from "./scenarioHost";
import { scenarioModules } from "./scenarioModules";

const errorText = (err: unknown) => (err instanceof Error ? (err.stack ?? err.message) : String(err));

function unloadable(row: ScenarioRow, err: unknown): ScenarioModule {
  return {
    default: () => {
      console.error(`[${row.tag}] run failed: could not load ${row.module}: ${errorText(err)}`);
      finishRun(1);
    },
  };
}

export function installScenarios(
  host: HostChannel,
  switches: readonly string[] = hostFacts().scenarioSwitches,
  modules: typeof scenarioModules = scenarioModules,
): ScenarioSource {
  setScenarioHost(host);
  const table = Object.fromEntries(
    scenarioFlagTable.map((row) => [row.flag, () => modules[row.module]().catch((err: unknown) => unloadable(row, err))]),
  );
  return { table, switchValue: (name) => launchSwitchValue(switches, name) };
}
