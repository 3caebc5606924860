/**
 * A Zstandard frame of raw (uncompressed) blocks: what Resolve takes where it expects zstd, without a
 * compressor. Content size in the header, no checksum.
 */
import { concatBytes } from "./bigEndian";

const magic = [0x28, 0xb5, 0x2f, 0xfd];
const maxBlock = 131072;

export function writeZstdRawFrame(data: Uint8Array): Uint8Array {
  // Single-segment frames: descriptor 0x20 with a 1-byte size, 0xA0 with a 4-byte size.
  const header =
    data.length <= 255
      ? new Uint8Array([...magic, 0x20, data.length])
      : new Uint8Array([...magic, 0xa0, data.length & 0xff, (data.length >>> 8) & 0xff, (data.length >>> 16) & 0xff, data.length >>> 24]);
  const parts: Uint8Array[] = [header];
  let at = 0;
  do {
    const size = Math.min(maxBlock, data.length - at);
    const last = at + size >= data.length ? 1 : 0;
    // Block header: size << 3 | type (raw = 0) << 1 | last.
    const word = size * 8 + last;
    parts.push(new Uint8Array([word & 0xff, (word >>> 8) & 0xff, (word >>> 16) & 0xff]), data.subarray(at, at + size));
    at += size;
  } while (at < data.length);
  return concatBytes(...parts);
}
