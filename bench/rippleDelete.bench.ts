// Ripple delete and keep-only-ranges on a cut-up timeline of 3 tracks x 3000 clips, each against a simple
// reference run on the same store in the same process: the reference moves or cuts clip by clip, each clip its
// own command inside one transaction (still one undo step), and finds the clips of each range by a walk over
// every clip.
//
//   npx tsx bench/rippleDelete.bench.ts
//
// Prints the median time of ours, the time of one reference run (it takes a minute or two: every clip's
// command copies the store's maps) and the ratio reference / ours (how many times faster ours is). Both must
// leave the same clips (track, start, end, source in); the run stops if they do not.
import { commandManager } from "../src/renderer/core/commands/commandManager";
import { useServices } from "../test/support/core/testCore";
import { addCommand, deleteCommand, updateCommand } from "../src/renderer/core/commands/commandTypes";
import { fixtureTables } from "../test/support/core/projectFixture";
import { keepOnlyRanges, type FrameRange } from "../src/renderer/core/edits/keptRanges";
import { rippleDeleteRange } from "../src/renderer/core/edits/rippleDelete";
import { createMemoryStorage } from "../src/renderer/core/settings/keyValueStorage";
import { clip, randomInt, seededRandom, track } from "../test/support/core/timelineFixtures";
import { timelineStore } from "../src/renderer/core/timeline/timelineStore";
import { generateUuid } from "../src/renderer/core/utils/uuid";
import type { Clip } from "../src/shared/model";

const TRACKS = 3;
const CLIPS_PER_TRACK = 3000;
const RUNS = 5;
const REFERENCE_RUNS = 1;

useServices({ storage: createMemoryStorage() });
useServices({ notifier: { show: () => undefined } });

/** Tracks packed with short clips and short gaps, as silence removal leaves them. */
function tables() {
  const rand = seededRandom(7);
  const base = fixtureTables();
  const tracks = Array.from({ length: TRACKS }, (_, i) => track(`t${i}`, "T", i));
  const clips: Clip[] = [];
  for (const t of tracks) {
    let at = 0;
    for (let k = 0; k < CLIPS_PER_TRACK; k++) {
      const length = randomInt(rand, 10, 40);
      clips.push(clip(`${t.uuid}-${k}`, t.uuid, at, at + length, { mediaInFrame: k * 50, mediaOutFrame: k * 50 + length }));
      at += length + randomInt(rand, 1, 6);
    }
  }
  return { ...base, timelines: base.timelines.filter((t) => t.uuid === "T"), tracks, clips, mediaAssets: [] };
}

const data = tables();
const load = () => timelineStore.trigger.loadProject({ allTables: data });
const context = () => timelineStore.getSnapshot().context;
const placements = () =>
  Object.values(context().clips)
    .map((c) => `${c.trackUUID} ${c.startFrame} ${c.endFrame} ${c.mediaInFrame}`)
    .sort();

/** The median time of `work` over fresh stores, after one run that warms up, and the clips it leaves. */
function measure(work: () => void, runs: number): { ms: number; result: string[] } {
  const times: number[] = [];
  let result: string[] = [];
  for (let i = runs > 1 ? 0 : 1; i <= runs; i++) {
    load();
    const start = process.hrtime.bigint();
    work();
    const ms = Number(process.hrtime.bigint() - start) / 1e6;
    if (i > 0) times.push(ms);
    result = placements();
  }
  return { ms: times.sort((a, b) => a - b)[Math.floor(times.length / 2)], result };
}

const piece = (c: Clip, from: number, to: number, shift: number): Clip => ({
  ...c,
  uuid: generateUuid(),
  startFrame: from - shift,
  endFrame: to - shift,
  mediaInFrame: c.mediaInFrame + (from - c.startFrame),
  mediaOutFrame: c.mediaOutFrame + (to - c.endFrame),
});

/** Clip by clip: every clip of the store is looked at, and each change is a command of its own. */
function referenceRippleDelete(start: number, end: number): void {
  const length = end - start;
  const clips = Object.values(context().clips);
  commandManager.transaction(() => {
    for (const c of clips) {
      if (c.startFrame >= end) {
        commandManager.execute(
          updateCommand(
            "clips",
            c.uuid,
            { startFrame: c.startFrame, endFrame: c.endFrame },
            { startFrame: c.startFrame - length, endFrame: c.endFrame - length },
          ),
        );
      } else if (c.startFrame < end && c.endFrame > start) {
        commandManager.execute(deleteCommand("clips", c));
        if (c.startFrame < start) commandManager.execute(addCommand("clips", piece(c, c.startFrame, start, 0)));
        if (c.endFrame > end) commandManager.execute(addCommand("clips", piece(c, end, c.endFrame, length)));
      }
    }
  });
}

function referenceKeepOnlyRanges(ranges: readonly FrameRange[]): void {
  const sources = Object.values(context().clips).filter((c) => !c.hidden);
  const pieces: Clip[] = [];
  let offset = 0;
  for (const { start, end } of ranges) {
    for (const c of sources) {
      if (c.startFrame < end && c.endFrame > start) pieces.push(piece(c, Math.max(start, c.startFrame), Math.min(end, c.endFrame), start - offset));
    }
    offset += end - start;
  }
  commandManager.transaction(() => {
    for (const c of sources) commandManager.execute(deleteCommand("clips", c));
    for (const c of pieces) commandManager.execute(addCommand("clips", c));
  });
}

/** Kept stretches of speech: a thousand ranges with short pauses between them. */
function speechRanges(): FrameRange[] {
  const rand = seededRandom(11);
  const ranges: FrameRange[] = [];
  let at = 0;
  for (let i = 0; i < 1000; i++) {
    at += randomInt(rand, 5, 40);
    const length = randomInt(rand, 20, 60);
    ranges.push({ start: at, end: at + length });
    at += length;
  }
  return ranges;
}

function compare(name: string, ours: () => void, reference: () => void): void {
  const a = measure(ours, RUNS);
  const b = measure(reference, REFERENCE_RUNS);
  if (a.result.join("\n") !== b.result.join("\n")) throw new Error(`${name}: ours and the reference leave different clips`);
  console.log(
    `${name.padEnd(34)} ours ${a.ms.toFixed(1).padStart(8)} ms   reference ${b.ms.toFixed(1).padStart(8)} ms   ratio ${(b.ms / a.ms).toFixed(1)}x`,
  );
}

console.log(`${TRACKS} tracks x ${CLIPS_PER_TRACK} clips; ours: median of ${RUNS} runs, reference: ${REFERENCE_RUNS} run`);
compare(
  "rippleDeleteRange near the start",
  () => rippleDeleteRange(500, 800),
  () => referenceRippleDelete(500, 800),
);
const ranges = speechRanges();
compare(
  `keepOnlyRanges, ${ranges.length} ranges`,
  () => keepOnlyRanges(ranges),
  () => referenceKeepOnlyRanges(ranges),
);
