/**
 * How the frame-step and scrub scenarios move the playhead as a user does: arrow keys on the document, drags of
 * the playhead in ramps, and a watch of the preview while playback runs.
 */
import { timelineZoomStore } from "../core/zoom/timelineZoomStore";
import { zoomLevels } from "../core/zoom/zoomLevels";
import type { PlaybackManager } from "../media/playback/playbackManager";
import { OPENING_FRAMES, type OpeningFrame, type PlaybackMetricsReport } from "../media/playback/playbackMetrics";
import { type Capture, capturePreviewCanvas, FREEZE_THRESHOLD, meanAbsDiff, samplePixels, samplePreviewMotion } from "./canvas-capture";
import { endScrub, nextAnimationFrame, sleep } from "./harness-support";
import { beginPlayheadScrub } from "../editors/timeline/usePlayheadScrub";

export interface Clock {
  now(): number;
  sleep(ms: number): Promise<void>;
}

export const realClock: Clock = { now: () => performance.now(), sleep };

export interface PlaybackWatch {
  distinctFrames: number;
  longestFreezeMs: number;
  framesAdvanced: number;
}

/** Half a timeline of `frames` frames, rounded down. */
export const middleFrame = (frames: number) => Math.floor(frames / 2);
const RAMP_STEP_MS = 16;
/** One drag in each of the manager's scrub paint modes: keyframes up to index 5, drag frames above. */
export const SCRUB_ZOOMS = [
  { index: 3, name: "2h" },
  { index: 9, name: "1m" },
] as const;

export const playhead = () => timelineZoomStore.getSnapshot().context.playheadFrame;
export const setPlayhead = (frame: number) => timelineZoomStore.trigger.setPlayheadFrame({ frame });
export const setZoomIndex = (index: number) => timelineZoomStore.trigger.setZoomIndex({ index });

/** The zoom indexes the scrubs rely on must still be the levels they are meant to be. */
export function checkScrubZoomLevels(levels: readonly { name: string }[] = zoomLevels): void {
  for (const { index, name } of SCRUB_ZOOMS) {
    const found = levels[index]?.name;
    if (found !== name) throw new Error(`zoom index ${index} is the ${found ?? "missing"} level, expected ${name}`);
  }
}

export function zoomIndexOf(name: string, levels: readonly { name: string }[] = zoomLevels): number {
  const index = levels.findIndex((l) => l.name === name);
  if (index < 0) throw new Error(`no zoom level named ${name}`);
  return index;
}

/** Moves the playhead from a to b over `ms`, a step every 16 ms, ending exactly on b. */
export async function ramp(a: number, b: number, ms: number, setFrame: (frame: number) => void = setPlayhead, clock = realClock) {
  const start = clock.now();
  for (;;) {
    const k = ms > 0 ? Math.min(1, (clock.now() - start) / ms) : 1;
    setFrame(Math.round(a + (b - a) * k));
    if (k === 1) return;
    await clock.sleep(RAMP_STEP_MS);
  }
}

/** Polls until `done` or the limit; never throws. Yields the whole milliseconds waited. */
export async function pollUntil(done: () => boolean, intervalMs: number, limitMs: number, clock = realClock): Promise<number> {
  const start = clock.now();
  while (!done() && clock.now() - start < limitMs) await clock.sleep(intervalMs);
  return Math.round(clock.now() - start);
}

export type Arrow = "right" | "left";

const ARROWS = {
  right: { key: "ArrowRight", keyCode: 39 },
  left: { key: "ArrowLeft", keyCode: 37 },
} as const;

/** A key event as the keyboard sends it for an arrow; `keyCode` and `which` are what the hotkey layer reads. */
export function arrowKeyEvent(type: "keydown" | "keyup", arrow: Arrow): KeyboardEvent {
  const { key, keyCode } = ARROWS[arrow];
  return new KeyboardEvent(type, { key, code: key, keyCode, which: keyCode, bubbles: true, cancelable: true });
}

/** `presses` key-downs `gapMs` apart, as a held key repeats, then the key-up. */
export async function holdArrow(arrow: Arrow, presses: number, gapMs: number, target: EventTarget = document, clock = realClock) {
  for (let i = 0; i < presses; i++) {
    target.dispatchEvent(arrowKeyEvent("keydown", arrow));
    await clock.sleep(gapMs);
  }
  target.dispatchEvent(arrowKeyEvent("keyup", arrow));
}

/** Motion of the preview over `samples` captures 50 ms apart, and how far the playhead went meanwhile. */
export async function watchPlayback(samples: number): Promise<PlaybackWatch> {
  const before = playhead();
  const motion = await samplePreviewMotion(samples, 50);
  return { ...motion, framesAdvanced: playhead() - before };
}

/** A mouse scrub along the path, a ramp of `segmentMs` between each point and the next, ended by a mouse-up. */
export async function mouseScrub(path: readonly number[], segmentMs: number): Promise<void> {
  beginPlayheadScrub();
  // The timeline hears the release only from its next render on, as after a real mouse-down.
  await nextAnimationFrame();
  for (let i = 1; i < path.length; i++) await ramp(path[i - 1]!, path[i]!, segmentMs);
  endScrub();
}

/** The preview after a move: its noise between two paused captures, and its change 100 ms into playback. */
export interface SettlePlayMeasure {
  frameAtSettle: number;
  frameAtPlay: number;
  settleNoise: number;
  playDiff: number;
  /** The first frames play showed, as the worker picked them against its clock. */
  opening: OpeningFrame[];
}

const OPENING_WAIT_MS = 1000;

/** The first frames of a play as the worker picked them, once it has them all or a second has passed. */
export async function openingFrames(manager: PlaybackManager, clock = realClock): Promise<OpeningFrame[]> {
  const start = clock.now();
  for (;;) {
    const report = await new Promise<PlaybackMetricsReport>((resolve) => manager.requestMetricsLive(resolve));
    if (report.openingFrames.length >= OPENING_FRAMES || clock.now() - start >= OPENING_WAIT_MS) return report.openingFrames;
    await clock.sleep(16);
  }
}

/** How far the clock runs into play while its frames are judged, in seconds: three frames at 30 fps. */
const OPENING_SPAN_S = 0.1;

/**
 * How many frames of `framerate` a frame play showed was off the newest one its clock had reached. With no
 * frame queued after it, that one's time is unknown: the frame shown lasts a frame, give or take the millisecond
 * that containers round frame times to.
 */
export function framesBehind({ wanted, shown, next }: OpeningFrame, framerate: number): number | null {
  if (shown === null) return null;
  // A frame whose time has not come is as wrong as a late one.
  if (shown > wanted + 1 / 1000) return Math.max(1, Math.round((shown - wanted) * framerate));
  const behind = (wanted - shown) * framerate;
  if (next !== null) return next > wanted + 1e-6 ? 0 : Math.max(1, Math.floor(behind));
  return Math.max(0, Math.floor(behind - framerate / 1000));
}

/**
 * The most frames the opening frames of play were off their clock; null when one showed nothing or none was
 * recorded. Only the frames picked in the clock's first 100 ms count: a later lag is a stall of the machine
 * rather than of the start.
 */
export function openingLag(frames: readonly OpeningFrame[], framerate: number): number | null {
  if (frames.length === 0) return null;
  const end = frames[0]!.wanted + OPENING_SPAN_S + 1e-6;
  let worst = 0;
  for (const frame of frames) {
    if (frame.wanted > end) break;
    const behind = framesBehind(frame, framerate);
    if (behind === null) return null;
    worst = Math.max(worst, behind);
  }
  return worst;
}

/** The capture, keeping the samples of its first picture: in `settleThenPlay`, the paused one play starts from. */
export function keepingFirst(capture: () => Promise<Capture>) {
  let first: Uint8Array | undefined;
  return {
    capture: async () => {
      const picture = await capture();
      first ??= samplePixels(picture);
      return picture;
    },
    first: () => {
      if (!first) throw new Error("no picture was captured");
      return first;
    },
  };
}

/**
 * The first capture after play that differs from the paused picture `before`, or the last one when none does
 * within `limitMs`: the picture stays on its first frame until the first sound is heard, so a capture at a fixed
 * time lands sometimes before the first new frame and sometimes after it.
 */
export async function firstPaintAfter(before: Uint8Array, capture: () => Promise<Uint8Array>, limitMs: number, clock = realClock) {
  const start = clock.now();
  for (;;) {
    const after = await capture();
    if (meanAbsDiff(before, after) >= FREEZE_THRESHOLD || clock.now() - start >= limitMs) return after;
  }
}

/**
 * Waits `settleMs` after a move, captures the paused preview twice, plays for 100 ms (or, with `firstPaintWithinMs`,
 * until the first newly painted frame), then pauses and settles again; `capture` takes the part of the preview
 * compared (all of it less its edges unless given).
 */
export async function settleThenPlay(
  manager: PlaybackManager,
  settleMs: number,
  capture: () => Promise<Capture> = () => capturePreviewCanvas(),
  firstPaintWithinMs?: number,
): Promise<SettlePlayMeasure> {
  await sleep(settleMs);
  const a = samplePixels(await capture());
  const frameAtSettle = playhead();
  const b = samplePixels(await capture());
  await manager.play();
  const sampled = async () => samplePixels(await capture());
  let c: Uint8Array;
  if (firstPaintWithinMs === undefined) {
    await sleep(100);
    c = await sampled();
  } else c = await firstPaintAfter(a, sampled, firstPaintWithinMs);
  const frameAtPlay = playhead();
  const opening = await openingFrames(manager);
  manager.pause();
  await sleep(settleMs);
  return { frameAtSettle, frameAtPlay, settleNoise: meanAbsDiff(a, b), playDiff: meanAbsDiff(a, c), opening };
}
