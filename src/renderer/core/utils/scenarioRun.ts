/** A scenario module; its default export runs the scenario. */
export interface ScenarioModule {
  default: () => unknown;
}

export interface ScenarioSource {
  /** Switch names to module loaders, in the order that decides which scenario wins. */
  table: Readonly<Record<string, () => Promise<ScenarioModule>>>;
  /** The switch's value when the UI process was started with it, else undefined. */
  switchValue(name: string): string | undefined;
}

let source: ScenarioSource | undefined;

/** Installed at start by the page; until then no scenario runs. */
export function installScenarios(scenarios: ScenarioSource): void {
  source = scenarios;
}

function flaggedScenario(): string | undefined {
  if (!source) return undefined;
  const scenarios = source;
  return Object.keys(scenarios.table).find((name) => scenarios.switchValue(name) !== undefined);
}

export function isScenarioRun(): boolean {
  return flaggedScenario() !== undefined;
}

/** Starts the first flagged scenario without waiting for it; the scenario reports its own outcome. */
export function launchFlaggedScenario(): void {
  const name = flaggedScenario();
  if (!name || !source) return;
  source.table[name]().then(
    (module) => void module.default(),
    (err: unknown) => console.error(`[scenario] could not load ${name}:`, err),
  );
}
