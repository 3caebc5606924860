// Moving a project folder on disk. The caller closes the project's database first, so neither a
// rename nor a copy ever sees a database file that is being written.
import { randomBytes } from "node:crypto";
import { existsSync } from "node:fs";
import { cp, mkdir, readdir, rename, rm, rmdir, stat } from "node:fs/promises";
import path from "node:path";
import { ProcedureError } from "../../shared/procedures/procedure";
import { PROJECT_DATABASE_FILE } from "./projectFiles";

export const moveFailures = {
  folderTaken: "Another project is using this folder!",
  intoItself: "A project folder cannot be moved into itself",
  notEmpty: (target: string) => `${target} already exists and is not an empty folder`,
} as const;

const isInside = (folder: string, candidate: string) => {
  const relative = path.relative(folder, candidate);
  return relative === "" || (!relative.startsWith(`..${path.sep}`) && relative !== ".." && !path.isAbsolute(relative));
};

/** Refuses a target inside the project folder, one holding another project, and one holding anything else. */
export async function checkMoveTarget(source: string, target: string): Promise<void> {
  if (isInside(source, target)) throw new ProcedureError("BAD_REQUEST", moveFailures.intoItself);
  if (existsSync(path.join(target, PROJECT_DATABASE_FILE))) throw new ProcedureError("BAD_REQUEST", moveFailures.folderTaken);
  const existing = await stat(target).catch(() => undefined);
  if (!existing) return;
  if (!existing.isDirectory() || (await readdir(target)).length > 0) {
    throw new ProcedureError("BAD_REQUEST", moveFailures.notEmpty(target));
  }
}

/**
 * Renames `source` to `target` (an empty folder there is replaced). Across file systems the folder
 * is copied beside the target, the complete copy renamed into place, and only then the source removed.
 */
export async function moveFolder(source: string, target: string, renameFolder: (from: string, to: string) => Promise<void> = rename): Promise<void> {
  await mkdir(path.dirname(target), { recursive: true });
  const replacedEmptyFolder = await rmdir(target).then(
    () => true,
    () => false,
  );
  try {
    await renameFolder(source, target);
    return;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EXDEV") {
      if (replacedEmptyFolder) await mkdir(target).catch(() => undefined);
      throw error;
    }
  }
  const staging = `${target}.moving-${randomBytes(4).toString("hex")}`;
  try {
    await cp(source, staging, { recursive: true, errorOnExist: true, force: false, preserveTimestamps: true });
    await rename(staging, target);
  } catch (error) {
    await rm(staging, { recursive: true, force: true });
    if (replacedEmptyFolder) await mkdir(target).catch(() => undefined);
    throw error;
  }
  await rm(source, { recursive: true, force: true });
}
