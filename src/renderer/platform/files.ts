import type { DirEntry, FileRange, FileStat } from "../../shared/uiPowers";
export type { DirEntry, FileRange, FileStat };
import type { HostChannel } from "./channel";

/** The page's file powers. Writes are atomic: a temporary file renamed into place. */
export interface FileClient {
  readFile(path: string, range?: FileRange): Promise<Uint8Array>;
  readTextFile(path: string): Promise<string>;
  writeFile(path: string, data: Uint8Array): Promise<void>;
  writeTextFile(path: string, text: string): Promise<void>;
  /** Like `writeTextFile`, but only this user may read or write the file (mode 0600) from its first byte on. */
  writePrivateTextFile(path: string, text: string): Promise<void>;
  /** Adds the bytes at the end of the file, creating it; not atomic: write to a temporary name and rename. */
  appendFile(path: string, data: Uint8Array): Promise<void>;
  /** null when nothing is there. */
  stat(path: string): Promise<FileStat | null>;
  listDir(path: string): Promise<DirEntry[]>;
  mkdir(path: string): Promise<void>;
  remove(path: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
}

export function createFileClient(channel: HostChannel): FileClient {
  const power = <T>(name: string, ...args: unknown[]) => channel.power<T>(`fs.${name}`, args);
  return {
    readFile: async (path, range) => fromBase64(await power<string>("readFile", path, range)),
    readTextFile: (path) => power("readTextFile", path),
    writeFile: (path, data) => power("writeFile", path, toBase64(data)),
    writeTextFile: (path, text) => power("writeTextFile", path, text),
    writePrivateTextFile: (path, text) => power("writePrivateTextFile", path, text),
    appendFile: (path, data) => power("appendFile", path, toBase64(data)),
    stat: (path) => power("stat", path),
    listDir: (path) => power("listDir", path),
    mkdir: (path) => power("mkdir", path),
    remove: (path) => power("remove", path),
    rename: (from, to) => power("rename", from, to),
  };
}

export function toBase64(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

export function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}
