import { closeSync, constants, fstatSync, openSync, readSync } from "node:fs";

export type SampleEncoding = "u8" | "s16" | "s24" | "s32" | "f32" | "f64";

export interface WavFile {
  path: string;
  fd: number;
  encoding: SampleEncoding;
  channels: number;
  sampleRate: number;
  /** Bytes of one sample of every channel. */
  blockAlign: number;
  dataStart: number;
  /** Whole sample frames in the data chunk (what the file really holds, whatever the header claims). */
  frameCount: number;
}

const FORMAT_PCM = 1;
const FORMAT_FLOAT = 3;
const FORMAT_EXTENSIBLE = 0xfffe;

function encodingOf(tag: number, bits: number): SampleEncoding | undefined {
  if (tag === FORMAT_PCM) return ({ 8: "u8", 16: "s16", 24: "s24", 32: "s32" } as const)[bits as 8];
  if (tag === FORMAT_FLOAT) return ({ 32: "f32", 64: "f64" } as const)[bits as 32];
  return undefined;
}

function readAt(fd: number, position: number, length: number): Buffer {
  const buffer = Buffer.alloc(length);
  const got = readSync(fd, buffer, 0, length, position);
  return buffer.subarray(0, got);
}

/** Opens a WAV file and reads its header; the caller closes it with `closeWav`. */
export function openWav(path: string): WavFile {
  // Without blocking, so that a FIFO with no writer cannot hold the open; only regular files are read.
  const fd = openSync(path, constants.O_RDONLY | constants.O_NONBLOCK);
  try {
    if (!fstatSync(fd).isFile()) throw new Error(`${path}: not a regular file`);
    return { path, fd, ...readHeader(fd, path) };
  } catch (err) {
    closeSync(fd);
    throw err;
  }
}

export function closeWav(wav: WavFile): void {
  closeSync(wav.fd);
}

function readHeader(fd: number, path: string): Omit<WavFile, "path" | "fd"> {
  const fileSize = fstatSync(fd).size;
  const riff = readAt(fd, 0, 12);
  if (riff.length < 12 || riff.toString("latin1", 0, 4) !== "RIFF" || riff.toString("latin1", 8, 12) !== "WAVE") {
    throw new Error(`${path}: not a WAV file`);
  }
  let format: { encoding: SampleEncoding; channels: number; sampleRate: number; blockAlign: number } | undefined;
  let data: { start: number; size: number } | undefined;
  // Chunks may come in any order and size (LIST, fact, even data before fmt): walk them by their headers only.
  for (let offset = 12; offset + 8 <= fileSize && !(format && data); ) {
    const head = readAt(fd, offset, 8);
    if (head.length < 8) break;
    const id = head.toString("latin1", 0, 4);
    const size = head.readUInt32LE(4);
    const body = offset + 8;
    if (id === "fmt ") {
      const fmt = readAt(fd, body, Math.min(size, 40));
      if (fmt.length < 16) throw new Error(`${path}: damaged WAV format chunk`);
      let tag = fmt.readUInt16LE(0);
      if (tag === FORMAT_EXTENSIBLE && fmt.length >= 26) tag = fmt.readUInt16LE(24);
      const channels = fmt.readUInt16LE(2);
      const sampleRate = fmt.readUInt32LE(4);
      const bits = fmt.readUInt16LE(14);
      const encoding = encodingOf(tag, bits);
      if (!encoding || channels === 0 || sampleRate === 0) {
        throw new Error(
          `${path}: unsupported WAV format (format ${tag}, ${bits} bits, ${channels} channel${channels === 1 ? "" : "s"}, ${sampleRate} Hz)`,
        );
      }
      format = { encoding, channels, sampleRate, blockAlign: (bits / 8) * channels };
    } else if (id === "data" && !data) {
      // Writers that stream to a pipe leave the size open (0 or 0xFFFFFFFF): the file's end bounds the data.
      const available = fileSize - body;
      data = { start: body, size: size === 0 || size > available ? available : size };
    }
    offset = body + size + (size & 1);
  }
  if (!format || !data) throw new Error(`${path}: unsupported WAV file (no format and data chunks)`);
  return { ...format, dataStart: data.start, frameCount: Math.floor(data.size / format.blockAlign) };
}

/** Largest absolute sample value of each encoding, for scaling integer peaks to 0..1. */
export const fullScale: Record<SampleEncoding, number> = {
  u8: 128,
  s16: 32768,
  s24: 8388608,
  s32: 2147483648,
  f32: 1,
  f64: 1,
};

/**
 * Reads sample frames [from, to) in chunks of whole frames, each handed to `onChunk` with the index of its
 * first frame. The chunk's buffer is reused: it is valid only during the call.
 */
export function readFrames(
  wav: WavFile,
  from: number,
  to: number,
  onChunk: (bytes: Uint8Array, firstFrame: number, frames: number) => void,
  chunkBytes = 1 << 20,
): void {
  const end = Math.min(to, wav.frameCount);
  // Whole frames per chunk, and a multiple of 8 bytes so typed views of any width fit the buffer.
  const framesPerChunk = Math.max(1, Math.floor(chunkBytes / (wav.blockAlign * 8)) * 8);
  const buffer = new Uint8Array(new ArrayBuffer(framesPerChunk * wav.blockAlign));
  for (let frame = Math.max(0, from); frame < end; ) {
    const want = Math.min(framesPerChunk, end - frame) * wav.blockAlign;
    const got = readSync(wav.fd, buffer, 0, want, wav.dataStart + frame * wav.blockAlign);
    const frames = Math.floor(got / wav.blockAlign);
    if (frames === 0) return;
    onChunk(buffer, frame, frames);
    frame += frames;
  }
}
