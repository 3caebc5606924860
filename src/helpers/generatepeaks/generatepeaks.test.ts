/*
 * Builds the helper and its launcher once, runs it on generated WAV files and compares every level
 * of the parsed peak file with a slow, direct calculation from the same samples. Further tests
 * cover unreadable input, a wrong command line and a process killed midway. They share one
 * temporary folder, and the rows of the first table overwrite the same input and output files.
 */
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { writeWav, type FixtureEncoding } from "../../../test/fixtures/audio/wavWriter";
import { seededRandom } from "../../../test/support/seededRandom";
import { PEAK_LEVEL_SAMPLES, parsePeakFile } from "../../shared/peakFile";
import { buildGeneratePeaks, runGeneratePeaksHelper } from "./testing";

const dir = mkdtempSync(path.join(tmpdir(), "generatepeaks-"));
let launcher: string;
beforeAll(async () => {
  launcher = await buildGeneratePeaks(dir);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Samples that every encoding holds exactly, so the expected peaks need no rounding model. */
function exactSamples(frames: number, encoding: FixtureEncoding, seed: number): Float64Array {
  const random = seededRandom(seed);
  // Values are whole multiples of 1/128 or 1/32768. For u8 the largest is 127/128, and -1 is never
  // produced.
  const steps = encoding === "u8" ? 128 : 32768;
  return Float64Array.from({ length: frames }, () => Math.round((random() * 2 - 1) * (steps - 1)) / steps);
}

/** Min and max over every channel of each block, sample by sample. */
function bruteForce(channels: Float64Array[], samplesPerPeak: number): number[] {
  const frames = channels[0].length;
  const out: number[] = [];
  for (let start = 0; start < frames; start += samplesPerPeak) {
    let lo = Number.POSITIVE_INFINITY;
    let hi = Number.NEGATIVE_INFINITY;
    for (const samples of channels) {
      // The last block may be shorter than `samplesPerPeak`, so the end is capped at `frames`.
      for (let i = start; i < Math.min(frames, start + samplesPerPeak); i++) {
        lo = Math.min(lo, samples[i]);
        hi = Math.max(hi, samples[i]);
      }
    }
    // Rounded to 32-bit floats because the helper gathers its peaks in a Float32Array.
    out.push(Math.fround(lo), Math.fround(hi));
  }
  return out;
}

describe("generatepeaks", () => {
  // The lengths cover no samples at all, a single sample, and 65536 against 65537, where the extra
  // sample opens a new, partly filled block at each level whose block size divides 65536.
  it.for([
    { frames: 0, channels: 1, encoding: "s16" },
    { frames: 1, channels: 1, encoding: "s16" },
    { frames: 65536, channels: 1, encoding: "s16" },
    { frames: 65537, channels: 1, encoding: "s16" },
    { frames: 70001, channels: 2, encoding: "s16" },
    { frames: 40000, channels: 1, encoding: "f32" },
    { frames: 9000, channels: 3, encoding: "s24" },
    { frames: 9000, channels: 1, encoding: "u8" },
    { frames: 9000, channels: 2, encoding: "s32" },
  ] as const)("writes every level's min and max of $frames samples, $channels channel(s), $encoding", async ({ frames, channels, encoding }) => {
    // Each channel gets its own seed, so a helper that ignored a channel would give different
    // peaks.
    const samples = Array.from({ length: channels }, (_, c) => exactSamples(frames, encoding, frames + c));
    const wav = writeWav(path.join(dir, "in.wav"), { sampleRate: 16000, encoding, channels: samples });
    const peaks = path.join(dir, "out.peaks");
    expect(await runGeneratePeaksHelper(launcher, [wav, peaks])).toEqual({ code: 0, stderr: "" });

    const file = parsePeakFile(readFileSync(peaks));
    expect(file).not.toBeNull();
    expect(file!.sampleRate).toBe(16000);
    expect(file!.totalSamples).toBe(frames);
    expect(file!.levels.map((l) => l.samplesPerPeak)).toEqual([...PEAK_LEVEL_SAMPLES]);
    for (const level of file!.levels) {
      expect(level.pairs.length / 2).toBe(Math.ceil(frames / level.samplesPerPeak));
      // The helper derives coarser levels from finer peaks while this goes back to the samples, so
      // a mistake in the merging shows up here.
      expect([...level.pairs]).toEqual(bruteForce(samples, level.samplesPerPeak));
    }
    expect(readdirSync(dir).filter((f) => f.endsWith(".tmp"))).toEqual([]);
  });

  // The second input is a complete 12-byte RIFF header whose size, 4, covers only the word WAVE,
  // so no chunk follows.
  it.for([
    { label: "a garbage file", bytes: Buffer.from("this is no wave file at all, just text") },
    { label: "a RIFF file without a data chunk", bytes: Buffer.concat([Buffer.from("RIFF\x04\x00\x00\x00WAVE", "latin1")]) },
  ])("answers $label with exit 1, one line on standard error and no peak file", async ({ bytes }) => {
    const wav = path.join(dir, "bad.wav");
    writeFileSync(wav, bytes);
    const peaks = path.join(dir, "bad.peaks");
    const run = await runGeneratePeaksHelper(launcher, [wav, peaks]);
    expect(run.code).toBe(1);
    expect(run.stderr).toMatch(/^generatepeaks: .*bad\.wav.*\n$/);
    // One line ending in a newline splits into the text and an empty rest, hence 2.
    expect(run.stderr.split("\n")).toHaveLength(2);
    expect(existsSync(peaks) || existsSync(`${peaks}.tmp`)).toBe(false);
  });

  it("answers a missing argument with its usage", async () => {
    expect(await runGeneratePeaksHelper(launcher, ["only.wav"])).toEqual({
      code: 1,
      stderr: "generatepeaks: usage: generatepeaks <wav file> <peaks file>\n",
    });
  });

  it("a run killed at any moment leaves either no peak file or a complete one, never a partial one", async () => {
    // Twenty minutes at 16 kHz, 19,200,000 samples, to give the kills a longer run to interrupt.
    const frames = 16000 * 60 * 20;
    const wav = writeWav(path.join(dir, "long.wav"), { sampleRate: 16000, channels: [new Float64Array(frames).fill(0.25)] });
    for (const delayMs of [30, 150, 400]) {
      const peaks = path.join(dir, `killed-${delayMs}.peaks`);
      const child = spawn(launcher, [wav, peaks], { env: {} });
      // Listening starts before the delay, because a run that finished during it would emit `exit`
      // unheard and the await below would never end.
      const ended = new Promise((resolve) => child.once("exit", resolve));
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      // SIGKILL cannot be caught, so the helper's own cleanup does not run; only writing under a
      // temporary name and renaming keeps the final path whole.
      child.kill("SIGKILL");
      await ended;
      // A partial file that failed to parse would give undefined here and fail the comparison.
      if (existsSync(peaks)) expect(parsePeakFile(readFileSync(peaks))?.totalSamples).toBe(frames);
    }
  });
});
