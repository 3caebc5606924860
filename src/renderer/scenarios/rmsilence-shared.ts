/**
 * What every remove-silence scenario stands on: the fixture of the long five-track recording, driving the Remove
 * Silence pane through its own form, and the walk between packed (silence-removed) and media frames.
 */
import type { KeptRange } from "../../shared/model";
import { rmSilenceFlagAtom } from "../core/rmsilence/rmSilenceModeStore";

/** A kept range in media frames at 30 fps, `end` exclusive. */
export type Segment = KeptRange;

export const RMSILENCE_FPS = 30;
const DEFAULT_SECONDS = 600;

/** The fixture's length in seconds from the environment's text; unset or not a positive number gives 600. */
export function rmsilenceSecondsFrom(text: string | undefined): number {
  const seconds = Number(text);
  return text && Number.isFinite(seconds) && seconds > 0 ? seconds : DEFAULT_SECONDS;
}

export const framesOfSeconds = (seconds: number): number => Math.floor(seconds * RMSILENCE_FPS);

/** The media frame a packed offset shows; at or past the last kept frame, the last segment's end. */
export function packedOffsetToMediaFrame(offset: number, segments: readonly Segment[]): number {
  if (segments.length === 0) throw new Error("no kept segments");
  let total = 0;
  for (const { start, end } of segments) {
    if (offset < total + (end - start)) return start + (offset - total);
    total += end - start;
  }
  return segments[segments.length - 1]!.end;
}

/** Kept frames before a media frame. */
export function audibleFramesBefore(segments: readonly Segment[], frame: number): number {
  return segments.reduce((sum, { start, end }) => sum + Math.max(0, Math.min(frame, end) - start), 0);
}

export const segmentFrames = (segments: readonly Segment[]): number => audibleFramesBefore(segments, Number.POSITIVE_INFINITY);

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Returns once the silence request has been idle for five polls in a row; a busy poll starts the count again. */
export async function waitRmsilenceIdle(): Promise<void> {
  let quiet = 0;
  while (quiet < 5) {
    quiet = rmSilenceFlagAtom.get() ? 0 : quiet + 1;
    await sleep(100);
  }
}
