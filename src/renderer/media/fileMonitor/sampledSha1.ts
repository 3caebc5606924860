/**
 * The sampled SHA-1 of a media file: the size as decimal text, then 32 blocks of 32 KiB spread evenly over the
 * file, the last ending at its end. A file of up to 32 KiB is hashed whole. Reads at most 1 MiB per file.
 */
import { createHash } from "node:crypto";
import { open } from "node:fs/promises";

export const sampleBlockBytes = 32768;
export const sampleBlockCount = 32;

export async function sampledSha1(file: string, size: number): Promise<string> {
  const hash = createHash("sha1");
  hash.update(String(size));
  const step = Math.max(sampleBlockBytes, (size - sampleBlockBytes) / (sampleBlockCount - 1));
  const offsets: number[] = [];
  for (let i = 0; i < sampleBlockCount && i * step < size; i++) offsets.push(Math.floor(i * step));
  const handle = await open(file, "r");
  try {
    // All blocks are asked for at once and hashed in order: one read after another would wait on each.
    const blocks = Buffer.alloc(offsets.length * sampleBlockBytes);
    const reads = await Promise.all(
      offsets.map((offset, i) => handle.read(blocks, i * sampleBlockBytes, sampleBlockBytes, offset).then((r) => r.bytesRead)),
    );
    reads.forEach((bytesRead, i) => hash.update(blocks.subarray(i * sampleBlockBytes, i * sampleBlockBytes + bytesRead)));
  } finally {
    await handle.close();
  }
  return hash.digest("hex");
}
