// One clip's update through the command manager, then its undo and redo, on timelines of 1,000, 10,000 and
// 50,000 clips (3 tracks). The reference is the same work at 1,000 clips in the same run: an event should
// cost what it changes, so the ratio at 50,000 should stay near 1x.
//
//   npx tsx --expose-gc bench/clipUpdate.bench.ts
import { commandManager } from "../src/renderer/core/commands/commandManager";
import { updateCommand } from "../src/renderer/core/commands/commandTypes";
import { context, fmt, load, median, packedClips, projectTables, timeMs } from "./interviewWorkload";

const SIZES = process.argv[2] ? [Number(process.argv[2])] : [1000, 10000, 50000];
const ROUNDS = 300;

function measure(clips: number): number {
  load(projectTables(3, packedClips(5, Math.ceil(clips / 3))));
  const uuids = Object.keys(context().clips);
  const times: number[] = [];
  for (let i = 0; i < ROUNDS + 20; i++) {
    const uuid = uuids[(i * 7919) % uuids.length];
    const stored = context().clips[uuid];
    const command = updateCommand("clips", uuid, { volume: stored.volume }, { volume: stored.volume + 0.5 });
    const ms = timeMs(() => {
      commandManager.execute(command);
      commandManager.undo();
      commandManager.redo();
    });
    if (i >= 20) times.push(ms);
  }
  return median(times);
}

const results = SIZES.map((n) => ({ n, ms: measure(n) }));
for (const { n, ms } of results) {
  console.log(`${String(n).padStart(6)} clips: update + undo + redo ${fmt(ms, 3)} ms   ratio to ${SIZES[0]} clips ${fmt(ms / results[0].ms, 2)}x`);
}
console.log("goal: under 0.2 ms at every size, 50,000 within 2x of 1,000");
