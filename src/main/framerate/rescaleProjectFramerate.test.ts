/*
 * Runs the rescale against a real migrated database in a temporary folder, with a fresh one for
 * each test. The fixture is one timeline with two touching clips and a clip nesting an empty
 * timeline, so a single run has to update, delete and change the framerate. One test checks the
 * written rows, the other that a failed run leaves nothing behind.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type Database from "better-sqlite3";
import { afterEach, beforeEach, expect, test } from "vitest";
import { insertRowStatement, projectSchema, type EntityRows, type EntityTable } from "../../shared/model";
import { openMigratedDatabase } from "../database/migrate";
import { readRescaleRows, rescaleProjectFramerate } from "./rescaleProjectFramerate";
import { asset, clip, timeline, track } from "./rows.fixture";

let dir: string;
let db: Database.Database;

function insert<T extends EntityTable>(table: T, row: EntityRows[T]) {
  const { sql, params } = insertRowStatement(table, row);
  db.prepare(sql).run(...params);
}

/**
 * Ordering by rowid makes two dumps comparable row by row.
 */
function dump() {
  return Object.fromEntries(
    ["projectSettings", "timelines", "tracks", "clips"].map((table) => [table, db.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).all()]),
  );
}

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), "snipora-framerate-"));
  db = openMigratedDatabase(path.join(dir, "data.db"), projectSchema);
  db.prepare("INSERT INTO projectSettings (name, framerate) VALUES (?, ?)").run("p", 30);
  insert("mediaAssets", asset("video", "video", 100));
  insert("timelines", timeline("T", { totalFrames: 6 }));
  insert("timelines", timeline("E"));
  insert("tracks", track("k", "T"));
  insert("clips", clip("a", "k", [0, 3], { mediaAssetUUID: "video", notesStr: '[{"id":"n","frame":1,"note":"x","color":"red"}]' }));
  insert("clips", clip("b", "k", [3, 6], { mediaAssetUUID: "video" }));
  insert("clips", clip("nest", "k", [6, 9], { subTimelineUUID: "E", clipType: "timeline", mediaInFrame: 0 }));
});

afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

test("the conversion and the new framerate are written together", () => {
  rescaleProjectFramerate(db, readRescaleRows(db), 30, 25);

  const after = dump();
  expect(after.projectSettings).toMatchObject([{ framerate: 25 }]);
  // The nesting clip is absent because timeline E has no frames, and so T ends at 5.
  expect(after.clips).toMatchObject([
    { uuid: "a", startFrame: 0, endFrame: 3, mediaInFrame: 0, mediaOutFrame: 3 },
    { uuid: "b", startFrame: 3, endFrame: 5, mediaInFrame: 3, mediaOutFrame: 5 },
  ]);
  // Note frame 1 becomes 0.83 at 25 fps and rounds back to 1.
  expect(JSON.parse((after.clips[0] as { notesStr: string }).notesStr)).toMatchObject([{ id: "n", frame: 1 }]);
  expect(after.timelines).toMatchObject([
    { uuid: "T", totalFrames: 5 },
    { uuid: "E", totalFrames: 0 },
  ]);
});

test("a failure in the middle leaves the database exactly as it was, framerate included", () => {
  // The database itself refuses the second clip update, after the framerate and the first clip were written.
  db.exec(`CREATE TRIGGER refuse BEFORE UPDATE ON clips WHEN NEW.uuid = 'b' BEGIN SELECT RAISE(ABORT, 'disk says no'); END`);
  const before = dump();

  expect(() => rescaleProjectFramerate(db, readRescaleRows(db), 30, 60)).toThrow(/disk says no/);

  // The dump includes projectSettings, so a framerate left at 60 would fail here.
  expect(dump()).toEqual(before);
  // A transaction left open would block later work on this connection.
  expect(db.inTransaction).toBe(false);
});
