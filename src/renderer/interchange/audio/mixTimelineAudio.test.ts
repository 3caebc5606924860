// The mixdown against FFmpeg: constant-valued PCM fixtures give exact output samples, and ffprobe reads the file.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import type { AudioSegment } from "./collectTimelineAudio";
import { ffmpegLanes } from "./ffmpegLanes";
import { mixRate } from "./mixTimelineAudio";
import { wavHeader } from "./wavHeader";
import { writeMixdownWav } from "./writeMixdownWav";

const folder = mkdtempSync(path.join(tmpdir(), "snipora-mixdown-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** A WAV whose every frame holds `values` (one per channel). */
function constantWav(name: string, values: number[], seconds: number, sampleRate = 48000): string {
  const frames = Math.round(seconds * sampleRate);
  const samples = new Int16Array(frames * values.length);
  for (let i = 0; i < samples.length; i++) samples[i] = values[i % values.length]!;
  const file = path.join(folder, name);
  writeFileSync(file, Buffer.concat([wavHeader({ sampleRate, channels: values.length, frames }), Buffer.from(samples.buffer)]));
  return file;
}

const segment = (file: string, start: number, end: number, extra: Partial<AudioSegment> = {}): AudioSegment => ({
  asset: { uuid: file, originalPath: file, volume: 1 },
  lanes: [0],
  start,
  end,
  mediaIn: 0,
  ...extra,
});

async function mix(segments: AudioSegment[], name: string) {
  const dest = path.join(folder, name);
  await writeMixdownWav(segments, dest, {
    openLane: ffmpegLanes({ ffmpeg: { command: "ffmpeg", env: {} }, ffprobe: { command: "ffprobe", env: {} } }),
  });
  const data = readFileSync(dest);
  const frames = new Int16Array(data.buffer.slice(data.byteOffset + 44, data.byteOffset + data.length));
  return { dest, at: (second: number) => [frames[Math.round(second * mixRate) * 2], frames[Math.round(second * mixRate) * 2 + 1]] };
}

describe("mixTimelineAudio", () => {
  it.each([
    ["mono is duplicated", [1000], 44100, 1, [1000, 1000]],
    ["stereo passes", [1000, -2000], 48000, 1, [1000, -2000]],
    ["4 channels fold by pairs", [1000, 2000, 3000, 4000], 48000, 1, [2000, 3000]],
    ["6 channels fold centre and surrounds", [1000, 2000, 3000, 4000, 5000, 6000], 48000, 1, [6657, 8364]],
    ["3 channels keep the first two", [1000, 2000, 3000], 22050, 1, [1000, 2000]],
    ["asset volume is the gain", [1000, -3000], 48000, 0.5, [500, -1500]],
    ["a loud gain clamps", [20000, -20000], 48000, 2, [32767, -32768]],
  ])("%s", async (_name, values, sampleRate, volume, expected) => {
    const file = constantWav(`c${values.length}-${sampleRate}-${volume}.wav`, values, 1.5, sampleRate);
    const { at } = await mix([segment(file, 0.25, 1.25, { asset: { uuid: "a", originalPath: file, volume } })], `out-${values.length}-${volume}.wav`);
    expect(at(0.1)).toEqual([0, 0]);
    expect(at(0.5)).toEqual(expected);
    expect(at(1.24)).toEqual(expected);
  });

  it("sums overlapping segments, clamps the sum, and spans blocks; ffprobe reads 48000 Hz stereo s16", async () => {
    const loud = constantWav("loud.wav", [30000], 25);
    const low = constantWav("low.wav", [-30000, 1000], 25, 44100);
    const { dest, at } = await mix(
      [segment(loud, 0, 22), segment(low, 5, 25, { mediaIn: 2 }), segment(loud, 23, 24, { asset: { uuid: "m", originalPath: loud, volume: 0 } })],
      "sum.wav",
    );
    expect(at(2)).toEqual([30000, 30000]);
    expect(at(9.99)).toEqual([0, 31000]);
    expect(at(10.01)).toEqual([0, 31000]);
    expect(at(21.9)).toEqual([0, 31000]);
    expect(at(23.5)).toEqual([-30000, 1000]);
    const probe = JSON.parse(execFileSync("ffprobe", ["-v", "error", "-show_streams", "-show_format", "-of", "json", dest], { encoding: "utf8" }));
    expect(probe.streams[0]).toMatchObject({ sample_rate: "48000", channels: 2, sample_fmt: "s16", codec_name: "pcm_s16le" });
    expect(Number(probe.format.duration)).toBeCloseTo(25, 3);
  });

  it("fails on media FFmpeg cannot read, naming the file", async () => {
    const broken = path.join(folder, "broken.wav");
    writeFileSync(broken, "not audio");
    await expect(mix([segment(broken, 0, 1)], "broken-out.wav")).rejects.toThrow(/broken\.wav/);
  });
});

describe("wavHeader", () => {
  it("writes RF64 past the 4 GiB of RIFF, and FFmpeg reads its length", () => {
    const frames = 7 * 3600 * mixRate;
    const header = wavHeader({ sampleRate: mixRate, channels: 2, frames });
    expect(Buffer.from(header.subarray(0, 4)).toString()).toBe("RF64");
    const file = path.join(folder, "long.wav");
    writeFileSync(file, Buffer.concat([header, Buffer.alloc(4 * mixRate)]));
    const probe = JSON.parse(execFileSync("ffprobe", ["-v", "error", "-show_format", "-show_streams", "-of", "json", file], { encoding: "utf8" }));
    expect(probe.streams[0]).toMatchObject({ sample_rate: "48000", channels: 2 });
    expect(Number(probe.format.duration)).toBeCloseTo(7 * 3600, 0);
    expect(Buffer.from(wavHeader({ sampleRate: mixRate, channels: 2, frames: 6 * 3600 * mixRate }).subarray(0, 4)).toString()).toBe("RIFF");
  });
});
