// The auto-silence worker against `ffmpeg -af volumedetect` on the same two-track recording, in the same run.
//
//   npx tsx bench/autoSilence.bench.ts [--minutes=60]
//
// Both read two 48 kHz WAV tracks of speech-like gated noise and measure their loudness; the worker also splits
// it per video frame into noise and speech. Prints each one's median time, timed in turn after a warm-up, and
// the ratio worker / volumedetect (below 1 means the worker is faster). FFmpeg runs once per track file.
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { startTestNodeWorkers } from "../src/renderer/media/peaks/testing";
import { runSilenceEstimate } from "../src/renderer/editors/rmsilence/silenceEstimate";
import { medianInTurn } from "./medianRun";

const minutes = Number(process.argv.find((a) => a.startsWith("--minutes="))?.split("=")[1] ?? 60);
const seconds = minutes * 60;
const RUNS = 3;

function run(program: string, args: string[]): Promise<string> {
  return new Promise((resolve, reject) =>
    execFile(program, args, { maxBuffer: 64 << 20 }, (err, _out, stderr) => (err ? reject(err) : resolve(stderr))),
  );
}

/** A track of noise bursts gated on and off like speech, with its own rhythm. */
const makeTrack = (file: string, level: number, period: number) =>
  run("ffmpeg", [
    ...["-loglevel", "error", "-y", "-f", "lavfi"],
    ...[
      "-i",
      `anoisesrc=r=48000:a=${level}:d=${seconds}:seed=7,volume='if(lt(mod(t\\,${period})\\,${(period * 0.6).toFixed(2)})\\,1\\,0.01)':eval=frame`,
    ],
    ...["-ac", "1", "-c:a", "pcm_s16le", file],
  ]);

const dir = mkdtempSync(path.join(tmpdir(), "auto-silence-bench-"));
const { workers, dispose } = await startTestNodeWorkers();
try {
  const tracks = [path.join(dir, "track_0.wav"), path.join(dir, "track_1.wav")];
  await makeTrack(tracks[0]!, 0.4, 3.7);
  await makeTrack(tracks[1]!, 0.1, 5.3);
  let threshold = 0;
  const timed = await medianInTurn(RUNS, {
    worker: {
      work: async () => {
        ({ audioThreshold: threshold } = await runSilenceEstimate(workers, { paths: tracks, fps: 30, startSec: 0, endSec: seconds, mode: "strict" }));
      },
      result: () => null,
    },
    volumedetect: {
      work: async () => {
        for (const track of tracks) await run("ffmpeg", ["-hide_banner", "-nostats", "-i", track, "-af", "volumedetect", "-f", "null", "-"]);
      },
      result: () => null,
    },
  });
  const s = (ms: number) => `${(ms / 1000).toFixed(3)} s`;
  const ratio = timed.worker.ms / timed.volumedetect.ms;
  console.log(`median of ${RUNS} runs in turn after a warm-up`);
  console.log(
    `auto-silence, ${minutes} min, two 48 kHz tracks: worker ${s(timed.worker.ms)} (threshold ${threshold.toPrecision(3)}), ` +
      `ffmpeg volumedetect ${s(timed.volumedetect.ms)}, ratio ${ratio.toFixed(3)} (${(1 / ratio).toFixed(1)}x ${ratio < 1 ? "faster" : "slower"})`,
  );
} finally {
  dispose();
  rmSync(dir, { recursive: true, force: true });
}
