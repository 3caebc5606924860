import type { Clock } from "./playhead-moves";

export interface ScrubBackJitterRecord {
  from: number;
  to: number;
  wrongWay: number;
  failures: string[];
}

export const DRAG_MS = 3000;
const STEP_FRAMES = 2;
const STEP_MS = 16;

/** Steps the playhead back 2 frames every 16 ms while the drag time lasts; yields the last frame set. */
export async function dragBack(from: number, setFrame: (frame: number) => void, clock: Clock): Promise<number> {
  const start = clock.now();
  let frame = from;
  while (clock.now() - start < DRAG_MS) {
    frame -= STEP_FRAMES;
    setFrame(frame);
    await clock.sleep(STEP_MS);
  }
  return frame;
}

export const scrubBackJitterFailures = (wrongWay: number) =>
  wrongWay > 0 ? [`backward drag painted ${wrongWay} frames moving forward in time`] : [];
