import Database from "better-sqlite3";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { projectSchema, tableDefs } from "../../shared/model";
import { backupDatabase, schemaFingerprint } from "./backup";
import { migrateDatabase } from "./migrate";

let root: string;
let folder: string;
let db: Database.Database;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "snipora-backup-"));
  // A quote in the folder name must not change what the copy statement does.
  folder = join(root, "Ana's project");
  mkdirSync(folder);
  db = new Database(join(folder, "data.db"));
  vi.spyOn(console, "info").mockImplementation(() => {});
  migrateDatabase(db, projectSchema);
  db.prepare("INSERT INTO timelines (uuid, name) VALUES ('t1', 'Main')").run();
});

afterEach(() => {
  db.close();
  rmSync(root, { recursive: true, force: true });
  vi.restoreAllMocks();
});

const backups = () =>
  readdirSync(folder)
    .filter((name) => name.endsWith(".bak"))
    .sort();

test("a backup is a copy of the file named by time and schema id", () => {
  const path = backupDatabase(db);
  const id = schemaFingerprint(db).slice(0, 8);
  expect(backups()).toHaveLength(1);
  expect(backups()[0]).toMatch(new RegExp(`^data\\.db\\.\\d{4}-\\d\\d-\\d\\dT\\d\\d-\\d\\d-\\d\\d-\\d{3}Z\\.${id}\\.bak$`));
  expect(path).toBe(join(folder, backups()[0]));

  const copy = new Database(path!, { readonly: true });
  try {
    expect(copy.prepare("SELECT name FROM timelines").pluck().all()).toEqual(["Main"]);
  } finally {
    copy.close();
  }
  expect(readdirSync(folder).filter((name) => name.includes("partial"))).toEqual([]);
});

test("one backup per schema state, also when a migration then rebuilds", () => {
  backupDatabase(db);
  expect(backupDatabase(db)).toBeNull();
  const tracks = { ...tableDefs.tracks, columns: [...tableDefs.tracks.columns, { name: "colour", kind: "text" as const }] };
  expect(
    migrateDatabase(
      db,
      projectSchema.map((table) => (table.name === "tracks" ? tracks : table)),
    ),
  ).toContain("rebuild tracks");
  expect(backups()).toHaveLength(1);
});

test("a fourth backup removes the oldest and leaves other files alone", () => {
  const older = ["2024-01-01T00-00-00-000Z", "2024-02-01T00-00-00-000Z", "2024-03-01T00-00-00-000Z"].map(
    (time, i) => `data.db.${time}.0000000${i}.bak`,
  );
  const others = ["data.db-journal.bak.txt", "other.db.2023-01-01T00-00-00-000Z.00000009.bak", "notes.txt"];
  for (const name of [...older, ...others]) writeFileSync(join(folder, name), "");

  const written = backupDatabase(db)!;
  expect(backups()).toEqual([older[1], older[2], written.slice(folder.length + 1), others[1]].sort());
  for (const name of others) expect(existsSync(join(folder, name))).toBe(true);
});

test("an in-memory database has no file to back up", () => {
  const memory = new Database(":memory:");
  expect(backupDatabase(memory)).toBeNull();
  memory.close();
});
