import { mkdtemp, readFile, readdir, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { readSpeechWav, wavBytes } from "../../../test/fixtures/transcription/speech.mjs";
import { trimWav } from "./trimWav";

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), "trimwav-"));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

/** Samples 0, 1, 2, … so a trimmed file shows exactly where it was cut. */
const ramp = (n: number) => Int16Array.from({ length: n }, (_, i) => i);

async function trim(bytes: Buffer, seconds: number) {
  const source = path.join(dir, "in.wav");
  const target = path.join(dir, "out.wav");
  await writeFile(source, bytes);
  await trimWav(source, target, seconds);
  return { target, out: await readFile(target) };
}

describe("trimWav", () => {
  it.for([
    { name: "mono at 1.5 s", sampleRate: 10, channels: 1, frames: 40, seconds: 1.5, firstFrame: 15 },
    { name: "stereo keeps whole frames", sampleRate: 10, channels: 2, frames: 40, seconds: 0.25, firstFrame: 2 },
    { name: "0 s keeps every sample", sampleRate: 8, channels: 1, frames: 16, seconds: 0, firstFrame: 0 },
  ])("$name", async ({ sampleRate, channels, frames, seconds, firstFrame }) => {
    const { target, out } = await trim(wavBytes({ samples: ramp(frames * channels), sampleRate, channels }), seconds);
    const { samples } = readSpeechWav(target);
    expect(Array.from(samples)).toEqual(Array.from(ramp(frames * channels)).slice(firstFrame * channels));
    expect(out.readUInt32LE(4)).toBe(out.length - 8);
  });

  it("past the end writes a header with a data size of 0 and no samples", async () => {
    const source = wavBytes({ samples: ramp(20), sampleRate: 10 });
    const { out } = await trim(source, 99);
    expect(out.length).toBe(44);
    expect(out.readUInt32LE(40)).toBe(0);
    expect(out.readUInt32LE(4)).toBe(36);
    expect(out.subarray(8, 40)).toEqual(source.subarray(8, 40));
  });

  it("finds the samples behind a large chunk before them and drops chunks after them", async () => {
    const bytes = wavBytes({
      samples: ramp(30),
      sampleRate: 10,
      before: [{ id: "JUNK", size: 10_000 }],
      after: [{ id: "LIST", size: 64 }],
    });
    const { target, out } = await trim(bytes, 2);
    expect(Array.from(readSpeechWav(target).samples)).toEqual(Array.from(ramp(30)).slice(20));
    expect(out.length).toBe(bytes.length - 64 - 8 - 20 * 2);
    expect(out.readUInt32LE(4)).toBe(out.length - 8);
  });

  it.for([
    { name: "a file that is not RIFF", bytes: Buffer.from("ID3 not a wave file at all"), error: "not a WAV" },
    {
      name: "a RIFF file without fmt before data",
      bytes: (() => {
        const b = wavBytes({ samples: ramp(4) });
        b.write("fmX ", 12, "latin1");
        return b;
      })(),
      error: "unsupported WAV",
    },
  ])("refuses $name and writes nothing", async ({ bytes, error }) => {
    await expect(trim(bytes, 1)).rejects.toThrow(error);
    expect(await readdir(dir)).toEqual(["in.wav"]);
  });

  it("fails with the file error for a missing source", async () => {
    await expect(trimWav(path.join(dir, "none.wav"), path.join(dir, "out.wav"), 1)).rejects.toThrow(/ENOENT/);
  });
});
