// Brings a database file to a wanted schema by comparing it with a fresh in-memory database
// built from the same create statements. Nothing is dropped but indexes: tables the schema no
// longer names stay, and stored columns it no longer names are carried over.
import Database from "better-sqlite3";
import { createStatements, quoteIdentifier as q, type Schema } from "../../shared/model";
import { backupDatabase } from "./backup";

type Db = Database.Database;

export interface SchemaObject {
  name: string;
  tbl_name: string;
  sql: string;
}

interface ColumnInfo {
  name: string;
  type: string;
  notnull: number;
  dflt_value: string | null;
  pk: number;
}

interface ForeignKeyInfo {
  table: string;
  from: string;
  to: string | null;
  on_update: string;
  on_delete: string;
}

export interface StepFailure {
  label: string;
  error: unknown;
}

/** A migration in which some steps failed; the others were committed. */
export class MigrationError extends Error {
  constructor(
    readonly steps: readonly string[],
    readonly failures: readonly StepFailure[],
  ) {
    const details = failures.map(({ label, error }) => `${label}: ${errorText(error)}`).join("; ");
    super(`[migrate] ${failures.length} of ${steps.length} steps failed (${details})`);
    this.name = "MigrationError";
  }
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Prefix of a table that an interrupted rebuild by an earlier tool left unrenamed. */
const pendingRenamePrefix = "__new_";
const rebuildPrefix = "__migrate_";

function schemaObjects(db: Db, type: "table" | "index"): SchemaObject[] {
  return db
    .prepare("SELECT name, tbl_name, sql FROM sqlite_master WHERE type = ? AND sql IS NOT NULL AND substr(name, 1, 7) <> 'sqlite_'")
    .all(type) as SchemaObject[];
}

const tableNames = (db: Db) => new Set(schemaObjects(db, "table").map((table) => table.name));
const columnsOf = (db: Db, table: string) => db.prepare("SELECT * FROM pragma_table_info(?)").all(table) as ColumnInfo[];
const columnSignature = (column: ColumnInfo) => [column.type.toLowerCase(), column.notnull, column.dflt_value, column.pk].join("|");

function foreignKeySignature(db: Db, table: string, columns: ReadonlySet<string>): string {
  const keys = db.prepare("SELECT * FROM pragma_foreign_key_list(?)").all(table) as ForeignKeyInfo[];
  return keys
    .filter((key) => columns.has(key.from))
    .map((key) => [key.table, key.from, key.to, key.on_update, key.on_delete].join("|"))
    .sort()
    .join(",");
}

function createStatementOf(wanted: Db, table: string): string {
  const row = wanted.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) as { sql: string } | undefined;
  if (!row) throw new Error(`[migrate] the wanted schema has no table ${table}`);
  return row.sql;
}

/** An in-memory database holding exactly the wanted schema. */
export function wantedDatabase(schema: Schema): Db {
  const wanted = new Database(":memory:");
  try {
    for (const statement of createStatements(schema)) {
      try {
        wanted.exec(statement);
      } catch (error) {
        if (!/already exists/i.test(errorText(error))) throw error;
      }
    }
    return wanted;
  } catch (error) {
    wanted.close();
    throw error;
  }
}

export function needsRebuild(db: Db, wanted: Db, table: string): boolean {
  const wantedColumns = columnsOf(wanted, table);
  const stored = new Map(columnsOf(db, table).map((column) => [column.name, column]));
  const changed = wantedColumns.some((column) => {
    const current = stored.get(column.name);
    return !current || columnSignature(current) !== columnSignature(column);
  });
  if (changed) return true;
  const names = new Set(wantedColumns.map((column) => column.name));
  if (foreignKeySignature(db, table, names) !== foreignKeySignature(wanted, table, names)) return true;
  // An extra column that refuses null without a default would make every insert fail.
  return [...stored.values()].some((column) => !names.has(column.name) && column.notnull && column.dflt_value === null);
}

export function rebuildTable(db: Db, wanted: Db, table: string): void {
  const count = (name: string) => (db.prepare(`SELECT count(*) AS n FROM ${q(name)}`).get() as { n: number }).n;
  const rows = count(table);
  const temporary = `${rebuildPrefix}${table}`;
  const create = createStatementOf(wanted, table).replace(
    /^(\s*CREATE\s+TABLE\s+)("(?:[^"]|"")*"|`[^`]*`|[^\s(]+)/i,
    (_, head: string) => head + q(temporary),
  );
  db.exec(create);

  const wantedColumns = new Map(columnsOf(wanted, table).map((column) => [column.name, column]));
  const storedColumns = columnsOf(db, table);
  for (const column of storedColumns) {
    if (wantedColumns.has(column.name)) continue;
    const type = column.type ? ` ${column.type}` : "";
    db.exec(`ALTER TABLE ${q(temporary)} ADD COLUMN ${q(column.name)}${type}`);
  }

  const selected = storedColumns.map((column) => {
    const target = wantedColumns.get(column.name);
    return target?.notnull && target.dflt_value !== null ? `COALESCE(${q(column.name)}, (${target.dflt_value}))` : q(column.name);
  });
  const columnList = storedColumns.map((column) => q(column.name)).join(", ");
  db.exec(`INSERT INTO ${q(temporary)} (${columnList}) SELECT ${selected.join(", ")} FROM ${q(table)}`);
  if (count(temporary) !== rows) throw new Error(`[migrate] row count changed in ${table}`);

  db.exec(`DROP TABLE ${q(table)}`);
  db.exec(`ALTER TABLE ${q(temporary)} RENAME TO ${q(table)}`);
}

/** Indexes to drop from `db` and to create from `wanted` so that the two agree. */
export function indexDiff(db: Db, wanted: Db): { drop: SchemaObject[]; create: SchemaObject[] } {
  const wantedTables = tableNames(wanted);
  const stored = schemaObjects(db, "index");
  const target = schemaObjects(wanted, "index");
  const storedByName = new Map(stored.map((index) => [index.name, index]));
  const targetByName = new Map(target.map((index) => [index.name, index]));
  return {
    drop: stored.filter((index) => wantedTables.has(index.tbl_name) && targetByName.get(index.name)?.sql !== index.sql),
    create: target.filter((index) => storedByName.get(index.name)?.sql !== index.sql),
  };
}

/** Runs one step under a savepoint; a failure rolls the step back and is returned, not thrown. */
export function migrationStep(db: Db, log: string[], label: string, operation: () => void): StepFailure | undefined {
  db.exec("SAVEPOINT step");
  try {
    operation();
    db.exec("RELEASE step");
    log.push(label);
    return undefined;
  } catch (error) {
    db.exec("ROLLBACK TO step");
    db.exec("RELEASE step");
    console.warn(`[migrate] ${label} failed, left as is:`, error);
    log.push(`failed ${label}`);
    return { label, error };
  }
}

/**
 * Brings `db` to `schema` and returns the labels of the steps that ran (empty when it already
 * matched). Throws when it cannot run, and a `MigrationError` when any step failed: a database
 * left short of its schema must not be used as if it matched.
 */
export function migrateDatabase(db: Db, schema: Schema): string[] {
  const wanted = wantedDatabase(schema);
  try {
    return migrateTo(db, wanted, schema);
  } finally {
    wanted.close();
  }
}

function migrateTo(db: Db, wanted: Db, schema: Schema): string[] {
  const wantedTables = tableNames(wanted);
  const order = schema.map((table) => table.name).filter((name) => wantedTables.has(name));
  const present = tableNames(db);
  const recover = order.filter((name) => !present.has(name) && present.has(pendingRenamePrefix + name));
  const create = order.filter((name) => !present.has(name) && !recover.includes(name));
  const rebuild = order.filter((name) => present.has(name) && needsRebuild(db, wanted, name));
  const indexes = indexDiff(db, wanted);
  if ([recover, create, rebuild, indexes.drop, indexes.create].every((list) => list.length === 0)) return [];

  if (recover.length > 0 || rebuild.length > 0) backupDatabase(db);

  const foreignKeysWereOn = db.pragma("foreign_keys", { simple: true }) === 1;
  db.pragma("foreign_keys = OFF");
  const log: string[] = [];
  const failures: StepFailure[] = [];
  const step = (label: string, operation: () => void) => {
    const failure = migrationStep(db, log, label, operation);
    if (failure) failures.push(failure);
  };
  try {
    db.exec("BEGIN IMMEDIATE");
    for (const name of recover) {
      step(`recover ${name}`, () => db.exec(`ALTER TABLE ${q(pendingRenamePrefix + name)} RENAME TO ${q(name)}`));
    }
    for (const name of create) step(`create ${name}`, () => db.exec(createStatementOf(wanted, name)));
    const tables = tableNames(db);
    for (const name of order) {
      if (tables.has(name) && needsRebuild(db, wanted, name)) step(`rebuild ${name}`, () => rebuildTable(db, wanted, name));
    }
    const finalIndexes = indexDiff(db, wanted);
    for (const index of finalIndexes.drop) db.exec(`DROP INDEX IF EXISTS ${q(index.name)}`);
    for (const index of finalIndexes.create) step(`index ${index.name}`, () => db.exec(index.sql));
    db.exec("COMMIT");
  } catch (error) {
    if (db.inTransaction) db.exec("ROLLBACK");
    throw error;
  } finally {
    db.pragma(`foreign_keys = ${foreignKeysWereOn ? "ON" : "OFF"}`);
  }

  console.info(`[migrate] ${log.join(", ")}`);
  if (failures.length > 0) throw new MigrationError(log, failures);
  return log;
}

/** Opens (or creates) a database file with foreign keys enforced and migrates it to `schema`. */
export function openMigratedDatabase(file: string, schema: Schema): Db {
  const db = new Database(file);
  try {
    db.pragma("foreign_keys = ON");
    migrateDatabase(db, schema);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
