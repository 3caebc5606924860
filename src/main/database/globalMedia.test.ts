/*
 * Runs one manager over projects in the folders a, b and c to check how global assets, folders and
 * transcripts travel between them. Loading a project brings the library in, and saving pending
 * changes writes that project's global rows back to the global database. A change saved in A
 * therefore shows in B only after B is opened again, which is why the tests keep switching
 * projects. Expectations look either at the tables of the global database or at the state that
 * `open` returns.
 */
import { existsSync } from "node:fs";
import path from "node:path";
import { describe, expect, test } from "vitest";
import type { VirtualFolder } from "../../shared/model";
import { asset, byUuid, changes, clip, options, rowsOf, setUpEachTest, timeline, track, transcriptRow, uuid } from "./databases.fixture";

const s = setUpEachTest();

const folderRow = (n: number, isGlobal: boolean): VirtualFolder => ({
  uuid: uuid(n),
  creationDate: 1,
  modifiedDate: 1,
  name: `folder ${n}`,
  parentId: null,
  isGlobal,
});

/**
 * The first call for a name finds no `data.db` and passes creation options; later calls pass
 * undefined, so the stored project is loaded and synced with the library again.
 */
async function open(name: string) {
  const folder = s.folder(name);
  return s.manager.createOrLoadProject(folder, existsSync(path.join(folder, "data.db")) ? undefined : options(folder));
}

/**
 * Inserts through the open project's own connection, bypassing pending changes. The asset rows
 * need not exist yet.
 */
function addTranscripts(rows: ReturnType<typeof transcriptRow>[]) {
  const insert = s.manager
    .get()
    .sqlite.prepare("INSERT INTO assetTranscripts (mediaAssetUUID, trackNum, status, transcriptStringified) VALUES (?, ?, ?, ?)");
  for (const row of rows) insert.run(row.mediaAssetUUID, row.trackNum, row.status, row.transcriptStringified);
}

const words = JSON.stringify([{ text: "hello", timestamp: [0, 0.5] }]);
const shared = asset(1, { isGlobal: true, folderId: uuid(100) });

/** Project A holds a global folder with a global asset (and its transcripts), and a local folder. */
async function shareFromA() {
  await open("a");
  // The transcripts go in before the save, because the save copies whatever transcripts the
  // project holds for its global assets at that moment.
  addTranscripts([transcriptRow(uuid(1), 0, "COMPLETE_SUCCESS", words), transcriptRow(uuid(1), 1, "GEN_TRANSCRIPT_IN_PROGRESS", words)]);
  await s.manager.savePendingChanges(
    changes({
      virtualFolders: byUuid([folderRow(100, true), folderRow(101, false)]),
      // Global, but filed in a folder only project A has.
      mediaAssets: byUuid([shared, asset(2, { isGlobal: true, folderId: uuid(101) }), asset(3)]),
    }),
  );
}

describe("global media between projects", () => {
  test("a global asset reaches another project with its finished transcripts; unfinished ones start over", async () => {
    await shareFromA();
    const global = s.global.sqlite;
    expect(rowsOf(global, "virtualFolders").map((row) => row.uuid)).toEqual([uuid(100)]);
    // Asset 2 is in the library but loses folder 101, which is not global and would be a dangling
    // reference in other projects.
    expect(rowsOf(global, "mediaAssets")).toMatchObject([
      { uuid: uuid(1), folderId: uuid(100) },
      { uuid: uuid(2), folderId: null },
    ]);
    // The library takes both rows, the unfinished one included; the reset to UNSET happens only
    // when a project loads them.
    expect(rowsOf(global, "assetTranscripts")).toHaveLength(2);

    const b = await open("b");
    expect(b.virtualFolders.map((row) => row.uuid)).toEqual([uuid(100)]);
    expect(b.mediaAssets).toMatchObject([
      { uuid: uuid(1), isGlobal: true, folderId: uuid(100) },
      { uuid: uuid(2), isGlobal: true, folderId: null },
    ]);
    expect(b.assetTranscripts).toMatchObject([
      { mediaAssetUUID: uuid(1), trackNum: 0, status: "COMPLETE_SUCCESS", transcriptStringified: words },
      { mediaAssetUUID: uuid(1), trackNum: 1, status: "UNSET", transcriptStringified: "[]" },
    ]);
  });

  test("un-marking an asset removes it from the library; a project using it keeps it as its own, one that does not loses it", async () => {
    await shareFromA();
    // Project B uses asset 1 in a clip; project C never does.
    await open("b");
    await s.manager.savePendingChanges(
      changes({
        timelines: byUuid([timeline(uuid(10))]),
        tracks: byUuid([track(uuid(20), uuid(10))]),
        clips: byUuid([clip(uuid(30), uuid(20), [0, 10], { mediaAssetUUID: uuid(1) })]),
      }),
    );
    // C must receive its copy while asset 1 is still global, or there would be nothing for it to
    // lose later.
    await open("c");

    await open("a");
    await s.manager.savePendingChanges(changes({ mediaAssets: { [uuid(1)]: { ...shared, isGlobal: false } } }));
    expect(rowsOf(s.global.sqlite, "mediaAssets").map((row) => row.uuid)).toEqual([uuid(2)]);
    expect(rowsOf(s.global.sqlite, "assetTranscripts")).toEqual([]);

    const b = await open("b");
    // The clip in B still needs asset 1 and B has no local asset to replace it, so the copy turns
    // local and leaves folder 100.
    expect(b.mediaAssets.find((row) => row.uuid === uuid(1))).toMatchObject({ isGlobal: false, folderId: null });
    expect(b.clips[0].mediaAssetUUID).toBe(uuid(1));
    expect(b.assetTranscripts.map((row) => row.trackNum)).toEqual([0, 1]);

    const c = await open("c");
    expect(c.mediaAssets.map((row) => row.uuid)).toEqual([uuid(2)]);
    expect(c.assetTranscripts).toEqual([]);
  });

  test("a lost global asset is replaced in every clip by the local asset of the same file", async () => {
    await shareFromA();
    await open("b");
    // Sharing `originalPath` with asset 1 is what makes asset 5 its replacement.
    const local = asset(5, { originalPath: shared.originalPath });
    await s.manager.savePendingChanges(
      changes({
        mediaAssets: byUuid([local]),
        timelines: byUuid([timeline(uuid(10))]),
        tracks: byUuid([track(uuid(20), uuid(10))]),
        clips: byUuid([clip(uuid(30), uuid(20), [0, 10], { mediaAssetUUID: uuid(1) })]),
      }),
    );
    await open("a");
    await s.manager.savePendingChanges(changes({ mediaAssets: { [uuid(1)]: null } }));

    const b = await open("b");
    expect(b.clips[0].mediaAssetUUID).toBe(uuid(5));
    // Once clip 30 points at asset 5, no clip uses asset 1, so B's copy is deleted instead of
    // being kept as local.
    expect(b.mediaAssets.map((row) => row.uuid).sort()).toEqual([uuid(2), uuid(5)]);
  });

  test("a global asset deleted, saved, then saved again by an undo, is back in the library with its transcripts", async () => {
    await shareFromA();
    await s.manager.savePendingChanges(changes({ mediaAssets: { [uuid(1)]: null } }));
    expect(rowsOf(s.global.sqlite, "assetTranscripts")).toEqual([]);

    // The deletion emptied the library's transcripts, but project A still has its own rows, and
    // saving the asset again copies them back.
    await s.manager.savePendingChanges(changes({ mediaAssets: byUuid([shared]) }));
    expect(rowsOf(s.global.sqlite, "assetTranscripts")).toMatchObject([
      { mediaAssetUUID: uuid(1), trackNum: 0, status: "COMPLETE_SUCCESS", transcriptStringified: words },
      { mediaAssetUUID: uuid(1), trackNum: 1 },
    ]);
  });

  test("a global folder that holds a timeline stays out of the library", async () => {
    await open("a");
    await s.manager.savePendingChanges(
      changes({
        virtualFolders: byUuid([folderRow(100, true), folderRow(102, true)]),
        timelines: byUuid([timeline(uuid(10), { folderId: uuid(102) })]),
      }),
    );
    expect(rowsOf(s.global.sqlite, "virtualFolders").map((row) => row.uuid)).toEqual([uuid(100)]);
  });

  test("updates of a global row and of its transcripts reach the library", async () => {
    await shareFromA();
    // The volume reaches the library unchanged, while folder 101 is replaced by null there because
    // the library does not hold it.
    expect(s.manager.update("mediaAssets", uuid(1), { volume: 0.5, folderId: uuid(101) })).toBe(true);
    expect(rowsOf(s.global.sqlite, "mediaAssets")[0]).toMatchObject({ volume: 0.5, folderId: null });

    const row = transcriptRow(uuid(1), 1, "COMPLETE_SUCCESS", words);
    s.global.mirrorTranscriptToGlobal(row, { status: "COMPLETE_SUCCESS", transcriptStringified: words });
    // Asset 3 is not in the library, so this call writes nothing and the list below still has two
    // rows.
    s.global.mirrorTranscriptToGlobal(transcriptRow(uuid(3), 0, "COMPLETE_SUCCESS"), { status: "COMPLETE_SUCCESS" });
    expect(rowsOf(s.global.sqlite, "assetTranscripts")).toMatchObject([
      { mediaAssetUUID: uuid(1), trackNum: 0 },
      { mediaAssetUUID: uuid(1), trackNum: 1, status: "COMPLETE_SUCCESS", transcriptStringified: words },
    ]);
  });
});
