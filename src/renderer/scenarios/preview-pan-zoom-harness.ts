import { scenarioRowOf } from "../../shared/scenarios/scenarioFlagTable";
import { coreServices } from "../core/services/coreServices";
import { type Box, type Capture, captureWindowRect } from "./canvas-capture";
import { runScenario, scenarioLogger, setUpLongMediaTimeline, sleep, waitFor } from "./harness-support";
import { backEndPath } from "./scenarioPaths";

export type PanZoomRecord = {
  fit: number;
  ratio: number;
  drift: number;
  pan: [number, number];
  failures: string[];
};

/** What the drive measured: the viewport, the stage fitted, zoomed and panned, and where the zoom-out stopped. */
export interface PanZoomMeasures {
  viewport: Box;
  fitted: Box;
  /** The wheel anchor in window coordinates. */
  anchor: { x: number; y: number };
  zoomed: Box;
  panned: Box;
  /** The stage width once the zoom-out settled, or when the wait for it ran out. */
  zoomedOutWidth: number;
  zoomOutSettled: boolean;
}

export const PAN_MOVE = { x: -120, y: 60 };
const MIN_ZOOM_RATIO = 2;
const MAX_DRIFT_PX = 2;
const PAN_TOLERANCE_PX = 1;

const round2 = (v: number) => Math.round(v * 100) / 100;

/** Only the left, right and bottom edges count: a stage fitted by width may sit against the top. */
export const stageOverflows = (viewport: Box, stage: Box) =>
  stage.x < viewport.x || stage.x + stage.width > viewport.x + viewport.width || stage.y + stage.height > viewport.y + viewport.height;

/** How far the stage point that was under the anchor moved away from it with the zoom. */
export function anchorDrift(anchor: { x: number; y: number }, before: Box, after: Box): number {
  const fx = (anchor.x - before.x) / before.width;
  const fy = (anchor.y - before.y) / before.height;
  return Math.hypot(after.x + fx * after.width - anchor.x, after.y + fy * after.height - anchor.y);
}

/** The zoom-out clamp: within a pixel of a quarter of the fitted width. */
export const atMinimumZoom = (fittedWidth: number, width: number) => Math.abs(width - fittedWidth / 4) <= 1;

export function panZoomRecord(m: PanZoomMeasures): PanZoomRecord {
  const ratio = m.zoomed.width / m.fitted.width;
  const drift = anchorDrift(m.anchor, m.fitted, m.zoomed);
  const pan: [number, number] = [m.panned.x - m.zoomed.x, m.panned.y - m.zoomed.y];
  const failures: string[] = [];
  if (stageOverflows(m.viewport, m.fitted)) failures.push("fit: stage overflows the viewport");
  if (ratio < MIN_ZOOM_RATIO) failures.push(`zoom: expected >=2x, got ${ratio.toFixed(2)}x`);
  if (drift > MAX_DRIFT_PX) failures.push(`zoom: anchor drifted ${drift.toFixed(2)}px`);
  if (Math.abs(pan[0] - PAN_MOVE.x) > PAN_TOLERANCE_PX || Math.abs(pan[1] - PAN_MOVE.y) > PAN_TOLERANCE_PX) {
    failures.push(`pan: expected (-120, 60), got (${pan[0]}, ${pan[1]})`);
  }
  if (!m.zoomOutSettled) failures.push(`zoom-out: min clamp not fit/4 (${m.zoomedOutWidth})`);
  return { fit: m.fitted.width, ratio: round2(ratio), drift: round2(drift), pan, failures };
}

const SHOT_FOLDER = "perf-results/preview-pan-zoom";

function boxOf(element: Element | null, what: string): Box {
  if (!element) throw new Error(`${what} not in the DOM`);
  const r = element.getBoundingClientRect();
  return { x: r.left, y: r.top, width: r.width, height: r.height };
}

const viewportElement = () => {
  const element = document.querySelector<HTMLElement>('[data-testid="preview-viewport"]');
  if (!element) throw new Error("preview viewport not in the DOM");
  return element;
};
const stageBox = () => boxOf(viewportElement().querySelector("canvas"), "preview canvas");

/** The capture as a PNG file, encoded by the page's own image encoder. */
async function pngOf(capture: Capture): Promise<Uint8Array> {
  const rgba = new Uint8ClampedArray(capture.data.length);
  for (let i = 0; i < rgba.length; i += 4) {
    rgba[i] = capture.data[i + 2]!;
    rgba[i + 1] = capture.data[i + 1]!;
    rgba[i + 2] = capture.data[i]!;
    rgba[i + 3] = 255;
  }
  const canvas = new OffscreenCanvas(capture.width, capture.height);
  canvas.getContext("2d")!.putImageData(new ImageData(rgba, capture.width, capture.height), 0, 0);
  return new Uint8Array(await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer());
}

/** The whole window as `<name>.png` in the screenshot folder (the file power writes a temporary file and renames it). */
async function screenshot(folder: string, name: string): Promise<void> {
  const shot = await captureWindowRect({ x: 0, y: 0, width: window.innerWidth, height: window.innerHeight });
  await coreServices().machine.files.writeFile(`${folder}/${name}.png`, await pngOf(shot));
}

const wheel = (target: HTMLElement, x: number, y: number, deltaY: number) =>
  target.dispatchEvent(new WheelEvent("wheel", { bubbles: true, cancelable: true, deltaY, clientX: x, clientY: y }));

const pointer = (target: HTMLElement, type: string, x: number, y: number, button: number, buttons: number) =>
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, pointerType: "mouse", button, buttons, clientX: x, clientY: y }));

async function measure(tag: string): Promise<PanZoomRecord> {
  const log = scenarioLogger(tag);
  const folder = backEndPath(SHOT_FOLDER);
  await coreServices().machine.files.mkdir(folder);
  await setUpLongMediaTimeline(tag, { frames: 300 });
  await sleep(2000);

  const element = viewportElement();
  const viewport = boxOf(element, "preview viewport");
  const fitted = stageBox();
  log(`fit stage ${fitted.width}x${fitted.height} in viewport ${viewport.width}x${viewport.height}`);
  await screenshot(folder, "1-fit");

  // On whole pixels, as a pointer is: mouse events carry whole client coordinates, and a fraction cut off the
  // anchor would count as drift once zoomed.
  const anchor = { x: Math.round(viewport.x + viewport.width * 0.7), y: Math.round(viewport.y + viewport.height * 0.35) };
  for (let i = 0; i < 5; i++) {
    if (i > 0) await sleep(30);
    wheel(element, anchor.x, anchor.y, -100);
  }
  await sleep(600);
  const zoomed = stageBox();
  log(`zoom ratio ${(zoomed.width / fitted.width).toFixed(2)}, anchor drift ${anchorDrift(anchor, fitted, zoomed).toFixed(2)}px`);
  await screenshot(folder, "2-zoomed");

  const cx = viewport.x + viewport.width / 2;
  const cy = viewport.y + viewport.height / 2;
  pointer(element, "pointerdown", cx, cy, 1, 4);
  for (let k = 1; k <= 10; k++) pointer(element, "pointermove", cx + (PAN_MOVE.x / 10) * k, cy + (PAN_MOVE.y / 10) * k, -1, 4);
  pointer(element, "pointerup", cx + PAN_MOVE.x, cy + PAN_MOVE.y, 1, 0);
  await sleep(100);
  const panned = stageBox();
  log(`pan moved ${(panned.x - zoomed.x).toFixed(1)}, ${(panned.y - zoomed.y).toFixed(1)}`);
  await screenshot(folder, "3-panned");

  for (let i = 0; i < 30; i++) wheel(element, cx, cy, 200);
  const zoomOutSettled = await waitFor("zoom-out to settle", () => atMinimumZoom(fitted.width, stageBox().width), 5000).then(
    () => true,
    () => false,
  );
  const zoomedOutWidth = stageBox().width;
  await screenshot(folder, "4-zoomed-out");

  return panZoomRecord({ viewport, fitted, anchor, zoomed, panned, zoomedOutWidth, zoomOutSettled });
}

export default async function run(): Promise<void> {
  const { tag, timeoutMs, defaultOut } = scenarioRowOf("preview-pan-zoom-harness");
  await runScenario({ tag, timeoutMs, defaultOut, run: () => measure(tag) });
}
