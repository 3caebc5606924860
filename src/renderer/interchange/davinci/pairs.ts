/** The 16-byte pairs of a Resolve project: frame rates and extents as two doubles, resolutions as two longs. */
import { concatBytes, i64be } from "./bigEndian";

function f64lePair(a: number, b: number): Uint8Array {
  const bytes = new Uint8Array(16);
  const view = new DataView(bytes.buffer);
  view.setFloat64(0, a, true);
  view.setFloat64(8, b, true);
  return bytes;
}

export const ratePair = (rate: number) => f64lePair(rate, 0);

export const extentsPair = (seconds: number) => f64lePair(0, seconds);

export const resolutionPair = (width: number, height: number) => concatBytes(i64be(width), i64be(height));
