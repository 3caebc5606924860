// A two-hour interview cut by its transcript: one clip per track (two microphones with --tracks 2), 5,000
// word-sized ripple deletes at seeded random places, each its own undo step, then the unsaved changes.
//
//   npx tsx --expose-gc bench/interviewCuts.bench.ts [--tracks 2] [--cuts 5000]
//
// Prints the heap growth of the whole run (history and unsaved changes), the mean time per cut of the first
// and the last 500 cuts and their ratio (flat is 1x), the total, and the time to compute the unsaved changes.
import { commandManager } from "../src/renderer/core/commands/commandManager";
import { rippleDeleteRange } from "../src/renderer/core/edits/rippleDelete";
import { clip } from "../test/support/core/timelineFixtures";
import { context, fmt, heapMb, load, projectTables, randomInt, seededRandom, timeMs } from "./interviewWorkload";

const arg = (name: string, fallback: number) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const TRACKS = arg("tracks", 1);
const CUTS = arg("cuts", 5000);
const FRAMES = 2 * 60 * 60 * 30;
const WINDOW = Math.min(500, Math.floor(CUTS / 4));

load(projectTables(TRACKS, (t) => [clip(`${t}-interview`, t, 0, FRAMES, { mediaAssetUUID: "m1", mediaOutFrame: FRAMES })]));
const heapBefore = heapMb();
const rand = seededRandom(21);
const times: number[] = [];
for (let i = 0; i < CUTS; i++) {
  const total = context().timelines.T.totalFrames;
  const start = randomInt(rand, 0, total - 40);
  const end = start + randomInt(rand, 6, 20);
  times.push(timeMs(() => rippleDeleteRange(start, end)));
}
const heapAfter = heapMb();
const pendingMs = timeMs(() => commandManager.getPendingChanges());
const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
const first = mean(times.slice(0, WINDOW));
const last = mean(times.slice(-WINDOW));
console.log(`${TRACKS} track(s), ${CUTS} cuts, ${Object.keys(context().clips).length} clips at the end`);
console.log(`heap growth ${fmt(heapAfter - heapBefore, 0)} MB (goal under 300)`);
console.log(
  `per cut: first ${WINDOW} ${fmt(first, 2)} ms, last ${WINDOW} ${fmt(last, 2)} ms, ratio last/first ${fmt(last / first, 2)}x (goal within 2x, under 5 ms)`,
);
console.log(`all cuts ${fmt(times.reduce((a, b) => a + b, 0) / 1000, 2)} s; unsaved changes computed in ${fmt(pendingMs, 1)} ms`);
