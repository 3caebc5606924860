import type { DirEntry, FileRange, FileStat } from "../../shared/uiPowers";
import { randomBytes } from "node:crypto";
import {
  access,
  appendFile,
  constants,
  open,
  mkdir,
  readdir,
  rename,
  rm,
  stat,
  writeFile as fsWriteFile,
  readFile as fsReadFile,
} from "node:fs/promises";
import path from "node:path";

export async function readFileBytes(file: string, range?: FileRange): Promise<string> {
  if (!range) return (await fsReadFile(file)).toString("base64");
  if (!(range.start >= 0 && range.end >= range.start)) throw new Error(`Bad byte range ${range.start}-${range.end} for ${file}`);
  const handle = await open(file, "r");
  try {
    const buffer = Buffer.alloc(range.end - range.start);
    const { bytesRead } = await handle.read(buffer, 0, buffer.length, range.start);
    return buffer.subarray(0, bytesRead).toString("base64");
  } finally {
    await handle.close();
  }
}

export function readTextFile(file: string): Promise<string> {
  return fsReadFile(file, "utf8");
}

/** Writes to a temporary sibling and renames it into place, so a reader never sees half a file. */
export async function writeFileAtomic(file: string, data: string | Uint8Array, mode?: number): Promise<void> {
  const temp = path.join(path.dirname(file), `.${path.basename(file)}.${randomBytes(6).toString("hex")}.tmp`);
  try {
    await fsWriteFile(temp, data, { mode, flag: "wx" });
    await rename(temp, file);
  } catch (err) {
    await rm(temp, { force: true });
    throw err;
  }
}

export async function statFile(file: string): Promise<FileStat | null> {
  const info = await stat(file).catch((err: NodeJS.ErrnoException) => {
    if (err.code === "ENOENT" || err.code === "ENOTDIR") return null;
    throw err;
  });
  if (!info) return null;
  const isExecutable =
    process.platform === "win32" ||
    (await access(file, constants.X_OK).then(
      () => true,
      () => false,
    ));
  return { size: info.size, mtimeMs: info.mtimeMs, isFile: info.isFile(), isDirectory: info.isDirectory(), isExecutable };
}

export async function listDir(dir: string): Promise<DirEntry[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  return entries.map((e) => ({ name: e.name, isFile: e.isFile(), isDirectory: e.isDirectory() }));
}

export const fileHandlers = {
  "fs.readFile": (file: string, range?: FileRange) => readFileBytes(file, range),
  "fs.readTextFile": (file: string) => readTextFile(file),
  "fs.writeFile": (file: string, base64: string) => writeFileAtomic(file, Buffer.from(base64, "base64")),
  "fs.writeTextFile": (file: string, text: string) => writeFileAtomic(file, text),
  "fs.writePrivateTextFile": (file: string, text: string) => writeFileAtomic(file, text, 0o600),
  /** For files written piece by piece under a temporary name, then renamed into place. */
  "fs.appendFile": (file: string, base64: string) => appendFile(file, Buffer.from(base64, "base64")),
  "fs.stat": (file: string) => statFile(file),
  "fs.listDir": (dir: string) => listDir(dir),
  "fs.mkdir": async (dir: string) => void (await mkdir(dir, { recursive: true })),
  "fs.remove": (target: string) => rm(target, { recursive: true, force: true }),
  "fs.rename": (from: string, to: string) => rename(from, to),
};
