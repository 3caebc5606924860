import { mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readWavMono } from "./wavFile";

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), "wavfile-"));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

/** A WAV of the given sample bytes, with a plain or extensible `fmt ` chunk. */
function wav({ tag, bits, channels, data, extensible = false }: { tag: number; bits: number; channels: number; data: Buffer; extensible?: boolean }) {
  const fmt = Buffer.alloc(extensible ? 40 : 16);
  fmt.writeUInt16LE(extensible ? 65534 : tag, 0);
  fmt.writeUInt16LE(channels, 2);
  fmt.writeUInt32LE(8000, 4);
  fmt.writeUInt32LE((8000 * channels * bits) / 8, 8);
  fmt.writeUInt16LE((channels * bits) / 8, 12);
  fmt.writeUInt16LE(bits, 14);
  if (extensible) {
    fmt.writeUInt16LE(22, 16);
    fmt.writeUInt16LE(tag, 24);
  }
  const chunk = (id: string, body: Buffer) => {
    const head = Buffer.alloc(8);
    head.write(id, 0, "latin1");
    head.writeUInt32LE(body.length, 4);
    return Buffer.concat([head, body]);
  };
  const body = Buffer.concat([Buffer.from("WAVE"), chunk("fmt ", fmt), chunk("data", data)]);
  const riff = Buffer.alloc(8);
  riff.write("RIFF", 0, "latin1");
  riff.writeUInt32LE(body.length, 4);
  return Buffer.concat([riff, body]);
}

const bytes = (values: number[], write: (b: Buffer, v: number, o: number) => void, size: number) => {
  const b = Buffer.alloc(values.length * size);
  values.forEach((v, i) => write(b, v, i * size));
  return b;
};

describe("readWavMono", () => {
  it.for([
    { name: "8-bit unsigned", tag: 1, bits: 8, channels: 1, data: Buffer.from([128, 192, 64]), mono: [0, 0.5, -0.5] },
    { name: "16-bit", tag: 1, bits: 16, channels: 1, data: bytes([0, 16384, -32768], (b, v, o) => b.writeInt16LE(v, o), 2), mono: [0, 0.5, -1] },
    { name: "24-bit", tag: 1, bits: 24, channels: 1, data: bytes([4194304, -8388608], (b, v, o) => b.writeIntLE(v, o, 3), 3), mono: [0.5, -1] },
    { name: "32-bit float", tag: 3, bits: 32, channels: 1, data: bytes([0.25, -0.75], (b, v, o) => b.writeFloatLE(v, o), 4), mono: [0.25, -0.75] },
    {
      name: "stereo, channels averaged",
      tag: 1,
      bits: 16,
      channels: 2,
      data: bytes([16384, 0, -16384, -16384], (b, v, o) => b.writeInt16LE(v, o), 2),
      mono: [0.25, -0.5],
    },
    {
      name: "extensible 16-bit",
      tag: 1,
      bits: 16,
      channels: 1,
      extensible: true,
      data: bytes([8192], (b, v, o) => b.writeInt16LE(v, o), 2),
      mono: [0.25],
    },
  ])("reads $name as mono samples", async ({ name, mono, ...format }) => {
    const file = path.join(dir, `${name}.wav`);
    await writeFile(file, wav(format));
    const got: number[] = [];
    await readWavMono(file, 2, (samples, rate) => {
      expect(rate).toBe(8000);
      got.push(...samples);
    });
    expect(got).toEqual(mono.map((v) => expect.closeTo(v, 6)));
  });

  it("refuses a sample format it cannot read", async () => {
    const file = path.join(dir, "alaw.wav");
    await writeFile(file, wav({ tag: 6, bits: 8, channels: 1, data: Buffer.from([1, 2]) }));
    await expect(readWavMono(file, 16, () => {})).rejects.toThrow("unsupported WAV sample format (format 6, 8 bits)");
  });
});
