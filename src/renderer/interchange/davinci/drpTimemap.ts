/** The timemap of a media item: the time of its last frame. */
import { concatBytes, f64be } from "./bigEndian";

export function drpTimemap(frames: number, fps: number): Uint8Array {
  return concatBytes(new Uint8Array([2]), f64be((frames - 1) / fps));
}
