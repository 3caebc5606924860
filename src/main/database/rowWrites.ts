// Bulk statements shared by the project and the global database: chunked upserts of entity and
// transcript rows, and deletions of assets together with their transcripts.
import type Database from "better-sqlite3";
import {
  quoteIdentifier as q,
  readRow,
  upsertRowsStatement,
  type AssetTranscript,
  type EntityTable,
  type TableName,
  type TableRows,
  type WritableRow,
} from "../../shared/model";

type Db = Database.Database;

/** Rows (or uuids) per statement: keeps every statement well inside SQLite's variable limit. */
export const CHUNK_SIZE = 500;

export function chunks<T>(items: readonly T[], size = CHUNK_SIZE): T[][] {
  const out: T[][] = [];
  for (let start = 0; start < items.length; start += size) out.push(items.slice(start, start + size));
  return out;
}

/**
 * A list of texts as one bound parameter, for `IN (SELECT value FROM json_each(?))`. An empty
 * list matches nothing, so "not in" an empty list matches every row.
 */
export const textList = (items: readonly string[]) => JSON.stringify(items);
export const inList = (column: string) => `${q(column)} IN (SELECT value FROM json_each(?))`;
export const notInList = (column: string) => `${q(column)} NOT IN (SELECT value FROM json_each(?))`;

/** Every stored row of a table (optionally filtered), with boolean columns read as booleans. */
export function selectRows<N extends TableName>(db: Db, table: N, where = "", ...params: unknown[]): TableRows[N][] {
  const sql = `SELECT * FROM ${q(table)}${where ? ` WHERE ${where}` : ""}`;
  return (db.prepare(sql).all(...params) as Record<string, unknown>[]).map((row) => readRow(table, row));
}

/** Inserts the rows, or overwrites all but the dates of those whose uuid exists; one statement per chunk. */
export function upsertRowsChunked<T extends EntityTable>(db: Db, table: T, rows: readonly WritableRow<T>[]): void {
  for (const chunk of chunks(rows)) {
    const { sql, params } = upsertRowsStatement(table, chunk);
    db.prepare(sql).run(...params);
  }
}

export type TranscriptFields = Omit<AssetTranscript, "id">;

const transcriptColumns = ["mediaAssetUUID", "trackNum", "status", "transcriptStringified"] as const;

function insertTranscriptsSql(count: number, onConflict: string): string {
  const tuple = `(${transcriptColumns.map(() => "?").join(", ")})`;
  return (
    `INSERT INTO ${q("assetTranscripts")} (${transcriptColumns.map(q).join(", ")}) ` +
    `VALUES ${Array.from({ length: count }, () => tuple).join(", ")} ` +
    `ON CONFLICT(${q("mediaAssetUUID")}, ${q("trackNum")}) ${onConflict}`
  );
}

const transcriptParams = (rows: readonly TranscriptFields[]) => rows.flatMap((row) => transcriptColumns.map((column) => row[column]));

/** Inserts transcript rows; a row of an asset and track already stored takes the given status and words. */
export function upsertTranscriptsChunked(db: Db, rows: readonly TranscriptFields[]): void {
  const overwrite = `DO UPDATE SET ${q("status")} = excluded.${q("status")}, ${q("transcriptStringified")} = excluded.${q("transcriptStringified")}`;
  for (const chunk of chunks(rows)) db.prepare(insertTranscriptsSql(chunk.length, overwrite)).run(...transcriptParams(chunk));
}

/** Inserts transcript rows only where the asset and track have none yet. */
export function insertMissingTranscriptsChunked(db: Db, rows: readonly TranscriptFields[]): void {
  for (const chunk of chunks(rows)) db.prepare(insertTranscriptsSql(chunk.length, "DO NOTHING")).run(...transcriptParams(chunk));
}

/** Deletes the assets' transcripts, then the assets; one statement pair per chunk of uuids. */
export function deleteAssetsWithTranscripts(db: Db, uuids: readonly string[]): void {
  for (const chunk of chunks(uuids)) {
    db.prepare(`DELETE FROM ${q("assetTranscripts")} WHERE ${inList("mediaAssetUUID")}`).run(textList(chunk));
    db.prepare(`DELETE FROM ${q("mediaAssets")} WHERE ${inList("uuid")}`).run(textList(chunk));
  }
}

export const withoutId = ({ id: _id, ...row }: AssetTranscript): TranscriptFields => row;
