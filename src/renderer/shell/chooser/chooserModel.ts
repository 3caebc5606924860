// What the in-app chooser shows of a folder; plain functions, so they hold for any platform's paths.
import type { FileFilter } from "../../../shared/chooserProtocol";
import type { DirEntry } from "../../platform/files";

/** The separator of a path as the machine writes it (Windows paths carry backslashes). */
export const separatorOf = (somePath: string) => (/^[A-Za-z]:\\|^\\\\/.test(somePath) ? "\\" : "/");

export function joinPath(folder: string, name: string): string {
  const sep = separatorOf(folder);
  return folder.endsWith(sep) ? folder + name : folder + sep + name;
}

/** The folder above `folder`; the root is its own parent. */
export function parentPath(folder: string): string {
  const sep = separatorOf(folder);
  const trimmed = folder.length > 1 && folder.endsWith(sep) ? folder.slice(0, -1) : folder;
  const cut = trimmed.lastIndexOf(sep);
  if (cut < 0) return folder;
  const parent = trimmed.slice(0, cut);
  if (sep === "/") return parent || "/";
  return /^[A-Za-z]:$/.test(parent) ? parent + "\\" : parent || folder;
}

/** Where a save chooser starts and the name it offers; a bare name starts in the home folder. */
export function splitSavePath(defaultPath: string): { folder: string | undefined; name: string } {
  if (!/[\\/]/.test(defaultPath)) return { folder: undefined, name: defaultPath };
  const folder = parentPath(defaultPath);
  return { folder, name: defaultPath.slice(folder.length).replace(/^[\\/]/, "") };
}

/** Folders first, then files that pass the filter (any, without one); each group by name; hidden entries left out. */
export function visibleEntries(entries: readonly DirEntry[], filter: FileFilter | undefined, foldersOnly: boolean): DirEntry[] {
  const extensions = filter && !filter.extensions.includes("*") ? new Set(filter.extensions.map((e) => e.toLowerCase())) : undefined;
  const passes = (entry: DirEntry) => {
    if (entry.name.startsWith(".")) return false;
    if (entry.isDirectory) return true;
    if (foldersOnly || !entry.isFile) return false;
    const dot = entry.name.lastIndexOf(".");
    return !extensions || (dot > 0 && extensions.has(entry.name.slice(dot + 1).toLowerCase()));
  };
  const byName = (a: DirEntry, b: DirEntry) => a.name.localeCompare(b.name, undefined, { numeric: true, sensitivity: "base" });
  const shown = entries.filter(passes);
  return [...shown.filter((e) => e.isDirectory).sort(byName), ...shown.filter((e) => !e.isDirectory).sort(byName)];
}
