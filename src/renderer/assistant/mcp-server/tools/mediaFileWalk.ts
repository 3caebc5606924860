/** The media files an import takes from a path an agent gave: the file itself, or a folder's media files. */
import { detectMediaType } from "../../../../shared/model";
import { machine } from "../../../core/utils/machine";

/** A walk of a whole disk would hold every other tool call up; these bound it. */
export const mediaWalkLimits = { files: 1000, depth: 8 } as const;

export type MediaFileList =
  | "missing"
  /** A folder, and nobody said whether its sub-folders count. */
  | "folder"
  | { files: string[]; single: boolean; truncated?: string };

const join = (folder: string, name: string) => `${folder.replace(/[\\/]+$/, "")}/${name}`;

export async function listMediaFiles(path: string, recursive: boolean | undefined): Promise<MediaFileList> {
  const top = await machine().files.stat(path);
  if (!top) return "missing";
  if (top.isFile) return { files: [path], single: true };
  if (!top.isDirectory) return "missing";
  if (recursive === undefined) return "folder";
  const files: string[] = [];
  let truncated: string | undefined;
  const walk = async (folder: string, depth: number) => {
    const entries = (await machine().files.listDirEntries(folder)).sort((a, b) => (a.name < b.name ? -1 : 1));
    for (const { name, isFile, isDirectory } of entries) {
      if (files.length >= mediaWalkLimits.files) {
        truncated = `Stopped after ${mediaWalkLimits.files} files; import sub-folders one by one for more.`;
        return;
      }
      // Linked folders are never entered (their entries are neither files nor folders): a link may loop.
      if (isFile && detectMediaType(name)) files.push(join(folder, name));
      else if (isDirectory && recursive && depth < mediaWalkLimits.depth) await walk(join(folder, name), depth + 1);
    }
  };
  await walk(path, 1);
  return truncated ? { files, single: false, truncated } : { files, single: false };
}
