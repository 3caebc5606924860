// 1,000 ripple deletes one after another (each its own undo step, latest range first so every range keeps
// its frames) on a 10,000-clip, 3-track timeline, against one keepOnlyRanges of the same cuts in the same
// run. Both must leave the same clips; the run stops if they do not. Also prints the heap the history holds.
//
//   npx tsx --expose-gc bench/rippleHistory.bench.ts
import { keepOnlyRanges, type FrameRange } from "../src/renderer/core/edits/keptRanges";
import { rippleDeleteRange } from "../src/renderer/core/edits/rippleDelete";
import { context, fmt, heapMb, load, packedClips, placements, projectTables, randomInt, seededRandom, timeMs } from "./interviewWorkload";

const CUTS = Number(process.argv[2] ?? 1000);
const tables = projectTables(3, packedClips(9, 3334));

load(tables);
const total = context().timelines.T.totalFrames;
const rand = seededRandom(77);
const cuts: FrameRange[] = [];
const step = Math.floor(total / CUTS);
for (let i = 0; i < CUTS; i++) {
  const start = i * step + randomInt(rand, 0, step - 25);
  cuts.push({ start, end: start + randomInt(rand, 5, 20) });
}
const kept: FrameRange[] = [];
let at = 0;
for (const cut of cuts) {
  if (cut.start > at) kept.push({ start: at, end: cut.start });
  at = cut.end;
}
kept.push({ start: at, end: total });

load(tables);
const keepMs = timeMs(() => keepOnlyRanges(kept));
const expected = placements();

load(tables);
const heapBefore = heapMb();
const rippleMs = timeMs(() => {
  for (const cut of [...cuts].reverse()) rippleDeleteRange(cut.start, cut.end);
});
const heapAfter = heapMb();
if (placements() !== expected) throw new Error("the ripple deletes and keepOnlyRanges leave different clips");
console.log(`${Object.keys(tables.clips).length} clips on 3 tracks, ${CUTS} ripple deletes`);
console.log(
  `ripple deletes ${fmt(rippleMs / 1000, 2)} s   one keepOnlyRanges ${fmt(keepMs / 1000, 3)} s   ratio ${fmt(rippleMs / keepMs, 2)}x (goal within 3x)`,
);
console.log(`heap held by the history ${fmt(heapAfter - heapBefore, 0)} MB`);
