// Shared set-up of the editing benchmarks: a project loaded into the store with its main timeline shown, a
// heap figure taken after a forced collection, and medians. Run the benchmarks with node's --expose-gc.
import { createMemoryStorage } from "../src/renderer/core/settings/keyValueStorage";
import { fixtureTables } from "../test/support/core/projectFixture";
import { useServices } from "../test/support/core/testCore";
import { clip, randomInt, seededRandom, track } from "../test/support/core/timelineFixtures";
import { timelineStore } from "../src/renderer/core/timeline/timelineStore";
import type { Clip, ProjectTables } from "../src/shared/model";

export { randomInt, seededRandom };

useServices({ storage: createMemoryStorage(), notifier: { show: () => undefined } });

export const context = () => timelineStore.getSnapshot().context;

/** Timeline "T" (shown once loaded) with the given tracks and clips, on the fixture's asset m1. */
export function projectTables(trackCount: number, clipsOf: (trackUUID: string) => Clip[]): ProjectTables {
  const base = fixtureTables();
  const tracks = Array.from({ length: trackCount }, (_, i) => track(`t${i}`, "T", i));
  return {
    ...base,
    timelines: base.timelines.filter((t) => t.uuid === "T"),
    tracks,
    clips: tracks.flatMap((t) => clipsOf(t.uuid)),
    mediaAssets: base.mediaAssets.filter((a) => a.uuid === "m1"),
  };
}

/** Tracks packed with short clips and short gaps, as silence removal leaves them. */
export function packedClips(seed: number, perTrack: number): (trackUUID: string) => Clip[] {
  return (trackUUID) => {
    const rand = seededRandom(seed + trackUUID.length + trackUUID.charCodeAt(trackUUID.length - 1));
    const clips: Clip[] = [];
    let at = 0;
    for (let k = 0; k < perTrack; k++) {
      const length = randomInt(rand, 10, 40);
      clips.push(
        clip(`${trackUUID}-${k}`, trackUUID, at, at + length, { mediaAssetUUID: "m1", mediaInFrame: k * 50, mediaOutFrame: k * 50 + length }),
      );
      at += length + randomInt(rand, 1, 6);
    }
    return clips;
  };
}

export function load(tables: ProjectTables): void {
  timelineStore.trigger.loadProject({ allTables: tables });
}

const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) {
  console.error("Run with node --expose-gc (npx tsx --expose-gc bench/<name>.bench.ts): heap figures need a forced collection.");
  process.exit(1);
}

/** Heap in use after a forced collection, in MB. */
export function heapMb(): number {
  gc!();
  gc!();
  return process.memoryUsage().heapUsed / 1048576;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export function timeMs(work: () => void): number {
  const start = process.hrtime.bigint();
  work();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/** The placement of every clip (track, start, end, source in), sorted: what two ways of editing must agree on. */
export const placements = (): string =>
  Object.values(context().clips)
    .map((c) => `${c.trackUUID} ${c.startFrame} ${c.endFrame} ${c.mediaInFrame}`)
    .sort()
    .join("\n");

export const fmt = (n: number, digits = 1) => n.toFixed(digits);
