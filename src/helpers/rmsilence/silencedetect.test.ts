// Our silences against FFmpeg's silencedetect on the same speech-like files, at matching settings.
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { speechLike } from "../../../test/fixtures/audio/speechLike";
import { writeWav } from "../../../test/fixtures/audio/wavWriter";
import type { Run } from "./audibleRuns";
import { buildRmSilence, resultOf, runScript } from "./testing";

const dir = mkdtempSync(path.join(tmpdir(), "rmsilence-detect-"));
let script: string;
beforeAll(async () => {
  script = await buildRmSilence(dir);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const THRESHOLD = 0.03;
const MIN_SILENCE = 0.3;
const SECONDS = 60;

/** silencedetect's silences, in seconds. */
function silencedetect(wav: string): Promise<Array<[number, number]>> {
  return new Promise((resolve, reject) =>
    execFile(
      "ffmpeg",
      ["-hide_banner", "-nostats", "-i", wav, "-af", `silencedetect=n=${THRESHOLD}:d=${MIN_SILENCE}`, "-f", "null", "-"],
      (err, _stdout, stderr) => {
        if (err) return reject(err);
        const starts = [...stderr.matchAll(/silence_start: (-?[\d.]+)/g)].map((m) => Math.max(0, Number(m[1])));
        const ends = [...stderr.matchAll(/silence_end: ([\d.]+)/g)].map((m) => Number(m[1]));
        resolve(starts.map((start, i) => [start, ends[i] ?? SECONDS]));
      },
    ),
  );
}

/** The stretches between the audible segments, over the whole file. */
function silencesBetween(segments: Run[], totalFrames: number): Run[] {
  const silences: Run[] = [];
  let at = 0;
  for (const s of segments) {
    if (s.start > at) silences.push({ start: at, end: s.start });
    at = s.end;
  }
  if (at < totalFrames) silences.push({ start: at, end: totalFrames });
  return silences;
}

it.for([
  { seed: 1, framerate: 30, floor: 0 },
  { seed: 2, framerate: 25, floor: 0 },
  { seed: 3, framerate: 29.97, floor: 0.01 },
  { seed: 4, framerate: 60, floor: 0.02 },
])("seed $seed at $framerate fps (background $floor): silences within one frame", async ({ seed, framerate, floor }) => {
  const { samples, pauses } = speechLike({
    seed,
    seconds: SECONDS,
    sampleRate: 16000,
    minPause: 0.5,
    maxPause: 2,
    maxGap: 0.15,
    floor,
  });
  const wav = writeWav(path.join(dir, `speech-${seed}.wav`), { sampleRate: 16000, channels: [samples] });
  const run = await runScript(script, [wav, "--", ...[framerate, 0, SECONDS, THRESHOLD, MIN_SILENCE, 0, 0, 0].map(String)]);
  expect(run.code).toBe(0);
  const totalFrames = Math.round(SECONDS * framerate);
  const ours = silencesBetween(resultOf(run).segments as Run[], totalFrames);

  const theirs = (await silencedetect(wav)).map(([start, end]) => ({
    start: Math.ceil(start * framerate),
    end: Math.floor(end * framerate),
  }));
  expect(theirs.length).toBe(pauses.length);
  expect(ours.length).toBe(theirs.length);
  ours.forEach((silence, i) => {
    expect(Math.abs(silence.start - theirs[i].start), `start of silence ${i}`).toBeLessThanOrEqual(1);
    expect(Math.abs(silence.end - theirs[i].end), `end of silence ${i}`).toBeLessThanOrEqual(1);
  });
});
