/*
 * Checks that migrating a real SQLite file brings it to a declared schema without losing rows, and
 * that the row statements generated from the same schema behave. The usual path is to migrate a
 * file, seed it, migrate it again with an altered copy of the schema, and then compare the
 * returned step labels, the backups in the folder and the stored rows. Each test gets its own
 * temporary folder, and connections are collected in a shared list so that they can be closed
 * before the folder goes.
 */
import Database from "better-sqlite3";
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import {
  createTableStatement,
  defaultClipFields,
  defaultTimelineFields,
  globalSchema,
  insertRowStatement,
  projectSchema,
  readRow,
  updateRowStatement,
  upsertRowsStatement,
  tableDefs,
  type ColumnDef,
  type Schema,
  type Statement,
  type TableDef,
} from "../../shared/model";
import { schemaFingerprint } from "./backup";
import { MigrationError, migrateDatabase, needsRebuild, openMigratedDatabase, wantedDatabase } from "./migrate";

let folder: string;
/**
 * Connections to close after the test. `openFile` adds its own; those from `openMigratedDatabase`
 * have to be pushed by hand.
 */
const open: Database.Database[] = [];

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "snipora-migrate-"));
  // Silences the log and also records the calls, which lets a test assert that nothing was logged.
  vi.spyOn(console, "info").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  // `splice(0)` empties the shared list while handing over its entries, so the next test starts
  // with none. A test may have closed a connection itself, hence the check. Closing comes before
  // the removal because Windows refuses to delete open files.
  for (const db of open.splice(0)) if (db.open) db.close();
  rmSync(folder, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/**
 * SQLite keeps foreign key enforcement per connection, so it is switched on at each opening.
 * Calling this twice with the same name gives two connections to one file, which the locking cases
 * use.
 */
function openFile(name = "data.db", options?: Database.Options): Database.Database {
  const db = new Database(join(folder, name), options);
  db.pragma("foreign_keys = ON");
  open.push(db);
  return db;
}

const backups = () => readdirSync(folder).filter((name) => name.endsWith(".bak"));
const run = (db: Database.Database, { sql, params }: Statement) => db.prepare(sql).run(...params);
/**
 * The number fills the last group, so 3 ends in 000000000003 and ids sort in numeric order.
 */
const uuid = (n: number) => `019bae56-0000-7000-8000-${String(n).padStart(12, "0")}`;

/** A schema like `base` with one table replaced. */
const withTable = (base: Schema, table: TableDef): Schema => base.map((t) => (t.name === table.name ? table : t));
/**
 * Returns a copy, so the shared table definitions stay as they are for the other tests.
 */
const withColumns = (table: TableDef, columns: ColumnDef[]): TableDef => ({ ...table, columns });

/**
 * The timeline goes first: the track refers to it, and foreign keys are enforced on these
 * connections.
 */
function seedTimeline(db: Database.Database) {
  run(db, insertRowStatement("timelines", { ...defaultTimelineFields, uuid: uuid(1), name: "Main", totalFrames: 60 }));
  run(
    db,
    insertRowStatement("tracks", {
      uuid: uuid(2),
      trackIndex: 0,
      timelineUUID: uuid(1),
      isLocked: true,
      isMuted: false,
      isDisabled: false,
      mutedAudioTracksStr: "[1]",
    }),
  );
}

/**
 * Completes a chain of timeline 1, track 2 and clip 3, enough to show both cascades and rows
 * surviving a rebuild.
 */
function seedProject(db: Database.Database) {
  seedTimeline(db);
  run(
    db,
    insertRowStatement("clips", {
      ...defaultClipFields,
      uuid: uuid(3),
      trackUUID: uuid(2),
      clipType: "caption",
      captionText: "Hello",
      startFrame: 0,
      endFrame: 60,
      mediaOutFrame: 60,
    }),
  );
}

describe("a new file", () => {
  test.for([
    { name: "project", schema: projectSchema },
    { name: "global", schema: globalSchema },
  ])("gets the $name schema through create and index steps, without a backup", ({ schema }) => {
    const db = openFile();
    const steps = migrateDatabase(db, schema);
    // The order matters here: all tables are created in schema order before the first index is
    // made.
    expect(steps).toEqual([
      ...schema.map((table) => `create ${table.name}`),
      ...schema.flatMap((table) => table.indexes.map((index) => `index ${index.name}`)),
    ]);
    expect(backups()).toEqual([]);
    // The file just migrated is compared, table by table, with a database that has the wanted
    // schema. The caller owns that database, so it is closed even when an expectation fails.
    const wanted = wantedDatabase(schema);
    try {
      for (const table of schema) expect(needsRebuild(db, wanted, table.name)).toBe(false);
    } finally {
      wanted.close();
    }
  });

  test("gets the keys and references of the project tables", () => {
    const db = openMigratedDatabase(join(folder, "data.db"), projectSchema);
    open.push(db);
    seedProject(db);
    const asset = {
      uuid: uuid(4),
      type: "audio",
      framerate: 30,
      duration: 2,
      trimmedAudioTrack: 1,
      width: 1,
      height: 1,
      numAudioTracks: 1,
      originalPath: "/a.wav",
      virtualPath: "/a.wav",
      proxyPath: "/proxy.mp4",
      checksum: null,
      folderId: null,
      fileSize: null,
      isGlobal: false,
      volume: 1,
    } as const;
    run(db, insertRowStatement("mediaAssets", asset));
    // The second asset has a fresh uuid, so the clash must come from another column whose value
    // both rows share.
    expect(() => run(db, insertRowStatement("mediaAssets", { ...asset, uuid: uuid(5) }))).toThrow(/UNIQUE/);
    db.prepare("UPDATE clips SET mediaAssetUUID = ?").run(uuid(4));
    expect(() => db.prepare("UPDATE clips SET trackUUID = ?").run(uuid(99))).toThrow(/FOREIGN KEY/);

    // Deleting the asset clears the reference and leaves the clip in place, whereas deleting the
    // timeline below takes its track, and through the track the clip, with it.
    db.prepare("DELETE FROM mediaAssets").run();
    expect(db.prepare("SELECT mediaAssetUUID FROM clips").get()).toEqual({ mediaAssetUUID: null });
    db.prepare("DELETE FROM timelines").run();
    expect(db.prepare("SELECT (SELECT count(*) FROM tracks) + (SELECT count(*) FROM clips) AS n").get()).toEqual({ n: 0 });

    const transcript = db.prepare(
      "INSERT INTO assetTranscripts (mediaAssetUUID, trackNum, status, transcriptStringified) VALUES (?, 0, 'UNSET', '[]')",
    );
    // Asset 4 is already deleted, yet the insert works: a transcript row does not need its asset.
    // The second run fails because it repeats the same asset and track number.
    transcript.run(uuid(4));
    expect(() => transcript.run(uuid(4))).toThrow(/UNIQUE/);
  });
});

test("a migrated file migrates to nothing: no step, no backup, no log line", () => {
  const db = openFile();
  migrateDatabase(db, projectSchema);
  seedProject(db);
  const before = schemaFingerprint(db);
  // Forgets the lines logged by the first migration, so that only the second one is judged.
  vi.mocked(console.info).mockClear();

  expect(migrateDatabase(db, projectSchema)).toEqual([]);
  expect(console.info).not.toHaveBeenCalled();
  expect(backups()).toEqual([]);
  expect(schemaFingerprint(db)).toBe(before);
});

test("two files built the same way have the same fingerprint, a changed one another", () => {
  const [a, b] = [openFile("a.db"), openFile("b.db")];
  migrateDatabase(a, projectSchema);
  migrateDatabase(b, projectSchema);
  expect(schemaFingerprint(a)).toMatch(/^[0-9a-f]{40}$/);
  expect(schemaFingerprint(a)).toBe(schemaFingerprint(b));
  // Only file b gains the column, so any difference between the fingerprints comes from that one
  // change.
  migrateDatabase(b, withTable(projectSchema, withColumns(tableDefs.tracks, [...tableDefs.tracks.columns, { name: "colour", kind: "text" }])));
  expect(schemaFingerprint(b)).not.toBe(schemaFingerprint(a));
});

test("an added column rebuilds its table once after one backup, keeping every row", () => {
  const db = openFile();
  migrateDatabase(db, projectSchema);
  seedProject(db);
  const tracks = withColumns(tableDefs.tracks, [...tableDefs.tracks.columns, { name: "colour", kind: "text" }]);

  // The index step follows because dropping the old table drops its indexes too; the rebuilt table
  // needs its index made again.
  expect(migrateDatabase(db, withTable(projectSchema, tracks))).toEqual(["rebuild tracks", "index tracks_timelineUUID"]);
  expect(backups()).toHaveLength(1);
  // Read without conversion, so the boolean true appears as 1. The new column has no default and
  // is null in the existing row.
  expect(db.prepare("SELECT trackIndex, isLocked, mutedAudioTracksStr, colour FROM tracks").all()).toEqual([
    { trackIndex: 0, isLocked: 1, mutedAudioTracksStr: "[1]", colour: null },
  ]);
  // Dropping the old tracks table must not cascade into the clips that reference it.
  expect(db.prepare("SELECT captionText FROM clips").all()).toEqual([{ captionText: "Hello" }]);
  // An empty list means that no row refers to a missing parent after the tables were swapped.
  expect(db.pragma("foreign_key_check")).toEqual([]);
  expect(migrateDatabase(db, withTable(projectSchema, tracks))).toEqual([]);
});

describe("rebuilt columns", () => {
  // The column `legacy` is not null and has no default, so an insert that omits it fails until a
  // migration relaxes that rule.
  const base: TableDef = {
    name: "notes",
    columns: [
      { name: "id", kind: "integer", primaryKey: true },
      { name: "label", kind: "text" },
      { name: "legacy", kind: "text", notNull: true },
    ],
    indexes: [],
  };

  test("a column that became not null with a default takes the default where it held null", () => {
    const db = openFile();
    migrateDatabase(db, [base]);
    db.prepare("INSERT INTO notes (id, label, legacy) VALUES (1, NULL, 'x'), (2, 'kept', 'y')").run();
    // The default is SQL text, which is why the value carries its own single quotes.
    const labelled = withColumns(base, [base.columns[0], { name: "label", kind: "text", notNull: true, default: "'untitled'" }, base.columns[2]]);

    expect(migrateDatabase(db, [labelled])).toEqual(["rebuild notes"]);
    // Row 1 held null and takes the default; row 2 had a value and keeps it.
    expect(db.prepare("SELECT label FROM notes ORDER BY id").pluck().all()).toEqual(["untitled", "kept"]);
  });

  test("a stored column the schema lacks stays, without its not-null rule", () => {
    const db = openFile();
    migrateDatabase(db, [base]);
    db.prepare("INSERT INTO notes (id, label, legacy) VALUES (1, 'a', 'old')").run();

    expect(migrateDatabase(db, [withColumns(base, base.columns.slice(0, 2))])).toEqual(["rebuild notes"]);
    expect(db.prepare("SELECT legacy FROM notes").pluck().get()).toBe("old");
    // Gives no value for `legacy`, so it would throw if the column had kept its not-null rule.
    db.prepare("INSERT INTO notes (id, label) VALUES (2, 'b')").run();
  });
});

test("a table left half-renamed is recovered and compared again in the same run", () => {
  const db = openFile();
  // Leaving clips out means that the half-renamed table made below is the only place the clip row
  // can come from.
  migrateDatabase(
    db,
    projectSchema.filter((table) => table.name !== "clips"),
  );
  // Provides track 2, which the clip row refers to.
  seedTimeline(db);
  // An older clips table, without the notes column, that a rebuild never renamed back.
  const older = withColumns(
    tableDefs.clips,
    tableDefs.clips.columns.filter((column) => column.name !== "notesStr"),
  );
  db.exec(createTableStatement({ ...older, name: "__new_clips" }));
  // Names neither `clipType` nor the notes column. The recovered row therefore shows the default
  // "media", and null for the column that the rebuild adds.
  db.prepare(
    `INSERT INTO __new_clips (uuid, trackUUID, startFrame, endFrame, mediaInFrame, mediaOutFrame,
       scaleX, scaleY, positionX, positionY, rotation, opacity, volume) VALUES (?, ?, 0, 30, 0, 30, 1, 1, 0, 0, 0, 1, 1)`,
  ).run(uuid(3), uuid(2));

  // Recovery gives the table its real name back; the comparison then finds the notes column
  // missing and rebuilds it. Both steps share one backup.
  expect(migrateDatabase(db, projectSchema)).toEqual(["recover clips", "rebuild clips", "index clips_trackUUID", "index clips_subTimelineUUID"]);
  expect(backups()).toHaveLength(1);
  expect(db.prepare("SELECT uuid, clipType, notesStr FROM clips").all()).toEqual([{ uuid: uuid(3), clipType: "media", notesStr: null }]);
  // An underscore is a wildcard in LIKE, so it is escaped; otherwise the pattern would match every
  // name of two or more characters instead of leftover `__` tables.
  expect(db.prepare("SELECT count(*) FROM sqlite_master WHERE name LIKE '\\_\\_%' ESCAPE '\\'").pluck().get()).toBe(0);
});

test("an index whose statement changed is made again; indexes of other tables are left alone", () => {
  const db = openFile();
  migrateDatabase(db, projectSchema);
  // The index keeps its name but covers another column, so a check by name alone would miss the
  // change.
  db.exec("DROP INDEX clips_trackUUID; CREATE INDEX clips_trackUUID ON clips (startFrame)");
  // The schema does not know this table; the migration must neither drop it nor report a step for
  // it.
  db.exec("CREATE TABLE extra (x); CREATE INDEX extra_x ON extra (x)");

  expect(migrateDatabase(db, projectSchema)).toEqual(["index clips_trackUUID"]);
  expect(db.prepare("SELECT sql FROM sqlite_master WHERE name = 'clips_trackUUID'").pluck().get()).toBe(
    'CREATE INDEX "clips_trackUUID" ON "clips" ("trackUUID")',
  );
  expect(db.prepare("SELECT count(*) FROM sqlite_master WHERE name IN ('extra', 'extra_x')").pluck().get()).toBe(2);
  // Remaking an index alone takes no backup, unlike a table rebuild.
  expect(backups()).toEqual([]);
});

describe("failures", () => {
  // The wanted tracks table refuses null in a column whose stored rows hold null.
  const strictTracks = withTable(
    projectSchema,
    withColumns(
      tableDefs.tracks,
      tableDefs.tracks.columns.map((column) => (column.name === "mutedAudioTracksStr" ? { ...column, notNull: true } : column)),
    ),
  );
  // A harmless extra table that gives the migration a step that can succeed beside the failing
  // rebuild.
  const notes: TableDef = { name: "notes", columns: [{ name: "id", kind: "integer", primaryKey: true }], indexes: [] };

  // The file is valid under the project schema, but its one track holds the null that
  // `strictTracks` refuses, so rebuilding that table fails while copying the row.
  function fileWithNullMutes(options?: Database.Options) {
    const db = openFile("data.db", options);
    migrateDatabase(db, projectSchema);
    seedTimeline(db);
    db.prepare("UPDATE tracks SET mutedAudioTracksStr = NULL").run();
    return db;
  }

  // Returns the thrown value so that its fields can be inspected. The final throw sits outside the
  // try; inside, it would be caught and returned as if the migration had failed.
  const failureOf = (attempt: () => unknown) => {
    try {
      attempt();
    } catch (error) {
      return error;
    }
    throw new Error("the migration did not fail");
  };

  test("a failed step fails the migration, after committing the other steps and keeping the backup", () => {
    const db = fileWithNullMutes();
    const error = failureOf(() => migrateDatabase(db, [...strictTracks, notes]));

    expect(error).toBeInstanceOf(MigrationError);
    // The new table comes last in the schema but first in the steps, as creation runs before
    // rebuilds. The failed step is listed with a prefix, while `failures` carries the plain label.
    expect((error as MigrationError).steps).toEqual(["create notes", "failed rebuild tracks"]);
    expect((error as MigrationError).failures.map((failure) => failure.label)).toEqual(["rebuild tracks"]);
    expect((error as MigrationError).message).toMatch(/rebuild tracks: NOT NULL constraint failed/);
    expect(backups()).toHaveLength(1);
    // The failed rebuild left the old table and its row in place, while the other step was kept.
    expect(db.prepare("SELECT count(*) FROM tracks").pluck().get()).toBe(1);
    expect(db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'notes'").pluck().get()).toBe(1);
  });

  test("opening a file whose migration fails closes it and throws", () => {
    // Frees the file first. The call below throws, so it returns no connection that the test could
    // add to `open`.
    fileWithNullMutes().close();
    expect(() => openMigratedDatabase(join(folder, "data.db"), strictTracks)).toThrow(/rebuild tracks/);
  });

  test.for([
    { foreignKeys: "ON", failure: "a failed step" },
    { foreignKeys: "OFF", failure: "a failed step" },
    { foreignKeys: "ON", failure: "a locked file" },
    { foreignKeys: "OFF", failure: "a locked file" },
    { foreignKeys: "ON", failure: "no failure" },
  ])("foreign keys $foreignKeys before are $foreignKeys after $failure", ({ foreignKeys, failure }) => {
    // Waits only 10 milliseconds for a lock, so the locked cases fail quickly instead of sitting
    // out the library's longer default.
    const db = fileWithNullMutes({ timeout: 10 });
    db.pragma(`foreign_keys = ${foreignKeys}`);
    const other = openFile();
    // A second connection to the same file takes the write lock, so the migration can read but not
    // write.
    if (failure === "a locked file") other.exec("BEGIN IMMEDIATE");

    // The locked cases use a schema that would otherwise migrate without trouble, so the lock is
    // the only cause of failure. The notes table makes sure there is something to write.
    const schema = failure === "a failed step" ? [...strictTracks, notes] : [...projectSchema, notes];
    if (failure === "no failure") expect(migrateDatabase(db, schema)).toEqual(["create notes"]);
    else expect(failureOf(() => migrateDatabase(db, schema))).toBeInstanceOf(failure === "a locked file" ? Database.SqliteError : MigrationError);

    // SQLite ignores changes to this setting inside a transaction, so a migration that left one
    // open could not have restored it. The next expectation checks that none is open.
    expect(db.pragma("foreign_keys", { simple: true })).toBe(foreignKeys === "ON" ? 1 : 0);
    expect(db.inTransaction).toBe(false);
    if (failure === "a locked file") {
      other.exec("ROLLBACK");
      // With the lock gone, the missing table shows that the blocked migration wrote nothing.
      expect(db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'notes'").pluck().get()).toBe(0);
    }
  });
});

test("generated row statements: the database dates new rows, an upsert keeps creationDate", () => {
  const db = openMigratedDatabase(join(folder, "data.db"), projectSchema);
  open.push(db);
  const folderRow = (n: number, name: string) => ({ uuid: uuid(n), name, parentId: null, isGlobal: n === 1 });
  const read = (n: number) =>
    readRow("virtualFolders", db.prepare("SELECT * FROM virtualFolders WHERE uuid = ?").get(uuid(n)) as Record<string, unknown>);
  // Rounded down to match dates in whole seconds. A row written at 1700 ms is dated 1000, which
  // would fall below an unrounded start of 1700.
  const thisSecond = () => Math.floor(Date.now() / 1000) * 1000;

  const start = thisSecond();
  // Explicit old dates make it visible later which of the two a write changes.
  run(db, insertRowStatement("virtualFolders", { ...folderRow(2, "Old"), creationDate: 1000, modifiedDate: 2000 }));
  run(db, upsertRowsStatement("virtualFolders", [folderRow(1, "New")]));
  const fresh = read(1);
  expect(fresh).toMatchObject({ name: "New", isGlobal: true });
  // No dates were offered for this folder, so the database filled in both, and they agree.
  expect(fresh.creationDate).toBe(fresh.modifiedDate);
  expect(fresh.creationDate).toBeGreaterThanOrEqual(start);
  expect(fresh.creationDate).toBeLessThanOrEqual(thisSecond());

  // Keys that are no columns of the table (UI-only fields, or worse) never reach the statement.
  const offered = { ...folderRow(2, "Renamed"), trackTranscripts: [], 'name" = 1; --': "x" };
  // One statement covers both cases: folder 2 exists and is updated, folder 3 is new and is
  // inserted.
  run(db, upsertRowsStatement("virtualFolders", [offered, folderRow(3, "Third")]));
  // The creation date is still the 1000 from the first insert, while the modified date moves from
  // 2000 to the present.
  expect(read(2)).toMatchObject({ name: "Renamed", isGlobal: false, creationDate: 1000 });
  expect(read(2).modifiedDate).toBeGreaterThanOrEqual(start);
  expect(read(3).name).toBe("Third");

  // Gives each row the same old date, so that the next update can be seen to touch folder 2 and
  // leave folder 3 at 5.
  db.prepare("UPDATE virtualFolders SET modifiedDate = 5").run();
  // `fileName` is no column and is dropped, leaving `parentId` to be written. The result can be
  // null, hence the assertion.
  run(db, updateRowStatement("virtualFolders", uuid(2), { parentId: uuid(1), fileName: "x" } as never)!);
  expect(read(2)).toMatchObject({ name: "Renamed", parentId: uuid(1), creationDate: 1000 });
  expect(read(2).modifiedDate).toBeGreaterThanOrEqual(start);
  expect(read(3).modifiedDate).toBe(5);
  // With no real column left there is no statement at all, not one that merely moves the modified
  // date.
  expect(updateRowStatement("virtualFolders", uuid(2), { fileName: "x" } as never)).toBeNull();

  // A row short of a column would blank the stored value: refused, naming the column.
  const { parentId: _, ...partial } = folderRow(2, "Partial");
  // The error comes while the statement is being built, before the database is involved.
  expect(() => upsertRowsStatement("virtualFolders", [partial as never])).toThrow(/lacks the column parentId/);
});
