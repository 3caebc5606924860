/**
 * Synthetic media whose content the scenarios know exactly: a speech-like WAV (a swelling 220 Hz tone in the speech
 * intervals, faint seeded noise elsewhere), its transcript, and a small red picture.
 */
import { zlibSync } from "fflate";
import type { FileClient } from "../platform/files";

export type SpeechInterval = readonly [start: number, end: number];

export const defaultSpeechIntervals: readonly SpeechInterval[] = [
  [0.5, 3],
  [5, 8],
  [11, 13.5],
  [15, 19],
];

const RATE = 16000;
const PARK_MILLER_MODULUS = 2147483647;

/** A mono 16-bit PCM WAV at 16 kHz with its 44-byte header. */
export function wavBytes(seconds = 20, intervals: readonly SpeechInterval[] = defaultSpeechIntervals): Uint8Array {
  const samples = RATE * Math.floor(seconds);
  const dataSize = samples * 2;
  const bytes = new Uint8Array(44 + dataSize);
  const view = new DataView(bytes.buffer);
  const ascii = (at: number, text: string) => {
    for (let i = 0; i < text.length; i++) bytes[at + i] = text.charCodeAt(i);
  };
  ascii(0, "RIFF");
  view.setUint32(4, 36 + dataSize, true);
  ascii(8, "WAVE");
  ascii(12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, RATE, true);
  view.setUint32(28, RATE * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, "data");
  view.setUint32(40, dataSize, true);
  let state = 1;
  for (let i = 0; i < samples; i++) {
    const t = i / RATE;
    let value: number;
    if (intervals.some(([start, end]) => start <= t && t < end)) {
      value = 0.3 * Math.sin(2 * Math.PI * 220 * t) * (0.6 + 0.4 * Math.sin(2 * Math.PI * 3 * t));
    } else {
      // The product stays below 2^53, so plain numbers keep the generator exact.
      state = (state * 16807) % PARK_MILLER_MODULUS;
      value = 0.002 * ((state / PARK_MILLER_MODULUS) * 2 - 1);
    }
    view.setInt16(44 + i * 2, Math.round(value * 32767), true);
  }
  return bytes;
}

const parentOf = (path: string) => path.replace(/[\\/][^\\/]*$/, "");

export async function writeWav(
  files: Pick<FileClient, "mkdir" | "writeFile">,
  path: string,
  seconds = 20,
  intervals: readonly SpeechInterval[] = defaultSpeechIntervals,
): Promise<void> {
  await files.mkdir(parentOf(path));
  await files.writeFile(path, wavBytes(seconds, intervals));
}

/** The words spoken in the default WAV, with their times in seconds: a repeated take and filler words. */
export const syntheticWords: readonly (readonly [text: string, start: number, end: number])[] = [
  ["Hello", 0.6, 1],
  ["everyone,", 1, 1.6],
  ["welcome", 1.7, 2.2],
  ["back.", 2.2, 2.9],
  ["Today", 5.1, 5.6],
  ["we", 5.6, 5.8],
  ["talk", 5.8, 6.3],
  ["about", 6.3, 6.8],
  ["bruh", 6.9, 7.4],
  ["sounds.", 7.4, 7.9],
  ["The", 11.1, 11.4],
  ["first", 11.4, 11.9],
  ["take", 11.9, 12.5],
  ["bruh.", 12.6, 13.4],
  ["The", 15.1, 15.4],
  ["first", 15.4, 15.9],
  ["take", 15.9, 16.4],
  ["is", 16.4, 16.7],
  ["done", 16.7, 17.3],
  ["now.", 17.3, 18.8],
];

export interface FrameChunk {
  text: string;
  timestamp: [number, number];
}

/** The synthetic transcript as stored words: a leading blank, times in frames. */
export const syntheticTranscript = (framerate = 30): FrameChunk[] =>
  syntheticWords.map(([text, start, end]) => ({ text: ` ${text}`, timestamp: [Math.round(start * framerate), Math.round(end * framerate)] }));

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Uint8Array): Uint8Array {
  const chunk = new Uint8Array(12 + data.length);
  const view = new DataView(chunk.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) chunk[4 + i] = type.charCodeAt(i);
  chunk.set(data, 8);
  view.setUint32(8 + data.length, crc32(chunk.subarray(4, 8 + data.length)));
  return chunk;
}

/** A 64 x 48 RGB PNG filled with #e33. */
export function redPngBytes(width = 64, height = 48): Uint8Array {
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header.set([8, 2, 0, 0, 0], 8);
  const rows = new Uint8Array(height * (1 + width * 3));
  for (let y = 0; y < height; y++) {
    const row = y * (1 + width * 3);
    for (let x = 0; x < width; x++) rows.set([0xee, 0x33, 0x33], row + 1 + x * 3);
  }
  const parts = [
    Uint8Array.of(137, 80, 78, 71, 13, 10, 26, 10),
    pngChunk("IHDR", header),
    pngChunk("IDAT", zlibSync(rows)),
    pngChunk("IEND", new Uint8Array()),
  ];
  const png = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    png.set(part, at);
    at += part.length;
  }
  return png;
}

export async function writeRedPng(files: Pick<FileClient, "mkdir" | "writeFile">, path: string): Promise<void> {
  await files.mkdir(parentOf(path));
  await files.writeFile(path, redPngBytes());
}
