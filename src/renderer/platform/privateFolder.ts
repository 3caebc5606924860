/**
 * For the page's Node workers: files kept in folders of the user's own (mode 0700), written through a
 * temporary name and renamed, never through a link, with only the folder's own kind of files cleaned away.
 */
import { chmodSync, lstatSync, mkdirSync, readdirSync, renameSync, unlinkSync, writeFileSync, type Stats } from "node:fs";
import path from "node:path";

const lstatOrNull = (target: string): Stats | null => {
  try {
    return lstatSync(target);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw err;
  }
};

const ownerId = typeof process.getuid === "function" ? process.getuid() : undefined;

/** A real folder of ours that no one else can enter; missing parents are made private too. */
export function ensurePrivateFolder(folder: string) {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const info = lstatSync(folder);
  if (info.isSymbolicLink() || !info.isDirectory()) throw new Error(`${folder} is not a folder (a link or a file is in its place)`);
  if (ownerId !== undefined && info.uid !== ownerId) throw new Error(`${folder} belongs to another user`);
  if ((info.mode & 0o077) !== 0) chmodSync(folder, 0o700);
}

/**
 * Puts `bytes` at `file` through `<file>.tmp`, the file's folder and the folder above it private; then
 * removes the folder's other plain files whose names match `removeOthers`. Links and folders are left alone,
 * and one in the place of the file or its temporary file fails the write.
 */
export function replaceInPrivateFolder(file: string, bytes: Uint8Array, removeOthers: RegExp) {
  const target = path.resolve(file);
  const folder = path.dirname(target);
  ensurePrivateFolder(path.dirname(folder));
  ensurePrivateFolder(folder);
  const temp = `${target}.tmp`;
  for (const place of [temp, target]) {
    const info = lstatOrNull(place);
    if (info && !info.isFile()) throw new Error(`${place} is not a plain file; leaving it alone`);
  }
  if (lstatOrNull(temp)) unlinkSync(temp);
  // Exclusive create: nothing can be slipped in between the check and the write.
  writeFileSync(temp, bytes, { flag: "wx", mode: 0o600 });
  renameSync(temp, target);
  const name = path.basename(target);
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    if (entry.name !== name && entry.isFile() && removeOthers.test(entry.name)) unlinkSync(path.join(folder, entry.name));
  }
}
