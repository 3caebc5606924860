import { chmod, cp, lstat, mkdir, mkdtemp, readdir, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { APP_ID_LOWER } from "./appPaths";

/**
 * The program's own temporary folder, `<system temp>/snipora/<parts...>`, created when missing.
 * The shared system folder could hold a `snipora` planted by another user (a link elsewhere, or a
 * folder they own), so the root is made private and refused when it is not ours.
 */
export async function appTempFolder(...parts: string[]): Promise<string> {
  const root = path.join(os.tmpdir(), APP_ID_LOWER);
  await mkdir(root, { recursive: true, mode: 0o700 });
  const info = await lstat(root);
  const mine = typeof process.getuid !== "function" || info.uid === process.getuid();
  if (!info.isDirectory() || !mine) throw new Error(`Temporary folder ${root} is not a private folder of this user`);
  if (process.platform !== "win32" && (info.mode & 0o077) !== 0) await chmod(root, 0o700);
  const folder = path.join(root, ...parts);
  await mkdir(folder, { recursive: true });
  return folder;
}

/**
 * Runs `work` in a new folder `<program temp>/<prefix>-<six random characters>` and removes the
 * folder afterwards, also when `work` fails (whose error then passes on unchanged).
 */
export async function withTempFolder<T>(prefix: string, work: (folder: string) => Promise<T>): Promise<T> {
  const folder = await mkdtemp(path.join(await appTempFolder(), `${prefix}-`));
  try {
    return await work(folder);
  } finally {
    await rm(folder, { recursive: true, force: true }).catch(() => {});
  }
}

/** Copies a file or folder recursively, keeping symbolic links as they are, replacing what exists. */
export function copyTree(source: string, destination: string): Promise<void> {
  return cp(source, destination, { recursive: true, verbatimSymlinks: true, force: true });
}

/** Copies the entries of `source` (not the folder itself) into `destination`, creating it first. */
export async function copyFolderContents(source: string, destination: string): Promise<void> {
  await mkdir(destination, { recursive: true });
  for (const name of await readdir(source)) await copyTree(path.join(source, name), path.join(destination, name));
}
