// Copies of a database file taken before a migration changes its tables: one per schema state,
// the newest three kept, next to the file as `<file>.<UTC time>.<schema id>.bak`.
import type Database from "better-sqlite3";
import { createHash } from "node:crypto";
import { readdirSync, renameSync, rmSync } from "node:fs";
import { basename, dirname, join } from "node:path";

export const keptBackupCount = 3;

/** SHA-1 over the statements of every schema object, ordered by name. */
export function schemaFingerprint(db: Database.Database): string {
  const rows = db.prepare("SELECT sql FROM sqlite_master ORDER BY name").all() as { sql: string | null }[];
  const text = JSON.stringify(rows.map(({ sql }) => ({ sql })));
  return createHash("sha1").update(text).digest("hex");
}

const schemaId = (fingerprint: string) => fingerprint.slice(0, 8);

/** The file of the `main` database, or null for an in-memory one. */
function databaseFile(db: Database.Database): string | null {
  const list = db.pragma("database_list") as { name: string; file: string }[];
  return list.find((entry) => entry.name === "main")?.file || null;
}

function backupFileName(databaseName: string, time: Date, id: string): string {
  return `${databaseName}.${time.toISOString().replace(/[:.]/g, "-")}.${id}.bak`;
}

/** Backup names of a database file, oldest first (the time in the name sorts). */
export function listBackups(folder: string, databaseName: string): string[] {
  return readdirSync(folder)
    .filter((name) => name.startsWith(`${databaseName}.`) && name.endsWith(".bak"))
    .sort();
}

const idOfBackup = (databaseName: string, backupName: string) =>
  backupName
    .slice(databaseName.length + 1, -".bak".length)
    .split(".")
    .pop();

/**
 * Saves a copy of the database unless one of its present schema state exists already.
 * Returns the path written, or null when nothing was written.
 */
export function backupDatabase(db: Database.Database): string | null {
  const file = databaseFile(db);
  if (!file) return null;
  const folder = dirname(file);
  const name = basename(file);
  const id = schemaId(schemaFingerprint(db));
  if (listBackups(folder, name).some((backup) => idOfBackup(name, backup) === id)) return null;

  const target = join(folder, backupFileName(name, new Date(), id));
  // Written under a name the listing ignores, so a cut-off copy never counts as a backup.
  const partial = `${target}.partial`;
  rmSync(partial, { force: true });
  try {
    db.prepare("VACUUM INTO ?").run(partial);
    renameSync(partial, target);
  } catch (error) {
    rmSync(partial, { force: true });
    throw new Error(`Could not back up ${file} to ${target}: ${(error as Error).message}`, { cause: error });
  }

  for (const old of listBackups(folder, name).slice(0, -keptBackupCount)) {
    try {
      rmSync(join(folder, old));
    } catch (error) {
      console.warn(`[migrate] could not delete the old backup ${old}:`, error);
    }
  }
  return target;
}
