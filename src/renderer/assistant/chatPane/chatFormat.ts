/** The chat pane's small number formats: elapsed times, selection lengths and the context ring. */

/** Whole seconds as 42s, or 1m 15s from a minute on. */
export function elapsedText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return whole < 60 ? `${whole}s` : `${Math.floor(whole / 60)}m ${whole % 60}s`;
}

/** A transcript selection's length: 12.5s below a minute, else 2m 5s. */
export function selectionLengthText(ms: number): string {
  const seconds = ms / 1000;
  return seconds < 60 ? `${(Math.floor(seconds * 10) / 10).toFixed(1)}s` : elapsedText(seconds);
}

export function contextPercent(used: number, size: number): number {
  if (!(size > 0)) return 100;
  return Math.min(100, Math.max(0, Math.round((used / size) * 100)));
}

/** Green when empty, red when full. */
export const contextColour = (percent: number): string => `hsl(${120 - 1.2 * percent} 75% 45%)`;
