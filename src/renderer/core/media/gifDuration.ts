/** At most this many bytes of a GIF are read for its duration. */
export const gifReadLimit = 8 * 1024 * 1024;

const colourTableBytes = (packed: number) => (packed & 0x80 ? 3 * 2 ** ((packed & 7) + 1) : 0);

/** Position after the data sub-blocks starting at `pos` (each a length byte and that many bytes, then a zero). */
function skipSubBlocks(bytes: Uint8Array, pos: number): number {
  while (pos < bytes.length) {
    const length = bytes[pos++];
    if (!length) break;
    pos += length;
  }
  return pos;
}

/**
 * Seconds a GIF plays: the sum of its frames' delays (hundredths of a second) over the bytes given. Bytes that
 * are not a GIF, or a GIF without delays, give 0.
 */
export function gifDuration(bytes: Uint8Array): number {
  const signature = String.fromCharCode(...bytes.subarray(0, 6));
  if (signature !== "GIF87a" && signature !== "GIF89a") return 0;
  let pos = 13 + colourTableBytes(bytes[10] ?? 0);
  let hundredths = 0;
  while (pos < bytes.length) {
    const block = bytes[pos];
    if (block === 0x21 && bytes[pos + 1] === 0xf9) {
      hundredths += (bytes[pos + 4] ?? 0) | ((bytes[pos + 5] ?? 0) << 8);
      pos += 8;
    } else if (block === 0x21) {
      pos = skipSubBlocks(bytes, pos + 2);
    } else if (block === 0x2c) {
      const packed = bytes[pos + 9] ?? 0;
      pos = skipSubBlocks(bytes, pos + 10 + colourTableBytes(packed) + 1);
    } else if (block === 0x3b) {
      break;
    } else {
      pos += 1;
    }
  }
  return (hundredths * 10) / 1000;
}
