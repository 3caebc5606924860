// The preview capture measures over one 1280x720 window capture, each against one plain pass over the same bytes
// (a sum of every byte; for the difference of two captures, the sum of every byte's difference). The measures
// read every 37th pixel, so each should take well under a fifth of the plain pass.
//
//   npx tsx bench/canvasCapture.bench.ts
//
// Prints each median time and the ratio ours / plain pass (below 1 means ours is faster).
import { type Capture, dominantColour, frameHash, meanAbsDiff, meanLuma, samplePixels } from "../src/renderer/scenarios/canvas-capture";
import { medianInTurn } from "./medianRun";

const RUNS = 21;
const REPEATS = 50;
const [width, height] = [1280, 720];

function capture(seed: number): Capture {
  const data = new Uint8Array(width * height * 4);
  let x = seed;
  for (let i = 0; i < data.length; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    data[i] = (i & 3) === 3 ? 255 : x >>> 24;
  }
  return { width, height, data };
}

const a = capture(1);
const b = capture(2);
let sink = 0;

function plainSum(): void {
  for (let r = 0; r < REPEATS; r++) {
    let sum = 0;
    for (let i = 0; i < a.data.length; i++) sum += a.data[i]!;
    sink += sum;
  }
}

function plainDiff(): void {
  for (let r = 0; r < REPEATS; r++) {
    let sum = 0;
    for (let i = 0; i < a.data.length; i++) sum += Math.abs(a.data[i]! - b.data[i]!);
    sink += sum;
  }
}

const repeated = (measure: () => number) => () => {
  for (let r = 0; r < REPEATS; r++) sink += measure();
};

const measures = {
  samplePixels: repeated(() => samplePixels(a).length),
  meanAbsDiff: repeated(() => meanAbsDiff(samplePixels(a), samplePixels(b))),
  frameHash: repeated(() => frameHash(a)),
  dominantColour: repeated(() => dominantColour(a).dominantFraction),
  meanLuma: repeated(() => meanLuma(a)),
};

const times = await medianInTurn(RUNS, {
  plainSum: { work: plainSum, result: () => 0 },
  plainDiff: { work: plainDiff, result: () => 0 },
  ...Object.fromEntries(Object.entries(measures).map(([name, work]) => [name, { work, result: () => 0 }])),
});

for (const name of Object.keys(measures)) {
  const reference = name === "meanAbsDiff" ? times.plainDiff.ms : times.plainSum.ms;
  const ours = times[name as keyof typeof times].ms;
  console.log(
    `${name} of a ${width}x${height} capture: ${(ours / REPEATS).toFixed(3)} ms; plain pass: ${(reference / REPEATS).toFixed(3)} ms; ratio ${(ours / reference).toFixed(3)}`,
  );
}
if (sink === Number.MIN_VALUE) console.log(sink);
