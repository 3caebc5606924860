import { startedCoreServices } from "../services/coreServices";

export type { ScenarioModule, ScenarioSource } from "../services/coreServices";

/**
 * The value of the launch switch `--<name>=<value>`; the empty text for a switch given without a value, which
 * counts as present; undefined when the switch is absent.
 */
export function readLaunchSwitch(name: string): string | undefined {
  return startedCoreServices()?.scenarios.switchValue(name);
}

/** The scratch project's folder of a scenario run (`--e2e-project`); none when it is absent or empty. */
export function scenarioProjectFolder(): string | undefined {
  return readLaunchSwitch("e2e-project") || undefined;
}

function flaggedScenario(): string | undefined {
  const scenarios = startedCoreServices()?.scenarios;
  if (!scenarios) return undefined;
  return Object.keys(scenarios.table).find((name) => scenarios.switchValue(name) !== undefined);
}

/** True when a scenario flag is among the launch switches: the page then runs in scenario mode. */
export function isScenarioRun(): boolean {
  return flaggedScenario() !== undefined;
}

/** Starts the first flagged scenario without waiting for it; the scenario reports its own outcome. */
export function launchFlaggedScenario(): void {
  const name = flaggedScenario();
  const scenarios = startedCoreServices()?.scenarios;
  if (!name || !scenarios) return;
  scenarios.table[name]!().then(
    (module) => void module.default(),
    (err: unknown) => console.error(`[scenario] could not load ${name}:`, err),
  );
}
