// Table definitions as data, and the one generator of their create statements. The same
// statements build new databases and the wanted database that migrations compare against,
// so their text must stay stable: change it only together with a schema change.

export type ColumnKind = "text" | "integer" | "real";

export interface ColumnDef {
  readonly name: string;
  readonly kind: ColumnKind;
  readonly notNull?: boolean;
  /** Default as written after DEFAULT: a literal (`0`, `'x'`) or a parenthesised expression. */
  readonly default?: string;
  readonly primaryKey?: boolean;
  readonly autoIncrement?: boolean;
  readonly references?: { readonly table: string; readonly column: string; readonly onDelete: "cascade" | "set null" };
  /** Stored as 0 or 1, read back as a boolean. */
  readonly boolean?: boolean;
}

export interface IndexDef {
  readonly name: string;
  readonly columns: readonly string[];
  readonly unique?: boolean;
}

export interface TableDef {
  readonly name: string;
  readonly columns: readonly ColumnDef[];
  readonly indexes: readonly IndexDef[];
}

/** A wanted database: its tables in creation order. */
export type Schema = readonly TableDef[];

/** The database's current time in epoch milliseconds (whole seconds, times 1000). */
export const sqlNowMillis = "(unixepoch() * 1000)";

export function quoteIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

export function sqlTextLiteral(text: string): string {
  return `'${text.replaceAll("'", "''")}'`;
}

function columnClause(column: ColumnDef): string {
  const parts = [quoteIdentifier(column.name), column.kind.toUpperCase()];
  if (column.primaryKey) parts.push(column.autoIncrement ? "PRIMARY KEY AUTOINCREMENT" : "PRIMARY KEY");
  if (column.notNull) parts.push("NOT NULL");
  if (column.default !== undefined) parts.push(`DEFAULT ${column.default}`);
  if (column.references) {
    const { table, column: target, onDelete } = column.references;
    parts.push(`REFERENCES ${quoteIdentifier(table)}(${quoteIdentifier(target)}) ON DELETE ${onDelete.toUpperCase()}`);
  }
  return parts.join(" ");
}

export function createTableStatement(table: TableDef): string {
  return `CREATE TABLE ${quoteIdentifier(table.name)} (${table.columns.map(columnClause).join(", ")})`;
}

export function createIndexStatement(table: TableDef, index: IndexDef): string {
  const columns = index.columns.map(quoteIdentifier).join(", ");
  return `CREATE ${index.unique ? "UNIQUE INDEX" : "INDEX"} ${quoteIdentifier(index.name)} ON ${quoteIdentifier(table.name)} (${columns})`;
}

/** Every create statement of a schema: all tables first, then all indexes. */
export function createStatements(schema: Schema): string[] {
  return [...schema.map(createTableStatement), ...schema.flatMap((table) => table.indexes.map((index) => createIndexStatement(table, index)))];
}
