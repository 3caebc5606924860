import { startedCoreServices } from "../services/coreServices";

export type { ScenarioModule, ScenarioSource } from "../services/coreServices";

function flaggedScenario(): string | undefined {
  const scenarios = startedCoreServices()?.scenarios;
  if (!scenarios) return undefined;
  return Object.keys(scenarios.table).find((name) => scenarios.switchValue(name) !== undefined);
}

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
