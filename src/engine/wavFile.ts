import { open, type FileHandle } from "node:fs/promises";

/** Where the samples of a WAV file lie and how they are laid out. */
export interface WavLayout {
  /** 1 integer PCM, 3 IEEE float (the extensible form already resolved to its sub-format). */
  formatTag: number;
  channels: number;
  sampleRate: number;
  bitsPerSample: number;
  /** Byte offset of the first sample (the body of the `data` chunk). */
  dataStart: number;
  /** Bytes of samples actually in the file: the `data` size, cut to what the file holds. */
  dataSize: number;
  fileSize: number;
}

const WAVE_FORMAT_EXTENSIBLE = 65534;

async function readAt(file: FileHandle, position: number, length: number): Promise<Buffer> {
  const buffer = Buffer.alloc(length);
  const { bytesRead } = await file.read(buffer, 0, length, position);
  return buffer.subarray(0, bytesRead);
}

/**
 * Reads the header of an open WAV file by walking its chunks from byte 12 (so large `LIST` or
 * `JUNK` chunks before the samples are fine). Fails with "not a WAV" when the file does not begin
 * with "RIFF", and with "unsupported WAV" when no `data` chunk follows a `fmt ` chunk.
 */
export async function readWavLayout(file: FileHandle): Promise<WavLayout> {
  const { size: fileSize } = await file.stat();
  const riff = await readAt(file, 0, 12);
  if (riff.length < 4 || riff.toString("latin1", 0, 4) !== "RIFF") throw new Error("not a WAV");

  let format: Omit<WavLayout, "dataStart" | "dataSize" | "fileSize"> | undefined;
  let offset = 12;
  while (offset + 8 <= fileSize) {
    const head = await readAt(file, offset, 8);
    if (head.length < 8) break;
    const id = head.toString("latin1", 0, 4);
    const size = head.readUInt32LE(4);
    const body = offset + 8;
    if (id === "fmt ") {
      const fmt = await readAt(file, body, Math.min(size, 40));
      if (fmt.length < 16) break;
      const tag = fmt.readUInt16LE(0);
      format = {
        formatTag: tag === WAVE_FORMAT_EXTENSIBLE && fmt.length >= 26 ? fmt.readUInt16LE(24) : tag,
        channels: fmt.readUInt16LE(2),
        sampleRate: fmt.readUInt32LE(4),
        bitsPerSample: fmt.readUInt16LE(14),
      };
    } else if (id === "data" && format) {
      // A streamed writer may leave the size unset (0 or all ones): the samples then run to the end.
      const claimed = size === 0 || size === 0xffffffff ? fileSize - body : size;
      return { ...format, dataStart: body, dataSize: Math.max(0, Math.min(claimed, fileSize - body)), fileSize };
    }
    offset = body + size + (size % 2);
  }
  throw new Error("unsupported WAV");
}

/** Bytes of one sample frame (all channels). */
export function frameBytes(layout: WavLayout): number {
  return (layout.bitsPerSample / 8) * layout.channels;
}

type SampleReader = (bytes: Buffer, offset: number) => number;

function sampleReader(layout: WavLayout): SampleReader {
  const { formatTag, bitsPerSample } = layout;
  if (formatTag === 1) {
    if (bitsPerSample === 8) return (b, o) => (b.readUInt8(o) - 128) / 128;
    if (bitsPerSample === 16) return (b, o) => b.readInt16LE(o) / 32768;
    if (bitsPerSample === 24) return (b, o) => b.readIntLE(o, 3) / 8388608;
    if (bitsPerSample === 32) return (b, o) => b.readInt32LE(o) / 2147483648;
  }
  if (formatTag === 3) {
    if (bitsPerSample === 32) return (b, o) => b.readFloatLE(o);
    if (bitsPerSample === 64) return (b, o) => b.readDoubleLE(o);
  }
  throw new Error(`unsupported WAV sample format (format ${formatTag}, ${bitsPerSample} bits)`);
}

/**
 * Reads a WAV file block by block as mono samples in [-1, 1] (channels averaged), handing each
 * block to `onBlock` and waiting for it. Memory stays at one block however long the file is.
 */
export async function readWavMono(
  path: string,
  blockFrames: number,
  onBlock: (samples: Float32Array, sampleRate: number) => void | Promise<void>,
): Promise<WavLayout> {
  const file = await open(path, "r");
  try {
    const layout = await readWavLayout(file);
    const read = sampleReader(layout);
    const frame = frameBytes(layout);
    const sampleBytes = layout.bitsPerSample / 8;
    if (frame <= 0 || layout.sampleRate <= 0) throw new Error("unsupported WAV");
    const end = layout.dataStart + layout.dataSize - (layout.dataSize % frame);
    for (let position = layout.dataStart; position < end; ) {
      const bytes = await readAt(file, position, Math.min(blockFrames * frame, end - position));
      const frames = Math.floor(bytes.length / frame);
      if (frames === 0) break;
      const samples = new Float32Array(frames);
      for (let i = 0; i < frames; i++) {
        let sum = 0;
        for (let c = 0; c < layout.channels; c++) sum += read(bytes, i * frame + c * sampleBytes);
        samples[i] = sum / layout.channels;
      }
      await onBlock(samples, layout.sampleRate);
      position += frames * frame;
    }
    return layout;
  } finally {
    await file.close();
  }
}
