/** The frame delays of a GIF (in 1/100 s): one per image, from the graphic-control extension before it. */

export function gifDelays(bytes: Uint8Array): number[] {
  const fail = (why: string): never => {
    throw new Error(`Not a readable GIF: ${why}`);
  };
  if (bytes.length < 13 || String.fromCharCode(...bytes.subarray(0, 3)) !== "GIF") fail("no GIF signature");
  const colorTable = (packed: number) => ((packed & 0x80) !== 0 ? 3 * 2 ** ((packed & 7) + 1) : 0);
  const skipSubBlocks = (at: number) => {
    while (at < bytes.length && bytes[at] !== 0) at += bytes[at] + 1;
    return at + 1;
  };
  const delays: number[] = [];
  let pending = 0;
  let at = 13 + colorTable(bytes[10]);
  while (at < bytes.length) {
    const introducer = bytes[at];
    if (introducer === 0x3b) break;
    if (introducer === 0x21) {
      if (bytes[at + 1] === 0xf9 && at + 6 <= bytes.length) pending = bytes[at + 4] | (bytes[at + 5] << 8);
      at = skipSubBlocks(at + 2);
    } else if (introducer === 0x2c) {
      if (at + 10 > bytes.length) fail("image descriptor cut short");
      delays.push(pending);
      pending = 0;
      // Descriptor (10 bytes), local colour table, LZW code size, then the image data.
      at = skipSubBlocks(at + 10 + colorTable(bytes[at + 9]) + 1);
    } else {
      fail(`unknown block 0x${introducer.toString(16)} at byte ${at}`);
    }
  }
  return delays;
}
