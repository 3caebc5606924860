// For tests and benches: WAV files written byte by byte, in every layout the silence estimate reads.
import { writeFileSync } from "node:fs";

export type WavLayout = "s16" | "f32" | "s24" | "u8" | "s32" | "f32-extensible" | "f64";

export interface WavOptions {
  layout?: WavLayout;
  sampleRate?: number;
  channels?: number;
  /** The data chunk's stated size; default the true one. */
  statedDataSize?: number;
  /** Bytes of a chunk put before "fmt " (a "LIST" chunk). */
  padBefore?: number;
}

const widths: Record<WavLayout, { bits: number; tag: number }> = {
  s16: { bits: 16, tag: 1 },
  f32: { bits: 32, tag: 3 },
  s24: { bits: 24, tag: 1 },
  u8: { bits: 8, tag: 1 },
  s32: { bits: 32, tag: 1 },
  "f32-extensible": { bits: 32, tag: 65534 },
  f64: { bits: 64, tag: 3 },
};

/** `samples` on the first channel, the other channels at full scale so that only the first one can count. */
export function wavBytes(
  samples: ArrayLike<number>,
  { layout = "s16", sampleRate = 48000, channels = 1, statedDataSize, padBefore = 0 }: WavOptions = {},
) {
  const { bits, tag } = widths[layout];
  const bytes = bits / 8;
  const fmtSize = tag === 65534 ? 40 : 16;
  const dataSize = samples.length * bytes * channels;
  const pad = padBefore > 0 ? 8 + padBefore + (padBefore & 1) : 0;
  const out = new Uint8Array(12 + pad + 8 + fmtSize + 8 + dataSize);
  const view = new DataView(out.buffer);
  const ascii = (at: number, text: string) => [...text].forEach((ch, i) => (out[at + i] = ch.charCodeAt(0)));
  ascii(0, "RIFF");
  view.setUint32(4, out.length - 8, true);
  ascii(8, "WAVE");
  let at = 12;
  if (pad) {
    ascii(at, "LIST");
    view.setUint32(at + 4, padBefore, true);
    at += pad;
  }
  ascii(at, "fmt ");
  view.setUint32(at + 4, fmtSize, true);
  view.setUint16(at + 8, tag, true);
  view.setUint16(at + 10, channels, true);
  view.setUint32(at + 12, sampleRate, true);
  view.setUint32(at + 16, sampleRate * bytes * channels, true);
  view.setUint16(at + 20, bytes * channels, true);
  view.setUint16(at + 22, bits, true);
  if (tag === 65534) {
    view.setUint16(at + 24, 22, true);
    view.setUint16(at + 26, bits, true);
    view.setUint16(at + 32, 3, true);
  }
  at += 8 + fmtSize;
  ascii(at, "data");
  view.setUint32(at + 4, statedDataSize ?? dataSize, true);
  at += 8;
  const write = (value: number) => {
    const v = Math.max(-1, Math.min(1, value));
    if (layout === "s16") view.setInt16(at, Math.round(v * 32767), true);
    else if (layout === "s32") view.setInt32(at, Math.round(v * 2147483647), true);
    else if (layout === "u8") view.setUint8(at, Math.round(v * 127) + 128);
    else if (layout === "s24") {
      const n = Math.round(v * 8388607);
      view.setUint8(at, n & 0xff);
      view.setUint8(at + 1, (n >> 8) & 0xff);
      view.setInt8(at + 2, n >> 16);
    } else if (layout === "f64") view.setFloat64(at, v, true);
    else view.setFloat32(at, v, true);
    at += bytes;
  };
  for (let i = 0; i < samples.length; i++) {
    write(samples[i]!);
    for (let c = 1; c < channels; c++) write(1);
  }
  return out;
}

export function writeWav(file: string, samples: ArrayLike<number>, options?: WavOptions): string {
  writeFileSync(file, wavBytes(samples, options));
  return file;
}

/** A signal of alternating sign whose mean square is exactly that of `db` decibels, for `count` samples. */
export function levelSamples(db: number, count: number): Float32Array {
  const a = 10 ** (db / 20);
  return Float32Array.from({ length: count }, (_, i) => (i % 2 ? -a : a));
}

export function concatSamples(...parts: Float32Array[]): Float32Array {
  const out = new Float32Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
