import { scenarioRowOf } from "../../shared/scenarios/scenarioFlagTable";
import { zoomLevels } from "../core/zoom/zoomLevels";
import { capturePreviewCanvas, frameHash } from "./canvas-capture";
import { runScenario, scenarioLogger, setUpLongMediaTimeline, sleep, waitFor } from "./harness-support";
import { playhead, setZoomIndex, zoomIndexOf } from "./playhead-moves";

export interface HoldTrial {
  frame: number;
  changes: number;
  lastChangeMs: number;
}

export type ScrubHoldRecord = {
  trials: HoldTrial[];
  failures: string[];
};

/** Timeline seconds held, the first one again at the end. */
export const HOLD_SECONDS = [595, 648, 595];
export const HOLD_MS = 3000;
export const SHOT_GAP_MS = 100;
/** How far left of the first hold the view is scrolled. */
export const SCROLL_MARGIN_PX = 150;
/** The new frame, then a refined picture of it. */
const MAX_CHANGES = 2;

/** Where on the ruler second `s` lies in the window. */
export const holdX = (rulerLeft: number, second: number, pixelsPerFrame: number, scrollLeft: number, fps = 30) =>
  rulerLeft + second * fps * pixelsPerFrame - scrollLeft;

/** Changes between consecutive hashes, the first taken at the mouse-down; `t` is the time since it. */
export function holdTrial(frame: number, shots: readonly { t: number; hash: number }[]): HoldTrial {
  let changes = 0;
  let lastChangeMs = 0;
  for (let i = 1; i < shots.length; i++) {
    if (shots[i]!.hash === shots[i - 1]!.hash) continue;
    changes++;
    lastChangeMs = shots[i]!.t;
  }
  return { frame, changes, lastChangeMs };
}

export const scrubHoldFailures = (trials: readonly HoldTrial[]) =>
  trials
    .filter((t) => t.changes > MAX_CHANGES)
    .map((t) => `held click at frame ${t.frame} painted ${t.changes} frames (limit ${MAX_CHANGES}), the last ${t.lastChangeMs}ms after mousedown`);

const mouse = (target: EventTarget, type: "mousedown" | "mouseup", x: number, y: number) =>
  target.dispatchEvent(
    new MouseEvent(type, { bubbles: true, cancelable: true, button: 0, buttons: type === "mousedown" ? 1 : 0, clientX: x, clientY: y }),
  );

async function measure(tag: string): Promise<ScrubHoldRecord> {
  const log = scenarioLogger(tag);
  await setUpLongMediaTimeline(tag);
  const zoomIndex = zoomIndexOf("1m");
  const { pixelsPerFrame } = zoomLevels[zoomIndex]!;
  setZoomIndex(zoomIndex);
  await waitFor("ruler", () => document.querySelector("[data-ruler]") !== null);
  const ruler = document.querySelector<HTMLElement>("[data-ruler]")!;
  const scroller = document.querySelector<HTMLElement>("[data-timeline-scroll]");
  if (!scroller) throw new Error("timeline scroll container not in the DOM");
  await sleep(1000);
  scroller.scrollLeft = HOLD_SECONDS[0]! * 30 * pixelsPerFrame - SCROLL_MARGIN_PX;
  await sleep(1000);

  const trials: HoldTrial[] = [];
  for (const second of HOLD_SECONDS) {
    const box = ruler.getBoundingClientRect();
    const x = holdX(box.left, second, pixelsPerFrame, scroller.scrollLeft);
    const y = box.top + 5;
    mouse(ruler, "mousedown", x, y);
    const down = performance.now();
    const shots = [{ t: 0, hash: frameHash(await capturePreviewCanvas("center")) }];
    while (performance.now() - down < HOLD_MS) {
      await sleep(SHOT_GAP_MS);
      const hash = frameHash(await capturePreviewCanvas("center"));
      shots.push({ t: Math.round(performance.now() - down), hash });
    }
    const trial = holdTrial(playhead(), shots);
    mouse(document, "mouseup", x, y);
    log(`frame ${trial.frame}: ${trial.changes} changes, last at ${trial.lastChangeMs}ms`);
    trials.push(trial);
  }
  return { trials, failures: scrubHoldFailures(trials) };
}

export default async function run(): Promise<void> {
  const { tag, timeoutMs, defaultOut } = scenarioRowOf("scrub-hold-still-harness");
  await runScenario({ tag, timeoutMs, defaultOut, run: () => measure(tag) });
}
