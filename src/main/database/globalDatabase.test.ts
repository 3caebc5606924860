import Database from "better-sqlite3";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { defaultRmSilencePreset, disabledRmSilencePreset, type ProjectListEntry } from "../../shared/model";
import { loggedLines, quietConsole, rowsOf, uuid } from "./databases.fixture";
import { GLOBAL_DATABASE_FILE, GlobalDatabase, type GlobalDatabaseDeps } from "./globalDatabase";

let root: string;
let log: ReturnType<typeof quietConsole>;
const opened: GlobalDatabase[] = [];

beforeEach(() => {
  log = quietConsole();
  root = mkdtempSync(path.join(tmpdir(), "snipora-global-"));
});

afterEach(() => {
  for (const db of opened.splice(0)) db.close();
  rmSync(root, { recursive: true, force: true });
  vi.restoreAllMocks();
});

function start(deps: Partial<GlobalDatabaseDeps> = {}) {
  const db = GlobalDatabase.open(root, { hasNvidiaGpu: () => false, ...deps });
  opened.push(db);
  return db;
}

function restart(db: GlobalDatabase, deps: Partial<GlobalDatabaseDeps> = {}) {
  db.close();
  return start(deps);
}

describe("start-up", () => {
  test.for([
    { gpu: true, backend: "nvidia" },
    { gpu: false, backend: "webgpu" },
  ])('a first start creates "Globals" and chooses the $backend backend once', ({ gpu, backend }) => {
    const first = start({ hasNvidiaGpu: () => gpu });
    expect(rowsOf(first.sqlite, "projectSettings")).toMatchObject([
      { id: 1, name: "Globals", width: 1920, height: 1080, framerate: 30, folder: "ignoreme", sttBackend: backend },
    ]);
    expect(first.getGlobalData().projectSettings.transcribe.sttBackend).toBe(backend);

    const hasNvidiaGpu = vi.fn(() => !gpu);
    const second = restart(first, { hasNvidiaGpu });
    expect(second.getGlobalData().projectSettings.transcribe.sttBackend).toBe(backend);
    expect(hasNvidiaGpu).not.toHaveBeenCalled();
  });

  test("a failed migration is logged and start-up goes on with the file as it is", () => {
    const file = new Database(path.join(root, GLOBAL_DATABASE_FILE));
    // A list row without a name cannot be carried into the wanted table, whose name is not null.
    file.exec("CREATE TABLE projectList (name TEXT, folderPath TEXT PRIMARY KEY, creationDate INTEGER, modifiedDate INTEGER)");
    file.prepare("INSERT INTO projectList VALUES (NULL, ?, 1, 1)").run("/somewhere");
    file.close();

    const db = start();
    expect(loggedLines(log.error).some((line) => line.startsWith("[migrate] global DB"))).toBe(true);
    expect(db.getGlobalData().projectSettings.project.name).toBe("Globals");
    expect(db.getGlobalData().projectList.map((entry) => entry.folderPath)).toEqual(["/somewhere"]);
  });

  test('saved settings are named "Globals" and survive a restart', () => {
    const db = start();
    const config = structuredClone(db.getGlobalData().projectSettings);
    config.project = { ...config.project, name: "Mine", width: 1280, height: 720, framerate: 25 };
    expect(db.saveGlobalConfig(config)).toBe(true);
    expect(db.getGlobalData().projectSettings.project).toMatchObject({ name: "Globals", width: 1280 });
    expect(restart(db).getGlobalData().projectSettings.project).toMatchObject({ name: "Globals", width: 1280, height: 720, framerate: 25 });
  });
});

describe("project list", () => {
  test("insert, touch, update and delete keep memory, the file and the menu in step", () => {
    const menu: string[][] = [];
    const db = start({ setRecentProjects: (list: readonly ProjectListEntry[]) => menu.push(list.map((e) => e.name)) });
    db.insertProjectList("A", "/p/a");
    db.insertProjectList("B", "/p/b");
    expect(db.insertProjectList("A again", "/p/a")).toBe(false);
    db.touchProjectList("/p/a");
    db.updateProjectList("/p/b", "/p/b2", "B2");
    db.deleteProjectList("/p/a");
    expect(menu).toEqual([[], ["A"], ["B", "A"], ["A", "B"], ["B2", "A"], ["B2"]]);
    expect(loggedLines(log.error).some((line) => line.startsWith("[No project lists found]"))).toBe(true);
    expect(restart(db).getGlobalData().projectList).toMatchObject([{ name: "B2", folderPath: "/p/b2" }]);
  });

  test("pruning drops projects that are gone and keeps those on a missing disk", async () => {
    const db = start();
    const live = path.join(root, "live");
    const emptied = path.join(root, "emptied");
    const deleted = path.join(root, "deleted");
    const unmounted = path.join(root, "no-such-disk", "project");
    mkdirSync(live);
    writeFileSync(path.join(live, "data.db"), "");
    mkdirSync(emptied);
    for (const [name, folder] of Object.entries({ live, emptied, deleted, unmounted })) db.insertProjectList(name, folder);

    const remaining = await db.pruneDeadProjects();
    expect(remaining.map((entry) => entry.name).sort()).toEqual(["live", "unmounted"]);
    expect(
      rowsOf(db.sqlite, "projectList")
        .map((entry) => entry.name)
        .sort(),
    ).toEqual(["live", "unmounted"]);
  });
});

describe("silence presets", () => {
  const preset = (n: number, presetName: string) => ({ ...defaultRmSilencePreset, id: uuid(n), presetName, audioTracks: [0, n] });

  test("a replacement stores every preset and a restart reads them back", () => {
    const db = start();
    db.updateRmSilencePresets([preset(1, "Talk"), preset(2, "Music")]);
    expect(Object.keys(db.getGlobalData().rmSilencePresets)).toEqual([uuid(1), uuid(2)]);
    expect(restart(db).getGlobalData().rmSilencePresets[uuid(2)]).toEqual(preset(2, "Music"));
  });

  test("a failed replacement keeps the stored and the shown presets", () => {
    const db = start();
    db.updateRmSilencePresets([preset(1, "Talk")]);
    const twice = [preset(2, "A"), preset(2, "B")];
    expect(() => db.updateRmSilencePresets(twice)).toThrow(`The silence preset ${uuid(2)} is listed twice`);
    // A failure inside the transaction: a row the table refuses.
    db.sqlite.exec(`CREATE TRIGGER refuse BEFORE INSERT ON rmSilencePresets WHEN NEW.presetName = 'Bad' BEGIN SELECT RAISE(ABORT, 'refused'); END`);
    expect(() => db.updateRmSilencePresets([preset(3, "Good"), preset(4, "Bad")])).toThrow("refused");

    expect(Object.keys(db.getGlobalData().rmSilencePresets)).toEqual([uuid(1)]);
    expect(rowsOf(db.sqlite, "rmSilencePresets").map((row) => row.presetName)).toEqual(["Talk"]);
  });

  test("an empty list leaves none", () => {
    const db = start();
    db.updateRmSilencePresets([{ ...disabledRmSilencePreset, id: uuid(1) }]);
    db.updateRmSilencePresets([]);
    expect(db.getGlobalData().rmSilencePresets).toEqual({});
    expect(rowsOf(db.sqlite, "rmSilencePresets")).toEqual([]);
  });
});
