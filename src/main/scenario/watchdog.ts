const WATCHDOG_SWITCH = "--e2e-watchdog=";
const DEFAULT_WATCHDOG_SECONDS = 600;

/**
 * The hard limit of a scenario run in milliseconds: the number after the first `--e2e-watchdog=`, read as
 * seconds; missing, empty, zero or not a number gives 600 seconds.
 */
export function watchdogMs(argv: readonly string[]): number {
  const arg = argv.find((a) => a.startsWith(WATCHDOG_SWITCH));
  const text = arg?.slice(WATCHDOG_SWITCH.length).trim() ?? "";
  const seconds = text === "" ? NaN : Number(text);
  return (Number.isFinite(seconds) && seconds > 0 ? seconds : DEFAULT_WATCHDOG_SECONDS) * 1000;
}

/** Calls `fire` once the time has passed; the returned function disarms it. The timer never keeps the process up. */
export function armWatchdog(ms: number, fire: (ms: number) => void): () => void {
  const timer = setTimeout(() => fire(ms), ms);
  timer.unref();
  return () => clearTimeout(timer);
}
