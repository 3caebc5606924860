// The global media library: assets and folders marked `isGlobal`, kept in the global database and
// copied into every project. Opening a project brings the library in; saving a project writes
// its global rows back. Failures are thrown to the caller, which decides what they cost.
import type Database from "better-sqlite3";
import {
  isTranscriptComplete,
  quoteIdentifier as q,
  updateRowStatement,
  type AssetTranscript,
  type EntityRows,
  type MediaAsset,
  type VirtualFolder,
} from "../../shared/model";
import {
  deleteAssetsWithTranscripts,
  inList,
  insertMissingTranscriptsChunked,
  selectRows,
  textList,
  upsertRowsChunked,
  upsertTranscriptsChunked,
  withoutId,
  type TranscriptFields,
} from "./rowWrites";

type Db = Database.Database;

export type GlobalMediaTable = "mediaAssets" | "virtualFolders";
export const globalMediaTables: readonly GlobalMediaTable[] = ["virtualFolders", "mediaAssets"];

const globalFolderIds = (db: Db) => new Set(selectRows(db, "virtualFolders", `${q("isGlobal")} = 1`).map((folder) => folder.uuid));

/**
 * A global asset may only point at a global folder: any other folder exists in one project only,
 * and the reference would break the asset in every other database.
 */
const inGlobalFolder = (asset: MediaAsset, folders: ReadonlySet<string>): MediaAsset =>
  asset.folderId === null || folders.has(asset.folderId) ? asset : { ...asset, folderId: null };

/** Copies the global library into a project and settles the project's copies of removed global rows. */
export function syncGlobalMediaIntoProject(global: Db, project: Db): void {
  const folders = selectRows(global, "virtualFolders", `${q("isGlobal")} = 1`);
  const assets = selectRows(global, "mediaAssets", `${q("isGlobal")} = 1`);
  const assetIds = assets.map((asset) => asset.uuid);
  const transcripts = selectRows(global, "assetTranscripts", inList("mediaAssetUUID"), textList(assetIds));

  project.transaction(() => {
    const lost = selectRows(project, "mediaAssets", `${q("isGlobal")} = 1 AND NOT ${inList("uuid")}`, textList(assetIds));
    const used = new Set(
      (
        project
          .prepare(`SELECT DISTINCT ${q("mediaAssetUUID")} AS uuid FROM ${q("clips")} WHERE ${inList("mediaAssetUUID")}`)
          .all(textList(lost.map((asset) => asset.uuid))) as { uuid: string }[]
      ).map((row) => row.uuid),
    );
    const findLocal = project.prepare(`SELECT ${q("uuid")} FROM ${q("mediaAssets")} WHERE ${q("isGlobal")} = 0 AND ${q("originalPath")} = ? LIMIT 1`);
    const repoint = project.prepare(`UPDATE ${q("clips")} SET ${q("mediaAssetUUID")} = ? WHERE ${q("mediaAssetUUID")} = ?`);
    for (const asset of lost) {
      if (!used.has(asset.uuid)) continue;
      const local = findLocal.get(asset.originalPath) as { uuid: string } | undefined;
      if (!local) continue;
      repoint.run(local.uuid, asset.uuid);
      used.delete(asset.uuid);
    }
    // Still in use: the project keeps the asset as its own, outside any folder.
    project.prepare(`UPDATE ${q("mediaAssets")} SET ${q("isGlobal")} = 0, ${q("folderId")} = NULL WHERE ${inList("uuid")}`).run(textList([...used]));
    deleteAssetsWithTranscripts(
      project,
      lost.filter((asset) => !used.has(asset.uuid)).map((asset) => asset.uuid),
    );
    project
      .prepare(`DELETE FROM ${q("virtualFolders")} WHERE ${q("isGlobal")} = 1 AND NOT ${inList("uuid")}`)
      .run(textList(folders.map((folder) => folder.uuid)));

    upsertRowsChunked(project, "virtualFolders", folders);
    const folderIds = new Set(folders.map((folder) => folder.uuid));
    upsertRowsChunked(
      project,
      "mediaAssets",
      assets.map((asset) => inGlobalFolder(asset, folderIds)),
    );

    const complete = transcripts.filter((row) => isTranscriptComplete(row.status)).map(withoutId);
    const unfinished = transcripts
      .filter((row) => !isTranscriptComplete(row.status))
      .map((row): TranscriptFields => ({ ...withoutId(row), status: "UNSET", transcriptStringified: "[]" }));
    upsertTranscriptsChunked(project, complete);
    insertMissingTranscriptsChunked(project, unfinished);
  })();
}

/**
 * Writes a project's saved global rows into the global database and removes the given uuids
 * from the library (deleted rows, and rows that are no longer global).
 */
export function mirrorTableToGlobal<T extends GlobalMediaTable>(
  global: Db,
  project: Db,
  table: T,
  rows: readonly EntityRows[T][],
  removedUuids: readonly string[],
): void {
  global.transaction(() => {
    if (table === "virtualFolders") {
      const folders = rows as readonly VirtualFolder[];
      // A folder that holds a timeline stays the project's own.
      const holdingTimelines = new Set(
        (
          project
            .prepare(`SELECT DISTINCT ${q("folderId")} AS uuid FROM ${q("timelines")} WHERE ${inList("folderId")}`)
            .all(textList(folders.map((folder) => folder.uuid))) as { uuid: string }[]
        ).map((row) => row.uuid),
      );
      upsertRowsChunked(
        global,
        "virtualFolders",
        folders.filter((folder) => !holdingTimelines.has(folder.uuid)),
      );
      global.prepare(`DELETE FROM ${q("virtualFolders")} WHERE ${inList("uuid")}`).run(textList(removedUuids));
      return;
    }
    const assets = rows as readonly MediaAsset[];
    const folders = globalFolderIds(global);
    upsertRowsChunked(
      global,
      "mediaAssets",
      assets.map((asset) => inGlobalFolder(asset, folders)),
    );
    if (assets.length > 0) {
      const ids = textList(assets.map((asset) => asset.uuid));
      upsertTranscriptsChunked(global, selectRows(project, "assetTranscripts", inList("mediaAssetUUID"), ids).map(withoutId));
    }
    deleteAssetsWithTranscripts(global, removedUuids);
  })();
}

/** Applies an update of one project row to its global copy; nothing happens when there is none. */
export function mirrorRowUpdateToGlobal<T extends GlobalMediaTable>(global: Db, table: T, uuid: string, fields: Partial<EntityRows[T]>): void {
  let changes = fields;
  if (table === "mediaAssets") {
    const folderId = (fields as Partial<MediaAsset>).folderId;
    if (folderId && !globalFolderIds(global).has(folderId)) changes = { ...fields, folderId: null };
  }
  const statement = updateRowStatement(table, uuid, changes);
  if (statement) global.prepare(statement.sql).run(...statement.params);
}

export type TranscriptWrite = Partial<Pick<AssetTranscript, "status" | "transcriptStringified">>;

/** Stores a project transcript row in the global database when its asset belongs to the library. */
export function mirrorTranscriptToGlobal(global: Db, row: TranscriptFields, fields: TranscriptWrite): void {
  const known = global.prepare(`SELECT 1 FROM ${q("mediaAssets")} WHERE ${q("uuid")} = ?`).get(row.mediaAssetUUID);
  if (!known) return;
  const given = (["status", "transcriptStringified"] as const).filter((column) => fields[column] !== undefined);
  const onConflict = given.length === 0 ? "DO NOTHING" : `DO UPDATE SET ${given.map((c) => `${q(c)} = excluded.${q(c)}`).join(", ")}`;
  global
    .prepare(
      `INSERT INTO ${q("assetTranscripts")} (${q("mediaAssetUUID")}, ${q("trackNum")}, ${q("status")}, ${q("transcriptStringified")}) ` +
        `VALUES (?, ?, ?, ?) ON CONFLICT(${q("mediaAssetUUID")}, ${q("trackNum")}) ${onConflict}`,
    )
    .run(row.mediaAssetUUID, row.trackNum, fields.status ?? row.status, fields.transcriptStringified ?? row.transcriptStringified);
}
