/*
 * Drives saves, inserts and updates through the project manager and checks the stored rows, the
 * answers and the messages. The first group follows a pending-changes record from the checking of
 * its rows, through one transaction, to the global library, with failures on the way: an
 * incomplete row, a broken reference, an unwritable file, a moved folder. The second group
 * addresses writes to a project folder and checks that a change meant for one project never lands
 * in another. Most records start from timeline 10 and track 20, the parents that the clips refer
 * to.
 */
import { mkdirSync, readFileSync, renameSync, rmSync } from "node:fs";
import path from "node:path";
import { describe, expect, test, vi } from "vitest";
import {
  asset,
  byUuid,
  changes,
  clip,
  loggedLines,
  options,
  refusal,
  rowsOf,
  setUpEachTest,
  timeline,
  track,
  transcriptRow,
  uuid,
} from "./databases.fixture";
import type { ProcedureError } from "../../shared/procedures/procedure";

const s = setUpEachTest();

async function openProject(name = "p") {
  const folder = s.folder(name);
  await s.manager.createOrLoadProject(folder, options(folder));
  return folder;
}

/** A timeline with one track, as a save creates them. */
const base = () => changes({ timelines: byUuid([timeline(uuid(10))]), tracks: byUuid([track(uuid(20), uuid(10))]) });

/**
 * Clips lie end to end: the one at index 3 covers frames 30 to 40. Uuids start at 1000 to stay
 * clear of the small numbers used for timelines, tracks and single clips.
 */
const manyClips = (count: number, trackUuid = uuid(20)) =>
  Array.from({ length: count }, (_, i) => clip(uuid(1000 + i), trackUuid, [i * 10, i * 10 + 10]));

describe("saving pending changes", () => {
  test("1201 clips go in three upserts of 500, 500 and 201 rows inside one transaction", async () => {
    await openProject();
    const db = s.manager.get().sqlite;
    // Bound before the spy replaces the method, so the mock can still reach the real `prepare`
    // without calling itself.
    const prepare = db.prepare.bind(db);
    const clipUpserts: { rows: number; inTransaction: boolean }[] = [];
    vi.spyOn(db, "prepare").mockImplementation(((sql: string) => {
      const statement = prepare(sql);
      if (!sql.startsWith('INSERT INTO "clips"')) return statement;
      // Chunks of one size share a statement, so each run is an upsert.
      const run = statement.run.bind(statement);
      // Counted per run, not per `prepare`: the two chunks of 500 share one prepared statement, so
      // counting there would show two upserts, not three. The rows of a statement are parted by
      // "), (", so 499 separators split it into 500 pieces.
      statement.run = (...params) => {
        clipUpserts.push({ rows: sql.split("), (").length, inTransaction: db.inTransaction });
        return run(...params);
      };
      return statement;
    }) as typeof db.prepare);

    const pending = base();
    pending.clips = byUuid(manyClips(1201));
    expect(await s.manager.savePendingChanges(pending)).toBe(true);
    expect(clipUpserts).toEqual([
      { rows: 500, inTransaction: true },
      { rows: 500, inTransaction: true },
      { rows: 201, inTransaction: true },
    ]);
    expect(rowsOf(db, "clips")).toHaveLength(1201);
  });

  test("a failing chunk rolls the whole save back, names its table and skips the global writes", async () => {
    const folder = await openProject();
    await s.manager.savePendingChanges(changes({ mediaAssets: byUuid([asset(1)]) }));
    // The bytes are read while the project is closed. Since it is opened again afterwards, the
    // comparison at the end also requires that reopening leaves the file as it was.
    s.manager.close();
    const file = path.join(folder, "data.db");
    const before = readFileSync(file);
    await s.manager.createOrLoadProject(folder);

    const pending = base();
    // Assets are saved before clips, so this deletion and this insert have already run inside the
    // transaction when the clips fail, and the rollback has to undo both. The global asset would
    // also be mirrored to the library if the save went through.
    pending.mediaAssets = { [uuid(1)]: null, [uuid(2)]: asset(2, { isGlobal: true }) };
    // The last clip of the third chunk names a track that exists nowhere.
    pending.clips = byUuid([...manyClips(1200), clip(uuid(5000), uuid(99), [0, 10])]);
    expect(await refusal(() => s.manager.savePendingChanges(pending))).toEqual({
      code: "INTERNAL_SERVER_ERROR",
      message: "Problem saving clips: FOREIGN KEY constraint failed",
    });
    expect(loggedLines(s.log.error)).toContain("[Mass upsert error for clips] FOREIGN KEY constraint failed");

    s.manager.close();
    expect(readFileSync(file).equals(before)).toBe(true);
    // Global writes start only after `applySavePlan` returns, so the throw leaves the library
    // without asset 2.
    expect(rowsOf(s.global.sqlite, "mediaAssets")).toEqual([]);
  });

  test("rows missing required columns are refused before anything is written; absent optional ones take their defaults", async () => {
    await openProject();
    const db = s.manager.get().sqlite;
    const { clipType: _t, captionText: _c, audioOnly: _a, videoOnly: _v, waveformFolder: _w, ...lean } = clip(uuid(30), uuid(20), [0, 10]);
    const pending = base();
    // Clip 30 lacks only columns that have defaults; clip 31 lacks required ones such as its
    // track.
    pending.clips = { [uuid(30)]: lean, [uuid(31)]: { startFrame: 0, endFrame: 5 } };
    const refused = await refusal(() => s.manager.savePendingChanges(pending));
    expect(refused.code).toBe("BAD_REQUEST");
    expect(refused.message).toContain(`Problem saving clips: row ${uuid(31)} is invalid`);
    // The timeline in the record was valid, yet it is not stored either: rows are checked while
    // the plan is built, before the transaction begins.
    expect(rowsOf(db, "timelines")).toEqual([]);

    // The key is removed, not set to null, because a null entry would ask for the deletion of clip
    // 31.
    delete pending.clips[uuid(31)];
    expect(await s.manager.savePendingChanges(pending)).toBe(true);
    expect(rowsOf(db, "clips")[0]).toMatchObject({ clipType: "media", captionText: "", audioOnly: false, waveformFolder: null });
  });

  test("stored dates stay the database’s: an upsert keeps creationDate whatever the row says", async () => {
    await openProject();
    const db = s.manager.get().sqlite;
    await s.manager.savePendingChanges(base());
    // Sets both dates to a known old value, so that 1000 (kept), 5 (taken from the row) and a
    // current time (set by the upsert) can be told apart.
    db.prepare("UPDATE timelines SET creationDate = 1000, modifiedDate = 1000").run();
    const renamed = { ...timeline(uuid(10), { name: "Renamed" }), creationDate: 5, modifiedDate: 5 };
    await s.manager.savePendingChanges(changes({ timelines: { [uuid(10)]: renamed } }));
    const [row] = rowsOf(db, "timelines");
    expect(row).toMatchObject({ name: "Renamed", creationDate: 1000 });
    expect(row.modifiedDate).toBeGreaterThan(1000);
  });

  test("a deleted media asset keeps its transcripts, for an undo to find them, until the project is opened again; its clips stay without media", async () => {
    const folder = await openProject();
    const db = s.manager.get().sqlite;
    const pending = base();
    pending.mediaAssets = byUuid([asset(1), asset(2)]);
    pending.clips = byUuid([clip(uuid(30), uuid(20), [0, 10], { mediaAssetUUID: uuid(1) })]);
    await s.manager.savePendingChanges(pending);
    const insert = db.prepare("INSERT INTO assetTranscripts (mediaAssetUUID, trackNum, status, transcriptStringified) VALUES (?, ?, ?, ?)");
    for (const row of [transcriptRow(uuid(1), 0, "COMPLETE_SUCCESS"), transcriptRow(uuid(1), 1, "UNSET"), transcriptRow(uuid(2), 0, "UNSET")]) {
      // Values are bound by position, so the keys of `transcriptRow` must come in the order of the
      // columns in the INSERT.
      insert.run(...Object.values(row));
    }

    expect(await s.manager.savePendingChanges(changes({ mediaAssets: { [uuid(1)]: null } }))).toBe(true);
    expect(rowsOf(db, "assetTranscripts").map((row) => row.mediaAssetUUID)).toEqual([uuid(1), uuid(1), uuid(2)]);
    expect(rowsOf(db, "clips")).toMatchObject([{ uuid: uuid(30), mediaAssetUUID: null }]);

    s.manager.close();
    // Opening deletes the transcripts of missing assets before it returns the tables, so the test
    // need not wait for the delayed orphan cleanup. Both the returned tables and the stored rows
    // are checked.
    const tables = await s.manager.createOrLoadProject(folder);
    expect(tables.assetTranscripts.map((row) => row.mediaAssetUUID)).toEqual([uuid(2)]);
    expect(rowsOf(s.manager.get().sqlite, "assetTranscripts").map((row) => row.mediaAssetUUID)).toEqual([uuid(2)]);
  });

  test("a project file that cannot be written says so and what to do, and is saved once it can be written again", async () => {
    const folder = await openProject();
    const db = s.manager.get().sqlite;
    const unwritable = {
      code: "PRECONDITION_FAILED",
      message: `p: The project folder ${folder} cannot be written to (it is read-only, full or was removed). Your changes are kept: make the folder writable again, or free some space, and they will be saved.`,
    };
    // SQLite's own read-only answer, as a folder made read-only gives it.
    db.pragma("query_only = ON");
    // Catches the error itself, because `retryLater` is checked as well as the code and message.
    const failed = await s.manager.savePendingChanges(base()).catch((error: unknown) => error);
    expect({ code: (failed as ProcedureError).code, message: (failed as ProcedureError).message }).toEqual(unwritable);
    expect((failed as ProcedureError).retryLater).toBe(true);
    db.pragma("query_only = OFF");
    expect(rowsOf(db, "timelines")).toEqual([]);
    // The same connection takes the save: nothing has to be reopened once writing is possible
    // again.
    expect(await s.manager.savePendingChanges(base())).toBe(true);
    expect(rowsOf(db, "tracks")).toHaveLength(1);
  });

  test("a project folder moved away while open says where to put it back, and is saved once it is back", async () => {
    const folder = await openProject();
    const gone = {
      code: "PRECONDITION_FAILED",
      message: `p: The project folder ${folder} was moved or removed while the project was open. Your changes are kept: put the folder back at ${folder} and they will be saved.`,
    };
    renameSync(folder, `${folder}-elsewhere`);
    // `ProjectDatabase` gives this message for SQLITE_READONLY_DBMOVED; other unwritable codes get
    // the wording of the test above.
    expect(await refusal(() => s.manager.savePendingChanges(base()))).toEqual(gone);
    // Made again empty at its place, the folder holds no project: the save must not pretend to land there.
    mkdirSync(folder);
    expect(await refusal(() => s.manager.savePendingChanges(base()))).toEqual(gone);
    // `rmSync` refuses a directory unless `recursive` is set. The empty folder makes way for the
    // real one, whose database file the open connection still holds.
    rmSync(folder, { recursive: true });
    renameSync(`${folder}-elsewhere`, folder);
    expect(await s.manager.savePendingChanges(base())).toBe(true);
    expect(rowsOf(s.manager.get().sqlite, "tracks")).toHaveLength(1);
  });

  test("a record with nothing in it answers false", async () => {
    await openProject();
    // The answer is whether the plan held any statement, so an empty record gives false and not an
    // error.
    expect(await s.manager.savePendingChanges(changes({}))).toBe(false);
  });
});

describe("writes addressed to a project", () => {
  // The writes are wrapped in functions because this list is built while tests are being
  // collected, before the setup of any test has run; `s.manager` is read only at the call.
  const writes = [
    { kind: "save", write: (folder?: string) => s.manager.savePendingChanges(base(), folder) },
    { kind: "insert", write: (folder?: string) => s.manager.insert("timelines", timeline(uuid(10)), folder) },
    { kind: "update", write: (folder?: string) => s.manager.update("timelines", uuid(10), { name: "x" }, folder) },
  ];

  test.for(writes)("a $kind made for a closed project is refused and writes nothing", async ({ write }) => {
    const a = await openProject("a");
    const b = await openProject("b");
    const db = s.manager.get().sqlite;
    expect(await refusal(() => write(a))).toEqual({
      code: "PRECONDITION_FAILED",
      message: `This change was made for the project at ${a}, which is not the open project`,
    });
    // `db` belongs to project b, the open one, where a misdirected write would have landed.
    expect(rowsOf(db, "timelines")).toEqual([]);

    s.manager.close();
    // Naming a folder makes the write strict: with no project open it is refused, even for the
    // project just closed.
    expect((await refusal(() => write(b))).code).toBe("PRECONDITION_FAILED");
  });

  test("writes for the open project, named by any spelling of its folder, go through", async () => {
    const a = await openProject("a");
    // The trailing slash makes the text differ from the folder that was opened, so a plain string
    // comparison would refuse this save.
    expect(await s.manager.savePendingChanges(base(), `${a}/`)).toBe(true);
    expect(s.manager.update("timelines", uuid(10), { name: "Main" }, a)).toBe(true);
    // An update with no columns changes nothing and answers false, although the folder matches.
    expect(s.manager.update("timelines", uuid(10), {}, a)).toBe(false);
    expect(rowsOf(s.manager.get().sqlite, "timelines")[0].name).toBe("Main");
  });

  test("without a project open, inserts and updates that name none are only logged", async () => {
    expect(s.manager.insert("timelines", timeline(uuid(10)))).toBe(false);
    expect(s.manager.update("timelines", uuid(10), { name: "x" })).toBe(false);
    // Compares the whole list, so any further error line would fail the test too. Unlike writes
    // that name a folder, these return false and do not throw.
    expect(loggedLines(s.log.error)).toEqual([
      "[db] Problem inserting to timelines. ProjectDB not initiated yet!",
      `[db] Problem updating timelines with id ${uuid(10)}. ProjectDB not initiated yet!`,
    ]);
  });
});
