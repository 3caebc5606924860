// The lossless copy against FFmpeg: same codec, the very packets of the source, and the timeline's length.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import type { AudioSegment } from "./collectTimelineAudio";
import { copyAudioLossless, planLosslessCopy } from "./copyAudioLossless";

const folder = mkdtempSync(path.join(tmpdir(), "snipora-copy-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

function tone(name: string, codecArgs: string[]): string {
  const file = path.join(folder, name);
  execFileSync("ffmpeg", [
    "-v",
    "error",
    "-f",
    "lavfi",
    "-i",
    "sine=frequency=440:duration=10,aformat=channel_layouts=stereo",
    "-ar",
    "44100",
    ...codecArgs,
    file,
  ]);
  return file;
}

const segment = (file: string, start: number, end: number, mediaIn: number, extra: Partial<AudioSegment> = {}): AudioSegment => ({
  asset: { uuid: file, originalPath: file, volume: 1 },
  lanes: [0],
  start,
  end,
  mediaIn,
  ...extra,
});

/** The packet hashes FFmpeg reads from a file's first audio stream. */
const packetHashes = (file: string) =>
  execFileSync("ffmpeg", ["-v", "error", "-i", file, "-map", "0:a:0", "-c", "copy", "-f", "framemd5", "-"], { encoding: "utf8" })
    .split("\n")
    .filter((line) => line && !line.startsWith("#"))
    .map((line) => line.split(",")[5]!.trim());

const probe = (file: string) =>
  JSON.parse(execFileSync("ffprobe", ["-v", "error", "-show_streams", "-show_format", "-of", "json", file], { encoding: "utf8" })) as {
    streams: { codec_name: string; duration: string }[];
    format: { duration: string };
  };

describe("copyAudioLossless", () => {
  it.each([
    ["mp3", ["-c:a", "libmp3lame", "-b:a", "128k"], "mp3", 1152 / 44100],
    ["flac", ["-c:a", "flac"], "flac", 4608 / 44100],
  ])("copies %s packets as they are and closes the gaps", async (ext, codecArgs, codecName, packet) => {
    const source = tone(`tone.${ext}`, codecArgs);
    const segments = [segment(source, 0, 2, 1), segment(source, 3, 5, 6)];
    expect((await planLosslessCopy(segments))?.extension).toBe(ext);
    const out = path.join(folder, `out.${ext}`);
    const progress: number[] = [];
    await copyAudioLossless(segments, out, { onProgress: (f) => progress.push(f) });
    expect(progress).toEqual([0.5, 1]);
    const info = probe(out);
    expect(info.streams[0]!.codec_name).toBe(codecName);
    expect(Math.abs(Number(info.format.duration) - 4)).toBeLessThanOrEqual(packet / 2 + 1e-3);
    // The output is two unbroken runs of source packets, starting at the media-in points.
    const all = packetHashes(source);
    const copied = packetHashes(out);
    const first = all.indexOf(copied[0]!);
    const split = copied.findIndex((hash, i) => hash !== all[first + i]);
    const second = all.indexOf(copied[split]!);
    expect(copied).toEqual([...all.slice(first, first + split), ...all.slice(second, second + copied.length - split)]);
    expect(Math.abs(first * packet - 1)).toBeLessThan(packet * 1.5);
    expect(Math.abs(second * packet - 6)).toBeLessThan(packet * 1.5);
  });

  it.each([
    ["two codecs", () => [segment(tone("a.flac", ["-c:a", "flac"]), 0, 1, 0), segment(tone("b.mp3", ["-c:a", "libmp3lame"]), 1, 2, 0)]],
    [
      "an asset volume",
      () => [segment(path.join(folder, "tone.mp3"), 0, 1, 0, { asset: { uuid: "v", originalPath: path.join(folder, "tone.mp3"), volume: 0.5 } })],
    ],
    ["overlapping segments", () => [segment(path.join(folder, "tone.mp3"), 0, 2, 0), segment(path.join(folder, "tone.mp3"), 1, 3, 0)]],
    ["a missing stream", () => [segment(path.join(folder, "tone.mp3"), 0, 1, 0, { lanes: [1] })]],
  ])("declines %s", async (_name, segments) => {
    expect(await planLosslessCopy(segments())).toBeNull();
  });
});
