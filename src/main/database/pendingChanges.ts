// Applying a pending-changes record to a project database: every upsert and deletion of the save
// runs in one transaction, parents before children, in chunks; the global library follows only
// after the project's rows are committed. A deleted asset's transcripts stay: the page can still
// undo the deletion, and the asset row it saves again finds its words. The opening of the project,
// after which nothing can undo it, drops them.
import type Database from "better-sqlite3";
import * as z from "zod";
import {
  parseSavedRow,
  quoteIdentifier as q,
  rowsCheckedWhole,
  upsertRowsStatement,
  type EntityRows,
  type EntityTable,
  type PendingChanges,
  type Statement,
  type WritableRow,
} from "../../shared/model";
import { ProcedureError } from "../../shared/procedures/procedure";
import type { GlobalMediaTable } from "./globalMedia";
import { chunks, inList, textList } from "./rowWrites";

/** Parents before children, so that every reference of a saved row is in place before it. */
export const saveTableOrder = ["virtualFolders", "mediaAssets", "timelines", "tracks", "clips"] as const satisfies readonly EntityTable[];

interface SaveStatement {
  table: EntityTable;
  /** Logged with the error when the statement fails. */
  label: string;
  statement: Statement;
}

export interface GlobalWrite<T extends GlobalMediaTable = GlobalMediaTable> {
  table: T;
  rows: EntityRows[T][];
  removedUuids: string[];
}

export interface SavePlan {
  statements: SaveStatement[];
  globalWrites: GlobalWrite[];
}

type SavedRow<T extends EntityTable> = WritableRow<T> & EntityRows[T];

/**
 * A row of the record as a full row without its dates (the database keeps its own). A row that
 * lacks a required column is refused: writing it would blank the stored values.
 */
function fullRow<T extends EntityTable>(table: T, uuid: string, given: Partial<EntityRows[T]>, checked: boolean): SavedRow<T> {
  if (given.uuid !== undefined && given.uuid !== uuid) {
    throw new ProcedureError("BAD_REQUEST", `Problem saving ${table}: the row under ${uuid} names ${given.uuid}`);
  }
  // Only the mirrored tables hand their rows on whole; the statements read just the columns.
  const asGiven = table !== "mediaAssets" && table !== "virtualFolders";
  // A row the edge found whole names its own uuid: as given, it is the row to save.
  if (asGiven && checked) return given as SavedRow<T>;
  const parsed = parseSavedRow(table, uuid, given as Record<string, unknown>, { asGiven, checked });
  if (!parsed.success) {
    throw new ProcedureError("BAD_REQUEST", `Problem saving ${table}: row ${uuid} is invalid: ${z.prettifyError(parsed.error)}`);
  }
  return parsed.data as unknown as SavedRow<T>;
}

export function planPendingChanges(pending: PendingChanges): SavePlan {
  const plan: SavePlan = { statements: [], globalWrites: [] };
  for (const table of saveTableOrder) {
    const given = (pending[table] ?? {}) as Record<string, Partial<EntityRows[typeof table]> | null | undefined>;
    const whole = rowsCheckedWhole(given);
    const deleted: string[] = [];
    const rows: SavedRow<typeof table>[] = [];
    for (const uuid in given) {
      if (!Object.hasOwn(given, uuid)) continue;
      const row = given[uuid];
      if (row === null || row === undefined) deleted.push(uuid);
      else rows.push(fullRow(table, uuid, row, whole?.has(uuid) === true));
    }

    if (table === "mediaAssets" || table === "virtualFolders") {
      const globalRows = rows.filter((row) => (row as { isGlobal: boolean }).isGlobal);
      const localUuids = rows.filter((row) => !(row as { isGlobal: boolean }).isGlobal).map((row) => row.uuid);
      plan.globalWrites.push({ table, rows: globalRows as never[], removedUuids: [...deleted, ...localUuids] });
    }
    for (const chunk of chunks(rows)) {
      plan.statements.push({
        table,
        label: `[Mass upsert error for ${table}]`,
        statement: upsertRowsStatement(table, chunk as WritableRow<typeof table>[]),
      });
    }
    for (const chunk of chunks(deleted)) {
      plan.statements.push({
        table,
        label: `[Mass delete error for ${table}]`,
        statement: { sql: `DELETE FROM ${q(table)} WHERE ${inList("uuid")}`, params: [textList(chunk)] },
      });
    }
  }
  return plan;
}

/** SQLite's answer when another connection, in this process or another, holds the file's lock. */
export function isDatabaseBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" && /^SQLITE_(BUSY|LOCKED)/.test(code);
}

/**
 * SQLite's answer when the project file cannot be written at all: its folder was made read-only,
 * removed or filled up. Nothing the page sends again changes that until the user has seen to it.
 */
export function isDatabaseUnwritable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" && /^SQLITE_(READONLY|CANTOPEN|IOERR|FULL|PERM)/.test(code);
}

/**
 * Runs every statement of the plan in one transaction. The first failure rolls the whole save
 * back and is thrown naming its table; nothing of the save is then stored. A database held by
 * another connection, or one that cannot be written, is thrown as SQLite's own error, which
 * `isDatabaseBusy` and `isDatabaseUnwritable` recognise.
 */
export function applySavePlan(db: Database.Database, plan: SavePlan): void {
  // A table's full chunks share one text: parsing a statement of 500 rows costs about what running it does.
  const prepared = new Map<string, Database.Statement>();
  const statementOf = (sql: string) => {
    let found = prepared.get(sql);
    if (!found) prepared.set(sql, (found = db.prepare(sql)));
    return found;
  };
  db.transaction(() => {
    for (const { table, label, statement } of plan.statements) {
      try {
        statementOf(statement.sql).run(...statement.params);
      } catch (error) {
        console.error(label, error);
        if (isDatabaseBusy(error) || isDatabaseUnwritable(error)) throw error;
        throw new ProcedureError("INTERNAL_SERVER_ERROR", `Problem saving ${table}: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  }).immediate();
}
