import { stat } from "node:fs/promises";
import path from "node:path";

export const trackWav = (folder: string, track: number) => path.join(folder, `track_${track}.wav`);

/** The cached WAV of each listed track, in the given order; a missing one fails the probe. */
export async function existingTrackFiles(folder: string, tracks: readonly number[]): Promise<string[]> {
  const files = tracks.map((track) => trackWav(folder, track));
  for (const file of files) {
    if (!(await stat(file).catch(() => undefined))?.isFile()) throw new Error(`missing extracted track: ${file}`);
  }
  return files;
}
