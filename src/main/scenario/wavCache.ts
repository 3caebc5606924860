/**
 * The scenario WAV cache: one folder per version of a media file, holding its extracted tracks (`track_<n>.wav`)
 * and their transcripts (`transcript_<n>.json`). It outlives runs and projects; nothing removes it.
 */
import { stat } from "node:fs/promises";
import os from "node:os";
import path from "node:path";

export function wavCacheRoot(env: NodeJS.ProcessEnv = process.env): string {
  return env.E2E_WAV_CACHE || path.join(os.homedir(), ".cache", "snipora-e2e");
}

/** Name, size and whole-millisecond modification time: a changed file gets a new key. */
export function wavCacheKey(fileName: string, size: number, mtimeMs: number): string {
  return `${fileName}_${size}_${Math.floor(mtimeMs)}`.replace(/[^A-Za-z0-9_]+/g, "_");
}

/** The cache folder of the media file as it is now; fails when the path is not a file. */
export async function wavCacheFolder(mediaPath: string, root = wavCacheRoot()): Promise<string> {
  const info = await stat(mediaPath).catch(() => undefined);
  if (!info?.isFile()) throw new Error(`not a media file: ${mediaPath}`);
  return path.join(root, wavCacheKey(path.basename(mediaPath), info.size, info.mtimeMs));
}

/** Where a cache folder is built; it becomes the folder only once complete. */
export const partialFolder = (folder: string) => `${folder}.partial`;
