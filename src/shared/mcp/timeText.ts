/** Times as agents give them (text the way the user said it) and as tools answer them (milliseconds). */

const units: readonly [RegExp, number][] = [
  [/^(hours|hour|hrs|hr|h)$/, 3_600_000],
  [/^(minutes|minute|mins|min|m)$/, 60_000],
  [/^(seconds|second|secs|sec|s)$/, 1000],
  [/^(milliseconds|millisecond|ms)$/, 1],
];

/**
 * Used for testing only: a repeated group captures just its last match, so the parts are split
 * again in `parseTimeText`. At most two colon groups may follow the first number.
 */
const clockForm = /^(\d+)(?::(\d{1,2})){0,2}(\.\d+)?$/;
/**
 * The closing `\b` keeps "ms" from being read as "m" and makes "1h30m" fail, as no boundary lies
 * between "h" and "3".
 */
const unitPart = /(\d*\.?\d+)\s*(hours|hour|hrs|hr|h|minutes|minute|mins|min|m|milliseconds|millisecond|ms|seconds|second|secs|sec|s)\b/g;

/** Milliseconds of "2:30", "1:02:03.5", "90" (seconds), "10 minutes", "1 minute and 30 seconds"; NaN otherwise. */
export function parseTimeText(text: string): number {
  const t = text.trim().toLowerCase();
  if (clockForm.test(t)) {
    const [whole, fraction = ""] = t.split(".");
    // Each step multiplies by 60, so one rule serves all lengths: "1:02:03" runs 1, 62, 3723, and
    // "90" stays 90 seconds.
    const seconds = whole!.split(":").reduce((acc, group) => acc * 60 + Number(group), 0);
    return Math.round((seconds + (fraction ? Number(`0.${fraction}`) : 0)) * 1000);
  }
  let total = 0;
  let found = false;
  const rest = t.replace(unitPart, (_match, number: string, unit: string) => {
    found = true;
    // The `!` holds because each spelling in `unitPart` is also in `units`. A unit added to the
    // first alone would throw here.
    total += Number(number) * units.find(([pattern]) => pattern.test(unit))![1];
    return " ";
  });
  // Only "and", commas and spaces may remain, so "2 minutes later" is refused instead of read as 2
  // minutes. `found` stops a bare "and" from counting as 0 ms.
  if (!found || rest.replace(/\band\b/g, " ").replace(/[\s,]/g, "") !== "") return Number.NaN;
  return Math.round(total);
}

/**
 * Rounds to the nearest frame: 1500 ms at 30 fps is frame 45.
 */
export const msToFrames = (ms: number, fps: number): number => Math.round((ms / 1000) * fps);
/**
 * Frame 1 at 30 fps gives 33 ms, which `msToFrames` turns back into 1. `fps` must be above zero,
 * as it divides here.
 */
export const framesToMs = (frames: number, fps: number): number => Math.round((frames / fps) * 1000);

const two = (n: number) => String(n).padStart(2, "0");

/** 83000 → "1:23"; 3723000 → "1:02:03". */
export function formatClock(ms: number): string {
  const s = Math.floor(ms / 1000);
  const h = Math.floor(s / 3600);
  // The remainder of 60 matters only with hours: 3723 s is 62 minutes, shown as "02" after the
  // hour.
  const m = Math.floor(s / 60) % 60;
  return h > 0 ? `${h}:${two(m)}:${two(s % 60)}` : `${Math.floor(s / 60)}:${two(s % 60)}`;
}

/** 83500 → "1:23.500"; whole seconds as `formatClock`. */
export function formatClockMs(ms: number): string {
  const rest = Math.round(ms) % 1000;
  return rest === 0 ? formatClock(ms) : `${formatClock(ms)}.${String(rest).padStart(3, "0")}`;
}

/** The Markdown link to a timeline time: [1:23](snipora://t/83000). */
export const timelineTimeLink = (ms: number): string => `[${formatClock(ms)}](snipora://t/${Math.round(ms)})`;
