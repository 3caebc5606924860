import { launchSwitchValue } from "../../shared/scenarios/launchSwitches";
import { flaggedScenarioRow } from "../../shared/scenarios/scenarioFlagTable";

const DEFAULT_WATCHDOG_MS = 600_000;
/** Time a flagged scenario's own limit leaves for writing its result and ending the application. */
const SCENARIO_MARGIN_MS = 60_000;

/**
 * The hard limit of a scenario run in milliseconds: the number of the first `--e2e-watchdog=`, read as seconds.
 * Missing, empty, zero or not a number gives 600 seconds, or the flagged scenario's own limit plus a minute when
 * that is longer, so that a long scenario can still end by itself.
 */
export function watchdogMs(argv: readonly string[]): number {
  const text = launchSwitchValue(argv, "e2e-watchdog")?.trim() ?? "";
  const seconds = text === "" ? NaN : Number(text);
  if (Number.isFinite(seconds) && seconds > 0) return seconds * 1000;
  const row = flaggedScenarioRow((flag) => launchSwitchValue(argv, flag) !== undefined);
  return Math.max(DEFAULT_WATCHDOG_MS, row ? row.timeoutMs + SCENARIO_MARGIN_MS : 0);
}

/** Calls `fire` once the time has passed; the returned function disarms it. The timer never keeps the process up. */
export function armWatchdog(ms: number, fire: (ms: number) => void): () => void {
  const timer = setTimeout(() => fire(ms), ms);
  timer.unref();
  return () => clearTimeout(timer);
}
