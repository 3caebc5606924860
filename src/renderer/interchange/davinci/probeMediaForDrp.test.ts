// Probing real files made by FFmpeg, read through the page's file powers.
import { rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { asset } from "../../../../test/support/core/timelineFixtures";
import type { StoreMediaAsset } from "../../core/timeline/types";
import { gifDelays } from "./gifDelays";
import { modifiedText, probeMediaForDrp, type DrpFiles } from "./probeMediaForDrp";
import { ffmpeg, pageFiles, scratchDir } from "./testing/drpTools";

let dir: string;
let page: ReturnType<typeof pageFiles>;
const at = (name: string) => path.join(dir, name);
const fileAsset = (name: string, extra: Partial<StoreMediaAsset> = {}) => asset(name, { originalPath: at(name), ...extra });

beforeAll(() => {
  dir = scratchDir();
  page = pageFiles();
  const tone = ["-f", "lavfi", "-i", "sine=frequency=440:sample_rate=44100:duration=2"];
  ffmpeg(
    "-f",
    "lavfi",
    "-i",
    "testsrc2=size=320x240:rate=30000/1001:duration=2",
    ...tone,
    "-c:v",
    "libx264",
    "-pix_fmt",
    "yuv420p",
    "-c:a",
    "aac",
    "-ac",
    "2",
    at("video.mp4"),
  );
  ffmpeg(
    "-f",
    "lavfi",
    "-i",
    "testsrc2=size=160x120:rate=25:duration=1",
    ...tone,
    "-c:v",
    "libx264",
    "-c:a",
    "libopus",
    "-ac",
    "2",
    "-t",
    "1",
    at("opus.mkv"),
  );
  ffmpeg(...tone, "-ac", "6", "-c:a", "pcm_s24le", at("six.wav"));
  ffmpeg("-f", "lavfi", "-i", "testsrc2=size=32x32:rate=10:duration=1", at("slow.gif"));
  ffmpeg("-f", "lavfi", "-i", "testsrc2=size=32x32:rate=50:duration=1", at("fast.gif"));
  ffmpeg("-f", "lavfi", "-i", "color=red:size=8x8", "-frames:v", "1", "-pix_fmt", "rgba64be", at("deep.png"));
  ffmpeg("-f", "lavfi", "-i", "color=red:size=8x8", "-frames:v", "1", "-pix_fmt", "rgb24", at("flat.png"));
  writeFileSync(at("broken.mp4"), "this is not a video file at all, just text".repeat(20));
});

afterAll(() => {
  page.dispose();
  rmSync(dir, { recursive: true, force: true });
});

describe("probeMediaForDrp", () => {
  it("reads the frame rate from the packets, the display size, the codecs and the audio streams", async () => {
    const probe = probeMediaForDrp(page.files, 24);
    const video = await probe(fileAsset("video.mp4", { framerate: 30, duration: 2, width: 1920, height: 1080 }));
    expect(video).toMatchObject({ fps: 30000 / 1001, frames: 60, width: 320, height: 240, videoCodec: "avc1" });
    expect(video.audio).toHaveLength(1);
    expect(video.audio[0]).toMatchObject({ sampleRate: 44100, channels: 2, codec: "aac" });
    expect(Math.abs(video.audio[0].samples - 88200)).toBeLessThan(2048);
    expect(video.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(video.modified).toMatch(/^(Sun|Mon|Tue|Wed|Thu|Fri|Sat) [A-Z][a-z]{2} \d{1,2} \d\d:\d\d:\d\d \d{4}$/);

    const six = await probe(fileAsset("six.wav", { type: "audio", duration: 2 }));
    expect(six.audio).toEqual([{ sampleRate: 44100, channels: 6, samples: 88200, codec: "pcm-s24" }]);
  });

  it("leaves out audio Resolve cannot read (Opus, Vorbis)", async () => {
    const probe = await probeMediaForDrp(page.files, 30)(fileAsset("opus.mkv", { numAudioTracks: 1, duration: 1 }));
    expect(probe).toMatchObject({ fps: 25, frames: 25, width: 160, audio: [] });
  });

  it.each([
    ["slow.gif", 25, 25],
    ["fast.gif", 50, 50],
  ])("%s: rate from its delays, frames from their sum", async (name, fps, frames) => {
    const probe = await probeMediaForDrp(page.files, 30)(fileAsset(name, { type: "gif", numAudioTracks: 0 }));
    expect(probe).toMatchObject({ fps, frames, videoCodec: "gif_rgba", audio: [] });
  });

  it("a still image has one frame at the timeline rate, and a PNG's radiometry comes from its header", async () => {
    const probe = probeMediaForDrp(page.files, 25);
    expect(await probe(fileAsset("deep.png", { type: "image", numAudioTracks: 0 }))).toMatchObject({
      fps: 25,
      frames: 1,
      videoCodec: "",
      audio: [],
      radiometry: "800866100228203003980100d80100",
    });
    expect((await probe(fileAsset("flat.png", { type: "image", numAudioTracks: 0 }))).radiometry).toBe("8010022810980100d80100");
  });

  it.each(["broken.mp4", "missing.mp4"])("%s: warns and keeps the project's values", async (name) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    try {
      const probe = await probeMediaForDrp(
        page.files,
        30,
      )(fileAsset(name, { framerate: 25, duration: 4, numAudioTracks: 2, width: 640, height: 360 }));
      expect(probe).toMatchObject({ fps: 25, frames: 100, width: 640, height: 360, videoCodec: "" });
      expect(probe.audio).toEqual(Array(2).fill({ sampleRate: 48000, channels: 2, samples: 192000, codec: "" }));
      expect(warn).toHaveBeenCalledWith(`drp export: couldn't probe ${at(name)}`, expect.anything());
    } finally {
      warn.mockRestore();
    }
  });

  it("probes each asset once, however often it is asked, and each asset with its own id", async () => {
    const reads = vi.fn(page.files.readFile);
    const files: DrpFiles = { readFile: reads, stat: page.files.stat };
    const probe = probeMediaForDrp(files, 30);
    const gif = fileAsset("slow.gif", { type: "gif" });
    const [a, b] = await Promise.all([probe(gif), probe(gif)]);
    expect(a).toBe(b);
    expect(reads).toHaveBeenCalledTimes(1);
    const other = await probe(fileAsset("fast.gif", { type: "gif" }));
    expect(other.id).not.toBe(a.id);
  });
});

it("the modification time is written in local time, day unpadded", () => {
  const time = new Date(2026, 11, 3, 9, 5, 1);

  expect(modifiedText(time)).toBe("Thu Dec 3 09:05:01 2026");
});

describe("gifDelays", () => {
  const gif = (...blocks: number[][]) =>
    new Uint8Array([...Array.from("GIF89a", (c) => c.charCodeAt(0)), 1, 0, 1, 0, 0, 0, 0, ...blocks.flat(), 0x3b]);
  const control = (delay: number) => [0x21, 0xf9, 4, 0, delay & 0xff, delay >> 8, 0, 0];
  const image = [0x2c, 0, 0, 0, 0, 1, 0, 1, 0, 0, 2, 2, 0x4c, 0x01, 0];
  const comment = [0x21, 0xfe, 3, 0x61, 0x62, 0x63, 0];

  it("one delay per image, 0 where no control block comes before it", () => {
    expect(gifDelays(gif(control(7), image, comment, image, control(300), image))).toEqual([7, 0, 300]);
  });

  it.each([
    ["not a GIF", new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]), /no GIF signature/],
    ["an unknown block", gif([0x99]), /unknown block 0x99/],
  ])("refuses %s", (_, bytes, message) => expect(() => gifDelays(bytes)).toThrow(message));
});
