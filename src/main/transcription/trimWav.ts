import { createReadStream, createWriteStream } from "node:fs";
import { open, rename, rm } from "node:fs/promises";
import { pipeline } from "node:stream/promises";
import { frameBytes, readWavLayout } from "../../engine/wavFile";

/**
 * Writes `target` as a WAV file holding the part of `source` after `seconds`: the source's header
 * with both sizes rewritten, then its samples from that point. Chunks after the samples are left
 * out rather than passed off as audio. Fails with "not a WAV", "unsupported WAV" or a file error.
 */
export async function trimWav(source: string, target: string, seconds: number): Promise<void> {
  const file = await open(source, "r");
  let header: Buffer;
  let startByte: number;
  let remaining: number;
  try {
    const layout = await readWavLayout(file);
    const frame = frameBytes(layout);
    if (frame <= 0) throw new Error("unsupported WAV");
    const dataEnd = layout.dataStart + layout.dataSize;
    startByte = layout.dataStart + Math.floor(Math.max(0, seconds) * layout.sampleRate) * frame;
    remaining = Math.max(0, dataEnd - startByte);
    header = Buffer.alloc(layout.dataStart);
    await file.read(header, 0, layout.dataStart, 0);
    header.writeUInt32LE(layout.dataStart - 8 + remaining, 4);
    header.writeUInt32LE(remaining, layout.dataStart - 4);
  } finally {
    await file.close();
  }

  const temporary = `${target}.tmp`;
  try {
    const out = createWriteStream(temporary);
    out.write(header);
    if (remaining > 0) {
      await pipeline(createReadStream(source, { start: startByte, end: startByte + remaining - 1 }), out);
    } else {
      await new Promise<void>((resolve, reject) => out.end((err?: Error | null) => (err ? reject(err) : resolve())));
    }
    await rename(temporary, target);
  } catch (err) {
    await rm(temporary, { force: true });
    throw err;
  }
}
