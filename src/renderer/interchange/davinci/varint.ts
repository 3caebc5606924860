/** Unsigned LEB128 varints and zigzag, the number encodings of protobuf's wire format. */

export function varint(n: number): Uint8Array {
  if (!Number.isSafeInteger(n) || n < 0) throw new Error(`A varint holds a whole number from 0, not ${n}`);
  const bytes: number[] = [];
  let rest = n;
  // Division, not shifts: shifts would cut the number to 32 bits.
  while (rest >= 0x80) {
    bytes.push((rest % 0x80) | 0x80);
    rest = Math.floor(rest / 0x80);
  }
  bytes.push(rest);
  return new Uint8Array(bytes);
}

export function zigzag(n: number): number {
  return n >= 0 ? 2 * n : -2 * n - 1;
}
