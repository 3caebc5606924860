import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { defaultSpeechIntervals, redPngBytes, syntheticTranscript, wavBytes } from "./syntheticSpeech";

describe("wavBytes", () => {
  const bytes = wavBytes();
  const view = new DataView(bytes.buffer);
  const ascii = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  const sample = (i: number) => view.getInt16(44 + i * 2, true);

  it("writes 20 s as 640044 bytes with a mono 16 kHz PCM header", () => {
    expect(bytes.length).toBe(640044);
    expect([ascii(0), view.getUint32(4, true), ascii(8), ascii(12), view.getUint32(16, true)]).toEqual(["RIFF", 640036, "WAVE", "fmt ", 16]);
    expect([view.getUint16(20, true), view.getUint16(22, true), view.getUint32(24, true), view.getUint32(28, true)]).toEqual([1, 1, 16000, 32000]);
    expect([view.getUint16(32, true), view.getUint16(34, true), ascii(36), view.getUint32(40, true)]).toEqual([2, 16, "data", 640000]);
  });

  it("starts with the first noise step and keeps speech within 0.3 of full scale", () => {
    expect(sample(0)).toBe(-66);
    let peak = 0;
    let quietPeak = 0;
    for (let i = 0; i < 320000; i++) {
      const t = i / 16000;
      const inSpeech = defaultSpeechIntervals.some(([start, end]) => start <= t && t < end);
      if (inSpeech) peak = Math.max(peak, Math.abs(sample(i)));
      else quietPeak = Math.max(quietPeak, Math.abs(sample(i)));
    }
    expect(peak).toBeLessThanOrEqual(9830);
    expect(peak).toBeGreaterThan(9000);
    expect(quietPeak).toBeLessThanOrEqual(66);
  });

  it("steps the noise only outside speech and starts it afresh in every file", () => {
    const noSpeech = wavBytes(1, []);
    const late = wavBytes(1, [[0, 0.5]]);
    const at = (file: Uint8Array, i: number) => new DataView(file.buffer).getInt16(44 + i * 2, true);
    // The first quiet sample after the speech takes the generator's first value, as the very first sample does.
    expect(at(late, 8000)).toBe(at(noSpeech, 0));
    expect(at(late, 8001)).toBe(at(noSpeech, 1));
    expect(wavBytes(2.9).length).toBe(44 + 2 * 32000);
  });
});

it("stores the transcript with leading blanks and times in frames", () => {
  const words = syntheticTranscript();
  expect(words).toHaveLength(20);
  expect(words[0]).toEqual({ text: " Hello", timestamp: [18, 30] });
  expect(words.map((w) => w.text.trim()).join(" ")).toBe(
    "Hello everyone, welcome back. Today we talk about bruh sounds. The first take bruh. The first take is done now.",
  );
  expect(words[19].timestamp).toEqual([519, 564]);
});

it("draws a 64 x 48 picture of #e33", async () => {
  const { data, info } = await sharp(Buffer.from(redPngBytes())).raw().toBuffer({ resolveWithObject: true });
  expect([info.width, info.height, info.channels]).toEqual([64, 48, 3]);
  const colours = new Set<string>();
  for (let i = 0; i < data.length; i += 3) colours.add(`${data[i]},${data[i + 1]},${data[i + 2]}`);
  expect([...colours]).toEqual(["238,51,51"]);
});
