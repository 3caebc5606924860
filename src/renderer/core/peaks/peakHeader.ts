import { PEAK_HEADER_BYTES, peakHeaderLayout } from "../../../shared/peakFile";
import { machine } from "../utils/machine";
import { joinPath } from "../utils/projectFolder";

export { PEAK_MAGIC } from "../../../shared/peakFile";

/**
 * Whether the file is a complete peak file: a header of the current format and exactly the data its counts
 * name, so a file cut short by a killed writer is none. A file that cannot be read is none either.
 */
export async function isPeakFile(path: string): Promise<boolean> {
  try {
    const [header, stat] = await Promise.all([machine().files.readFileRange(path, 0, PEAK_HEADER_BYTES), machine().files.stat(path)]);
    const layout = peakHeaderLayout(header);
    return !!layout && !!stat && stat.size === layout.fileSize;
  } catch {
    return false;
  }
}

/** Whether a folder of segment peaks is usable, judged by its first track's file. */
export function hasPeaksInFolder(folder: string): Promise<boolean> {
  return isPeakFile(joinPath(folder, "track_0.peaks"));
}
