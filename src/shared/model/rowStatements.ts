// Statements over entity rows. Column names always come from the schema; a record's keys
// only decide which of the schema's columns an update sets.
import type { EntityRow, EntityRows, TableRows } from "./rows";
import { tableDefs, type EntityTable, type TableName } from "./schema";
import { quoteIdentifier, sqlNowMillis } from "./sqlSchema";
import { upsertColumns } from "./validators";

export type SqlValue = string | number | null;

export interface Statement {
  sql: string;
  params: SqlValue[];
}

const quotedList = (columns: readonly string[]) => columns.map(quoteIdentifier).join(", ");
const touchModified = `${quoteIdentifier("modifiedDate")} = ${sqlNowMillis}`;

function toSqlValue(table: string, column: string, value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === "boolean") return value ? 1 : 0;
  if (typeof value === "string" || typeof value === "number") return value;
  throw new Error(`Cannot store a ${typeof value} in ${table}.${column}`);
}

function valuesOf(table: EntityTable, row: object, columns: readonly string[], optional: ReadonlySet<string>): SqlValue[] {
  const record = row as Record<string, unknown>;
  return columns.map((column) => {
    // An absent column would be written as null: refuse rather than blank a stored value.
    if (record[column] === undefined && !optional.has(column)) {
      throw new Error(`A ${table} row (${String(record.uuid)}) lacks the column ${column}`);
    }
    return toSqlValue(table, column, record[column]);
  });
}

const dates = ["creationDate", "modifiedDate"] as const;

/** A full row to write; its dates may be left to the database. */
export type WritableRow<T extends EntityTable> = Omit<EntityRows[T], (typeof dates)[number]> & Partial<Pick<EntityRow, (typeof dates)[number]>>;
const noOptional: ReadonlySet<string> = new Set();
const optionalDates: ReadonlySet<string> = new Set(dates);

/** Inserts one full row (as `tableInputSchemas` gives it); dates it lacks are the database's. */
export function insertRowStatement<T extends EntityTable>(table: T, row: WritableRow<T>): Statement {
  const columns = [...upsertColumns(table), ...dates];
  const placeholders = [...upsertColumns(table).map(() => "?"), ...dates.map(() => `COALESCE(?, ${sqlNowMillis})`)];
  const sql = `INSERT INTO ${quoteIdentifier(table)} (${quotedList(columns)}) VALUES (${placeholders.join(", ")})`;
  return { sql, params: valuesOf(table, row, columns, optionalDates) };
}

const upsertSqls = new Map<string, string>();

/** The text of an upsert of `count` rows; saves make the same few again and again (full chunks and one rest). */
function upsertSql(table: EntityTable, count: number): string {
  const key = `${table} ${count}`;
  let sql = upsertSqls.get(key);
  if (sql === undefined) {
    const columns = upsertColumns(table);
    const tuple = `(${columns.map(() => "?").join(", ")})`;
    const updates = columns.filter((column) => column !== "uuid").map((column) => `${quoteIdentifier(column)} = excluded.${quoteIdentifier(column)}`);
    sql =
      `INSERT INTO ${quoteIdentifier(table)} (${quotedList(columns)}) VALUES ${Array.from({ length: count }, () => tuple).join(", ")} ` +
      `ON CONFLICT(${quoteIdentifier("uuid")}) DO UPDATE SET ${[...updates, touchModified].join(", ")}`;
    // Texts of odd counts are not worth keeping beyond a few hundred.
    if (upsertSqls.size < 256) upsertSqls.set(key, sql);
  }
  return sql;
}

/**
 * Inserts full rows, or overwrites every column but the dates of a row whose uuid exists.
 * The database stamps the dates: a new row gets both, an existing one keeps `creationDate`.
 * Rows may carry their dates; they are not written.
 */
export function upsertRowsStatement<T extends EntityTable>(table: T, rows: readonly WritableRow<T>[]): Statement {
  if (rows.length === 0) throw new Error(`No ${table} rows to upsert`);
  const columns = upsertColumns(table);
  const sql = upsertSql(table, rows.length);
  const params: SqlValue[] = new Array(rows.length * columns.length);
  let at = 0;
  for (const row of rows) {
    const record = row as Record<string, unknown>;
    for (let c = 0; c < columns.length; c++) {
      const column = columns[c]!;
      const value = record[column];
      // An absent column would be written as null: refuse rather than blank a stored value.
      if (value === undefined) throw new Error(`A ${table} row (${String(record.uuid)}) lacks the column ${column}`);
      params[at++] = typeof value === "string" || typeof value === "number" ? value : toSqlValue(table, column, value);
    }
  }
  return { sql, params };
}

/** Sets the given columns of the row with `uuid`; null when the changes name no column. */
export function updateRowStatement<T extends EntityTable>(table: T, uuid: string, changes: Partial<EntityRows[T]>): Statement | null {
  const given = changes as Record<string, unknown>;
  const columns = upsertColumns(table).filter((column) => column !== "uuid" && given[column] !== undefined);
  if (columns.length === 0) return null;
  const sets = [...columns.map((column) => `${quoteIdentifier(column)} = ?`), touchModified];
  const sql = `UPDATE ${quoteIdentifier(table)} SET ${sets.join(", ")} WHERE ${quoteIdentifier("uuid")} = ?`;
  return { sql, params: [...valuesOf(table, changes, columns, noOptional), uuid] };
}

/** A stored row as the model reads it: boolean columns as booleans. */
export function readRow<N extends TableName>(table: N, stored: Record<string, unknown>): TableRows[N] {
  const row: Record<string, unknown> = { ...stored };
  for (const column of tableDefs[table].columns) {
    if (column.boolean && typeof row[column.name] === "number") row[column.name] = row[column.name] !== 0;
  }
  return row as unknown as TableRows[N];
}
