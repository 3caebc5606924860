/** The auto-save interval: a timer that follows the `autoSaveInterval` setting. */

/** Milliseconds of a setting value, or undefined for "disabled" and anything that is not a positive whole number. */
export function autoSavePeriod(value: string): number | undefined {
  if (!/^\d+$/.test(value)) return undefined;
  const ms = Number.parseInt(value, 10);
  // A zero or unparsable period would save in a tight loop.
  return Number.isSafeInteger(ms) && ms > 0 ? ms : undefined;
}

export interface AutoSaveSource {
  current(): string;
  /** Calls `listener` with each new value; returns its removal. */
  subscribe(listener: (value: string) => void): () => void;
}

/** Starts the timer (none in a scenario run); the returned function clears it and stops following the setting. */
export function startAutoSaveTimer(setting: AutoSaveSource, save: () => void, scenarioRun: boolean): () => void {
  if (scenarioRun) return () => undefined;
  let timer: ReturnType<typeof setInterval> | undefined;
  let shown: string | undefined;
  const follow = (value: string) => {
    if (value === shown) return;
    shown = value;
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
    const period = autoSavePeriod(value);
    if (period !== undefined) timer = setInterval(save, period);
  };
  follow(setting.current());
  const stop = setting.subscribe(follow);
  return () => {
    stop();
    if (timer !== undefined) clearInterval(timer);
  };
}
