import { randomBytes } from "node:crypto";
import { existsSync } from "node:fs";
import { cp, mkdir, rename, rm } from "node:fs/promises";
import path from "node:path";
import type { ProjectOptions } from "../../shared/model";
import { ProcedureError } from "../../shared/procedures/procedure";
import type { AllTables, GlobalDatabaseService, ProjectDatabaseService } from "../services";

export const PROJECT_DATABASE_FILE = "data.db";

const hasProject = (folder: string) => existsSync(path.join(folder, PROJECT_DATABASE_FILE));

/** Opens the project in `folder`; with `options` it must be a new one, whose folder is created. */
export async function createOrLoadProject(
  projects: ProjectDatabaseService,
  folder: string,
  options: ProjectOptions | undefined,
): Promise<AllTables> {
  const exists = hasProject(folder);
  if (options && exists) throw new ProcedureError("BAD_REQUEST", `A project already exists at ${folder}`);
  if (!options && !exists) throw new ProcedureError("BAD_REQUEST", "No project found in this folder!");
  if (options) await mkdir(folder, { recursive: true });
  return projects.open(folder, options);
}

/**
 * Moves the open project's folder to `target` and reopens it there. The database is closed before
 * anything moves, so neither a rename nor a copy ever sees a database file that is being written;
 * when the move fails the project is reopened where it was.
 */
export async function moveProjectFolder(
  projects: ProjectDatabaseService,
  globals: GlobalDatabaseService,
  target: string,
  renameFolder: (from: string, to: string) => Promise<void> = rename,
): Promise<AllTables> {
  if (hasProject(target)) throw new ProcedureError("BAD_REQUEST", "Another project is using this folder!");
  const source = projects.openFolder();
  projects.close();
  try {
    await moveFolder(source, target, renameFolder);
  } catch (err) {
    await projects.open(source).catch((reopenErr) => console.error("[db] could not reopen the project after a failed move:", reopenErr));
    throw err;
  }
  const tables = await projects.open(target);
  await globals.deleteProjectList(source);
  return tables;
}

async function moveFolder(source: string, target: string, renameFolder: (from: string, to: string) => Promise<void>) {
  try {
    await renameFolder(source, target);
    return;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== "EXDEV") throw err;
  }
  // Another file system: copy beside the target, put the complete copy in place, only then remove the source.
  const staging = `${target}.moving-${randomBytes(4).toString("hex")}`;
  try {
    await cp(source, staging, { recursive: true, errorOnExist: true, force: false, preserveTimestamps: true });
    await rename(staging, target);
  } catch (err) {
    await rm(staging, { recursive: true, force: true });
    throw err;
  }
  await rm(source, { recursive: true, force: true });
}
