/**
 * The scenario WAV cache: one folder per version of a media file, holding its extracted tracks (`track_<n>.wav`)
 * and their transcripts (`transcript_<n>.json`). It outlives runs and projects; nothing removes it.
 */
import { lstat, mkdir, readdir, rename, rm, stat, symlink, unlink } from "node:fs/promises";
import os from "node:os";
import path from "node:path";

export function wavCacheRoot(env: NodeJS.ProcessEnv = process.env): string {
  return env.E2E_WAV_CACHE || path.join(os.homedir(), ".cache", "snipora-e2e");
}

/** Name, size and whole-millisecond modification time: a changed file gets a new key. */
export function wavCacheKey(fileName: string, size: number, mtimeMs: number): string {
  return `${fileName}_${size}_${Math.floor(mtimeMs)}`.replace(/[^A-Za-z0-9_]+/g, "_");
}

/** The cache folder of the media file as it is now; fails when the path is no file. */
export async function wavCacheFolder(mediaPath: string, root = wavCacheRoot()): Promise<string> {
  const info = await stat(mediaPath).catch(() => undefined);
  if (!info?.isFile()) throw new Error(`not a media file: ${mediaPath}`);
  return path.join(root, wavCacheKey(path.basename(mediaPath), info.size, info.mtimeMs));
}

/** Where a cache folder is built; it becomes the folder only once complete. */
export const partialFolder = (folder: string) => `${folder}.partial`;

const exists = (place: string) =>
  stat(place).then(
    () => true,
    () => false,
  );

/** Writes every track of the media file as `<prefix><n>.wav`. */
export type TrackExtractor = (mediaPath: string, prefix: string) => Promise<void>;

/** Extractions running now, by cache folder: a second call for the folder waits for the first. */
const extracting = new Map<string, Promise<string>>();

/** The media file's cache folder, extracting its tracks into it first when it is not there yet. */
export function ensureWavs(mediaPath: string, extract: TrackExtractor, root = wavCacheRoot()): Promise<string> {
  return wavCacheFolder(mediaPath, root).then((folder) => {
    const running = extracting.get(folder);
    if (running) return running;
    const done = (async () => {
      if (await exists(folder)) return folder;
      const partial = partialFolder(folder);
      await rm(partial, { recursive: true, force: true });
      await mkdir(partial, { recursive: true });
      await extract(mediaPath, path.join(partial, "track_"));
      await rename(partial, folder);
      return folder;
    })().finally(() => extracting.delete(folder));
    extracting.set(folder, done);
    return done;
  });
}

/**
 * Links the cached tracks (and their peaks) into the project as the asset's extracted tracks. A file already
 * there is kept; a link left dangling by an older cache folder is replaced.
 */
export async function installWavLinks(cacheFolder: string, target: string): Promise<void> {
  await mkdir(target, { recursive: true });
  for (const name of await readdir(cacheFolder)) {
    if (!name.endsWith(".wav") && !name.endsWith(".peaks")) continue;
    const place = path.join(target, name);
    const present = await lstat(place).catch(() => undefined);
    if (present && (!present.isSymbolicLink() || (await exists(place)))) continue;
    if (present) await unlink(place);
    await symlink(path.join(cacheFolder, name), place);
  }
}
