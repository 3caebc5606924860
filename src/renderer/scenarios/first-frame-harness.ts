import { scenarioRowOf } from "../../shared/scenarios/scenarioFlagTable";
import { timelineZoomStore } from "../core/zoom/timelineZoomStore";
import { capturePreviewCanvas, type DominantColour, dominantColour } from "./canvas-capture";
import { runScenario, scenarioLogger, setUpLongMediaTimeline, sleep } from "./harness-support";

/** A capture this much one colour is a fill, not a decoded frame. */
const FLAT_FILL_SHARE = 0.8;

export type FirstFrameRecord = {
  atFrame0: DominantColour;
  atFrame90: DominantColour;
  failures: string[];
};

const isGreen = ([r, g, b]: readonly number[]) => g! > 90 && g! > 1.4 * r! && g! > 1.4 * b!;

/** A failure text per labelled shot that is mostly one colour, naming a green fill apart. */
export function firstFrameFailures(shots: readonly (readonly [label: string, shot: DominantColour])[]): string[] {
  return shots.flatMap(([label, { dominant, dominantFraction }]) => {
    if (dominantFraction < FLAT_FILL_SHARE) return [];
    const rgb = `rgb ${dominant.join(",")}, ${dominantFraction} of the canvas`;
    return isGreen(dominant)
      ? [`${label}: preview is a flat green fill (${rgb}) instead of the decoded frame`]
      : [`${label}: preview is a flat fill (${rgb}) - nothing decoded was painted`];
  });
}

const SETTLE_MS = 2000;

async function measure(tag: string): Promise<FirstFrameRecord> {
  const log = scenarioLogger(tag);
  const { manager } = await setUpLongMediaTimeline(tag, { frames: 300 });
  const shotAt = async (frame: number) => {
    await manager.seekToFrame(frame);
    await sleep(SETTLE_MS);
    const shot = dominantColour(await capturePreviewCanvas());
    log(`frame ${frame}: dominant=${shot.dominant.join(",")} ${shot.dominantFraction}`);
    return shot;
  };
  timelineZoomStore.trigger.setPlayheadFrame({ frame: 0 });
  const atFrame0 = await shotAt(0);
  const atFrame90 = await shotAt(90);
  const failures = firstFrameFailures([
    ["frame 0", atFrame0],
    ["frame 90", atFrame90],
  ]);
  return { atFrame0, atFrame90, failures };
}

export default async function run(): Promise<void> {
  const { tag, timeoutMs, defaultOut } = scenarioRowOf("first-frame-harness");
  await runScenario({ tag, timeoutMs, defaultOut, run: () => measure(tag) });
}
