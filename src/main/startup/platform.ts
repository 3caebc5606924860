/** Every argument that begins with `--e2e-`, in order: the switches of a scenario run. */
export function scenarioSwitches(argv: readonly string[] = process.argv): string[] {
  return argv.filter((arg) => arg.startsWith("--e2e-"));
}

export function isScenarioRun(argv: readonly string[] = process.argv): boolean {
  return scenarioSwitches(argv).length > 0;
}
