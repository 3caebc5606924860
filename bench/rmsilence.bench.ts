// rmsilence against `ffmpeg -af silencedetect` on the same two-track recording, in the same run.
//
//   npx tsx bench/rmsilence.bench.ts [--minutes=60]
//
// Prints each tool's median time over a few runs and the ratio ours / FFmpeg (below 1 means we are faster).
// Both read the same WAV files once the page cache holds them; FFmpeg is run once per track file, since it
// reports the silences of one stream.
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { buildRmSilence } from "../src/helpers/rmsilence/testing";

const minutes = Number(process.argv.find((a) => a.startsWith("--minutes="))?.split("=")[1] ?? 60);
const seconds = minutes * 60;
const RUNS = 3;
const THRESHOLD = 0.03;
const MIN_SILENCE = 0.5;

function run(program: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => execFile(program, args, { maxBuffer: 64 << 20 }, (err) => (err ? reject(err) : resolve())));
}

async function timed(work: () => Promise<void>): Promise<number> {
  const start = process.hrtime.bigint();
  await work();
  return Number(process.hrtime.bigint() - start) / 1e9;
}

async function median(work: () => Promise<void>): Promise<number> {
  await work(); // warm the page cache and the program's own start-up
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push(await timed(work));
  return times.sort((a, b) => a - b)[Math.floor(RUNS / 2)];
}

/** A track of noise bursts gated on and off like speech, `level` loud, with its own rhythm. */
async function makeTrack(file: string, rate: number, channels: number, level: number, period: number) {
  const gate = `if(lt(mod(t\\,${period})\\,${(period * 0.6).toFixed(2)})\\,1\\,0.01)`;
  await run("ffmpeg", [
    ...["-loglevel", "error", "-y", "-f", "lavfi"],
    ...["-i", `anoisesrc=r=${rate}:a=${level}:d=${seconds}:seed=7,volume='${gate}':eval=frame`],
    ...["-ac", String(channels), "-c:a", "pcm_s16le", file],
  ]);
}

const dir = mkdtempSync(path.join(tmpdir(), "rmsilence-bench-"));
const script = await buildRmSilence(dir);

try {
  for (const { rate, channels } of [
    { rate: 16000, channels: 1 },
    { rate: 48000, channels: 2 },
  ]) {
    const name = `${rate / 1000} kHz, ${channels} channel${channels > 1 ? "s" : ""}`;
    const tracks = [path.join(dir, `${rate}-${channels}-0.wav`), path.join(dir, `${rate}-${channels}-1.wav`)];
    await makeTrack(tracks[0], rate, channels, 0.4, 3.7);
    await makeTrack(tracks[1], rate, channels, 0.1, 5.3);

    const ours = await median(() =>
      run(process.execPath, [script, ...tracks, "--", "30", "0", String(seconds), String(THRESHOLD), String(MIN_SILENCE), "3", "0.1", "0.1"]),
    );
    const ffmpeg = await median(async () => {
      for (const track of tracks) {
        await run("ffmpeg", ["-hide_banner", "-nostats", "-i", track, "-af", `silencedetect=n=${THRESHOLD}:d=${MIN_SILENCE}`, "-f", "null", "-"]);
      }
    });
    const ratio = ours / ffmpeg;
    console.log(
      `rmsilence, ${minutes} min, two tracks of ${name}: ours ${ours.toFixed(3)} s, ffmpeg silencedetect ${ffmpeg.toFixed(3)} s, ` +
        `ratio ${ratio.toFixed(3)} (${(1 / ratio).toFixed(1)}x ${ratio < 1 ? "faster" : "slower"})`,
    );
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
