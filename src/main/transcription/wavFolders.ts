import { randomUUID } from "node:crypto";
import { cp, readdir, rename, rm, stat } from "node:fs/promises";
import path from "node:path";

/** `wav-audio-tracks/<asset uuid>/` in the project folder: `track_<n>.wav` per audio track. */
export const wavFolder = (projectFolder: string, assetUUID: string) => path.join(projectFolder, "wav-audio-tracks", assetUUID);

export const trackWav = (folder: string, trackNum: number) => path.join(folder, `track_${trackNum}.wav`);

const TRACK_FILE = /^track_(\d+)\.wav$/;

/**
 * The track files of a WAV folder, by track number, taken from each file's name (so a missing
 * track or a stray file shifts nothing); other names, `track_mixed.wav` among them, are no track.
 */
export async function listTrackWavs(folder: string): Promise<Array<{ trackNum: number; path: string }>> {
  let entries;
  try {
    entries = await readdir(folder, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries
    .filter((entry) => entry.isFile())
    .flatMap((entry) => {
      const match = TRACK_FILE.exec(entry.name);
      return match ? [{ trackNum: Number(match[1]), path: path.join(folder, entry.name) }] : [];
    })
    .sort((a, b) => a.trackNum - b.trackNum);
}

/** A WAV is fresh when it exists and the media file is gone or was not changed after it. */
export async function isFresh(wav: string, mediaPath: string): Promise<boolean> {
  const written = await stat(wav).catch(() => undefined);
  if (!written?.isFile()) return false;
  const media = await stat(mediaPath).catch(() => undefined);
  return !media || media.mtimeMs <= written.mtimeMs;
}

/** Removes a WAV folder with its contents, retrying while its files are busy. */
export function removeWavFolder(folder: string): Promise<void> {
  return rm(folder, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
}

/** Copies a whole WAV folder into place: into a temporary folder beside it first, then renamed. */
export async function copyWavFolder(source: string, target: string): Promise<void> {
  const temporary = `${target}.${randomUUID()}.partial`;
  try {
    await cp(source, temporary, { recursive: true, preserveTimestamps: true });
    await removeWavFolder(target);
    await rename(temporary, target);
  } catch (err) {
    await removeWavFolder(temporary);
    throw err;
  }
}
