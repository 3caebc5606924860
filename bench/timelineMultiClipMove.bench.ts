// The multi-clip drag's offset search against the direct search (every abutting offset, validated in turn)
// on the same cut-up timeline, in the same run.
//
//   npx tsx bench/timelineMultiClipMove.bench.ts
//
// A drag asks for the offset on every redraw. Prints, per size, the median time of each search per query and the
// ratio direct / ours (how many times faster ours is). Both answer the same offsets; the run stops if not.
import { clip, contextOf, randomInt, seededRandom, timeline, track } from "../test/support/core/timelineFixtures";
import { buildTrackIndex } from "../src/renderer/core/timeline/multiClipMove";
import { naiveMultiClipFrameOffset } from "../test/support/naiveMultiClipMove";
import { TimelineClipIndex } from "../src/renderer/core/timeline/timelineClipIndex";
import type { Clip } from "../src/shared/model";

const TRACKS = 4;
const QUERIES = 20;

/** Tracks packed with short clips and short gaps, as silence removal leaves them; the first `moving` clips of track 0 move. */
function scene(clipsPerTrack: number, moving: number, seed: number) {
  const rand = seededRandom(seed);
  const tracks = Array.from({ length: TRACKS }, (_, i) => track(`t${i}`, "tl", i));
  const clips: Clip[] = [];
  for (const t of tracks) {
    let at = 0;
    for (let k = 0; k < clipsPerTrack; k++) {
      const length = randomInt(rand, 10, 40);
      clips.push(clip(`${t.uuid}-${k}`, t.uuid, at, at + length));
      at += length + randomInt(rand, 1, 6);
    }
  }
  const ctx = contextOf({ timelines: [timeline("tl")], tracks, clips });
  const index = new TimelineClipIndex("tl", ctx);
  const movingClips = clips.slice(0, moving);
  const desired = Array.from({ length: QUERIES }, () => randomInt(rand, 0, clipsPerTrack * 20));
  return { ctx, index, movingClips, desired };
}

function medianPerQuery(work: () => void, runs: number): number {
  work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = process.hrtime.bigint();
    work();
    times.push(Number(process.hrtime.bigint() - start) / 1e6 / QUERIES);
  }
  return times.sort((a, b) => a - b)[Math.floor(runs / 2)];
}

for (const [clipsPerTrack, moving] of [
  [100, 10],
  [300, 20],
  [600, 50],
]) {
  const { ctx, index, movingClips, desired } = scene(clipsPerTrack, moving, clipsPerTrack);
  const lookup = buildTrackIndex(ctx.tracks);
  const excluded = new Set(movingClips.map((c) => c.uuid));
  const spansOf = (t: string) => index.trackSpans(t, ctx.clips, excluded);

  const fastAnswers: (number | null)[] = [];
  const slowAnswers: (number | null)[] = [];
  const ours = medianPerQuery(() => {
    fastAnswers.length = 0;
    for (const d of desired) fastAnswers.push(index.getValidMultiClipFrameOffset(movingClips, d, 1, ctx.clips, ctx.tracks));
  }, 5);
  const direct = medianPerQuery(() => {
    slowAnswers.length = 0;
    for (const d of desired) slowAnswers.push(naiveMultiClipFrameOffset(movingClips, d, 1, lookup, spansOf));
  }, 3);
  if (JSON.stringify(fastAnswers) !== JSON.stringify(slowAnswers)) throw new Error(`answers differ at ${clipsPerTrack}x${moving}`);

  console.log(
    `${String(moving).padStart(3)} moving next to ${String(clipsPerTrack * TRACKS).padStart(5)} clips: ` +
      `ours ${ours.toFixed(3)} ms, direct ${direct.toFixed(3)} ms per query, ratio direct/ours ${(direct / ours).toFixed(1)}`,
  );
}
