// The multi-clip drag's offset search against the direct search (every abutting offset, validated in turn)
// on the same cut-up timeline, in the same run. Both do the same work per query apart from the search: each
// builds the track lookup and lists each track's spans once per query.
//
//   npx tsx bench/timelineMultiClipMove.bench.ts
//
// A drag asks for the offset on every redraw. Prints, per size, the median time of each search per query,
// timed in turn after a warm-up, and the ratio direct / ours (how many times faster ours is). Both answer the
// same offsets; the run stops if not.
import { clip, contextOf, randomInt, seededRandom, timeline, track } from "../test/support/core/timelineFixtures";
import { buildTrackIndex, type SpansOfTrack } from "../src/renderer/core/timeline/multiClipMove";
import { naiveMultiClipFrameOffset } from "../test/support/naiveMultiClipMove";
import { TimelineClipIndex } from "../src/renderer/core/timeline/timelineClipIndex";
import type { Span } from "../src/renderer/core/timeline/trackSpans";
import type { Clip } from "../src/shared/model";
import { medianInTurn } from "./medianRun";

const TRACKS = 4;
const QUERIES = 20;
const RUNS = 5;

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

/** Lists a track's spans the first time the query asks for them, as the fast search's own cache does. */
function listedOnce(spansOf: SpansOfTrack): SpansOfTrack {
  const listed = new Map<string, readonly Span[]>();
  return (trackUUID) => {
    let spans = listed.get(trackUUID);
    if (!spans) listed.set(trackUUID, (spans = spansOf(trackUUID)));
    return spans;
  };
}

console.log(`median of ${RUNS} runs of ${QUERIES} queries, in turn after a warm-up`);
for (const [clipsPerTrack, moving] of [
  [100, 10],
  [300, 20],
  [600, 50],
]) {
  const { ctx, index, movingClips, desired } = scene(clipsPerTrack, moving, clipsPerTrack);
  let fastAnswers: (number | null)[] = [];
  let slowAnswers: (number | null)[] = [];
  const timed = await medianInTurn(RUNS, {
    ours: {
      work: () => {
        fastAnswers = desired.map((d) => index.getValidMultiClipFrameOffset(movingClips, d, 1, ctx.clips, ctx.tracks));
      },
      result: () => fastAnswers,
    },
    direct: {
      work: () => {
        slowAnswers = desired.map((d) => {
          const excluded = new Set(movingClips.map((c) => c.uuid));
          const spansOf = listedOnce((t) => index.trackSpans(t, ctx.clips, excluded));
          return naiveMultiClipFrameOffset(movingClips, d, 1, buildTrackIndex(ctx.tracks), spansOf);
        });
      },
      result: () => slowAnswers,
    },
  });
  if (JSON.stringify(timed.ours.result) !== JSON.stringify(timed.direct.result)) throw new Error(`answers differ at ${clipsPerTrack}x${moving}`);
  const [ours, direct] = [timed.ours.ms / QUERIES, timed.direct.ms / QUERIES];
  console.log(
    `${String(moving).padStart(3)} moving next to ${String(clipsPerTrack * TRACKS).padStart(5)} clips: ` +
      `ours ${ours.toFixed(3)} ms, direct ${direct.toFixed(3)} ms per query, ratio direct/ours ${(direct / ours).toFixed(1)}`,
  );
}
