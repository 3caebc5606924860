export interface ArrowTapRecord {
  missed: number[];
  failures: string[];
}

export const TAPS = 16;
const FPS = 30;

/** The tap painted the frame under the playhead: its last paint lies within that frame's time, never beyond it. */
export function tapPainted(frame: number, lastScrubPaintSec: number | null): boolean {
  const s = frame / FPS;
  return lastScrubPaintSec !== null && lastScrubPaintSec > s - 1 / FPS && lastScrubPaintSec <= s + 0.000001;
}

export const arrowTapFailures = (missed: readonly number[]): string[] =>
  missed.length === 0 ? [] : [`${missed.length}/${TAPS} taps never painted: frames ${missed.join(", ")}`];
