import { machine } from "../utils/machine";
import { joinPath } from "../utils/projectFolder";

export const PEAK_MAGIC = 0x50454b53;
export const PEAK_VERSION = 2;
export const PEAK_LEVEL_COUNT = 5;
export const PEAK_HEADER_BYTES = 60;

/** A complete header of the current format: magic, version and number of levels all as written. */
export function isPeakHeader(bytes: Uint8Array): boolean {
  if (bytes.length < PEAK_HEADER_BYTES) return false;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return (
    view.getUint32(0, true) === PEAK_MAGIC &&
    view.getUint32(4, true) === PEAK_VERSION &&
    view.getUint32(16, true) === PEAK_LEVEL_COUNT
  );
}

/** Whether the file holds a usable peak header; a file that cannot be read is none. */
export async function isPeakFile(path: string): Promise<boolean> {
  try {
    return isPeakHeader(await machine().files.readFileRange(path, 0, PEAK_HEADER_BYTES));
  } catch {
    return false;
  }
}

/** Whether a folder of segment peaks is usable, judged by its first track's file. */
export function hasPeaksInFolder(folder: string): Promise<boolean> {
  return isPeakFile(joinPath(folder, "track_0.peaks"));
}
