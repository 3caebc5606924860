// Fast acceptance of the rows of a save at the procedure edge. A row passes when every column's value passes
// a test made from that column's own validator (compiled for the plain kinds, else the validator's answer
// remembered per distinct value); anything else is handed to the full validator, which gives the result and
// the errors. So what is accepted, what comes out and every error stay the full validator's.
import * as z from "zod";
import type { EntityTable } from "./schema";
import { hasLength, pendingChangesSchema, rowObjects, tableRowSchemas, uuidSchema } from "./validators";

type Check = (value: unknown) => boolean;

/** Distinct values remembered per column before the memory starts over. */
const MEMO_LIMIT = 20000;

function cachedCheck(schema: z.ZodType): Check {
  const known = new Map<unknown, boolean>();
  return (value) => {
    const type = typeof value;
    if (value !== null && type !== "string" && type !== "number" && type !== "boolean") return schema.safeParse(value).success;
    let ok = known.get(value);
    if (ok === undefined) {
      ok = schema.safeParse(value).success;
      if (known.size >= MEMO_LIMIT) known.clear();
      known.set(value, ok);
    }
    return ok;
  };
}

interface Def {
  type: string;
  checks?: { _zod: { def: { check: string; value?: number; inclusive?: boolean; minimum?: number } } }[];
  format?: string;
  pattern?: RegExp;
  innerType?: z.ZodType;
  entries?: Record<string, unknown>;
}

const isHex = (code: number) => (code >= 48 && code <= 57) || (code >= 65 && code <= 70) || (code >= 97 && code <= 102);

/** Zod's guid pattern (8-4-4-4-12 hex digits) read character by character: a save tests tens of thousands of ids. */
function isGuid(value: string): boolean {
  if (value.length !== 36) return false;
  for (let i = 0; i < 36; i++) {
    const code = value.charCodeAt(i);
    if (i === 8 || i === 13 || i === 18 || i === 23 ? code !== 45 : !isHex(code)) return false;
  }
  return true;
}

/** A bound check such as `min`, as a test; none for any other kind of check. */
function boundTest(def: NonNullable<Def["checks"]>[number]["_zod"]["def"]): ((v: number) => boolean) | undefined {
  const { check, value = 0, inclusive, minimum = 0 } = def;
  if (check === "greater_than") return inclusive ? (v) => v >= value : (v) => v > value;
  if (check === "less_than") return inclusive ? (v) => v <= value : (v) => v < value;
  if (check === "min_length") return (v) => v >= minimum;
  return undefined;
}

/**
 * The column validator as a plain test, for the kinds a row's columns use (texts, ids, numbers with bounds,
 * flags, enums, nullable and defaulted ones); none when the validator holds anything else.
 */
function compiled(schema: z.ZodType): Check | undefined {
  const def = schema._zod.def as unknown as Def;
  const tests = (def.checks ?? []).map((c) => boundTest(c._zod.def));
  if (tests.some((b) => b === undefined)) return undefined;
  const bounds = tests as ((n: number) => boolean)[];
  const within = bounds.length === 0 ? () => true : bounds.length === 1 ? bounds[0]! : (n: number) => bounds.every((b) => b(n));
  switch (def.type) {
    case "string":
      if (def.format === undefined) return (v) => typeof v === "string" && within(v.length);
      if (def.format === "guid" && def.pattern && bounds.length === 0) {
        const pattern = def.pattern;
        const test = pattern.source === z.regexes.guid.source && pattern.flags === z.regexes.guid.flags ? isGuid : (v: string) => pattern.test(v);
        // Rows repeat their parents' ids: the id that passed last is taken again without a test.
        let passed: unknown;
        return (v) => v === passed || (typeof v === "string" && test(v) && ((passed = v), true));
      }
      return undefined;
    case "number":
      if (def.format === undefined) return (v) => typeof v === "number" && Number.isFinite(v) && within(v);
      if (def.format === "safeint") return (v) => typeof v === "number" && Number.isSafeInteger(v) && within(v);
      return undefined;
    case "boolean":
      return bounds.length === 0 ? (v) => typeof v === "boolean" : undefined;
    case "enum": {
      const values = new Set(Object.values(def.entries ?? {}));
      return bounds.length === 0 ? (v) => values.has(v) : undefined;
    }
    case "nullable": {
      const inner = bounds.length === 0 && def.innerType ? compiled(def.innerType) : undefined;
      return inner && ((v) => v === null || inner(v));
    }
    case "default":
      // Only defined values reach the test; the default itself is the full validator's business.
      return bounds.length === 0 && def.innerType ? compiled(def.innerType) : undefined;
    default:
      return undefined;
  }
}

/** A test that never accepts what the validator refuses: compiled where it can be, else remembered per value. */
const columnCheck = (schema: z.ZodType): Check => compiled(schema) ?? cachedCheck(schema);

/** A table's columns and their checks side by side, for loops over every column of many rows. */
interface ColumnChecks {
  names: string[];
  checks: Check[];
  /** Whether a row to save must hold the column itself (all but the dates, which are the database's). */
  owned: boolean[];
}

const dateColumns: ReadonlySet<string> = new Set(["creationDate", "modifiedDate"]);

const checksOf = (entries: [string, z.ZodType][]): ColumnChecks => ({
  names: entries.map(([name]) => name),
  checks: entries.map(([, schema]) => columnCheck(schema)),
  owned: entries.map(([name]) => !dateColumns.has(name)),
});

const tableColumns = Object.entries(rowObjects).map(([table, object]) => [table, Object.entries(object.shape as Record<string, z.ZodType>)] as const);
const columnChecks = Object.fromEntries(tableColumns.map(([table, entries]) => [table, checksOf(entries)])) as Record<EntityTable, ColumnChecks>;
/** The columns a saved row must hold itself: its uuid comes with its key and its dates are the database's. */
const ownColumnChecks = Object.fromEntries(
  tableColumns.map(([table, entries]) => [table, checksOf(entries.filter(([name]) => name !== "uuid" && !dateColumns.has(name)))]),
) as Record<EntityTable, ColumnChecks>;

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * Per table of rows that passed the edge, the keys of those holding every column they need to be saved. The
 * save then takes them without reading each column again (a first save holds tens of thousands of rows); a
 * received record is not changed on its way from the edge to the save.
 */
const wholeRowKeys = new WeakMap<object, Set<string>>();

/** The keys of `rows` (one table of a record that passed `pendingChangesInput`) whose rows hold every column to save. */
export const rowsCheckedWhole = (rows: object | undefined): ReadonlySet<string> | undefined => (rows ? wholeRowKeys.get(rows) : undefined);

/**
 * Whether the row surely passes the table's partial validator (absent columns stay absent): 0 when not, 1 when
 * it does, 2 when it also holds every column a row to save needs.
 */
function passesPartial(table: EntityTable, row: unknown): 0 | 1 | 2 {
  if (!isObject(row)) return 0;
  const { names, checks, owned } = columnChecks[table];
  let whole = true;
  for (let i = 0; i < names.length; i++) {
    const value = row[names[i]!];
    if (value === undefined) whole &&= !owned[i];
    else if (!checks[i]!(value)) return 0;
  }
  if (table === "clips" && !hasLength(row)) return 0;
  return whole ? 2 : 1;
}

const uuidCheck = columnCheck(uuidSchema);
const tables = Object.keys(rowObjects) as EntityTable[];

/** Whether the record surely passes `pendingChangesSchema` (extra top-level fields are checked by `rest`). */
function passesPendingChanges(value: unknown, rest: Check): boolean {
  if (!isObject(value) || !rest(value)) return false;
  for (const table of tables) {
    const rows = value[table];
    if (!isObject(rows)) return false;
    const whole = new Set<string>();
    for (const uuid in rows) {
      if (!Object.hasOwn(rows, uuid)) continue;
      const row = rows[uuid];
      if (!uuidCheck(uuid)) return false;
      if (row === null || row === undefined) continue;
      const passed = passesPartial(table, row);
      if (passed === 0) return false;
      if (passed === 2 && (row as { uuid?: unknown }).uuid === uuid) whole.add(uuid);
    }
    wholeRowKeys.set(rows, whole);
  }
  return true;
}

/**
 * `pendingChangesSchema` extended by `extra` (the procedure's own fields), with the fast acceptance in front:
 * an accepted record comes through as it was sent (the columns it holds are valid; other fields are ignored by
 * the save), anything else gets the full validator's result or errors.
 */
export function pendingChangesInput<E extends z.ZodRawShape>(extra: E) {
  const full = pendingChangesSchema.extend(extra);
  const extraObject = z.object(extra);
  const rest: Check = (value) => extraObject.safeParse(value).success;
  return z.unknown().transform((value, ctx): z.output<typeof full> => {
    if (passesPendingChanges(value, rest)) return value as z.output<typeof full>;
    const parsed = full.safeParse(value);
    if (parsed.success) return parsed.data;
    for (const issue of parsed.error.issues) ctx.issues.push(issue as never);
    return z.NEVER;
  });
}

export type SavedRowResult<R> = { success: true; data: R } | { success: false; error: z.ZodError };

/**
 * The row to save under `uuid` as `tableRowSchemas` gives it (unknown fields dropped), without its dates,
 * which the database keeps. A row holding every column with valid values is taken over column by column
 * (or, with `asGiven`, handed back as it is when it names its uuid: for writers that read only the columns);
 * any other goes through the validator (with placeholder dates), which gives its defaults or its errors.
 * `checked` says that `rowsCheckedWhole` lists the row under `uuid`: its columns are not read again.
 */
export function parseSavedRow<T extends EntityTable>(
  table: T,
  uuid: string,
  given: Record<string, unknown>,
  { asGiven = false, checked = false } = {},
): SavedRowResult<Omit<z.output<(typeof tableRowSchemas)[T]>, "creationDate" | "modifiedDate">> {
  const { names, checks } = ownColumnChecks[table];
  let complete = checked || ((table !== "clips" || hasLength(given)) && uuidCheck(uuid));
  for (let i = 0; !checked && complete && i < names.length; i++) {
    const value = given[names[i]!];
    complete = value !== undefined && checks[i]!(value);
  }
  if (complete && asGiven && given.uuid === uuid) return { success: true, data: given as never };
  if (complete) {
    const out: Record<string, unknown> = { uuid };
    for (const name of names) out[name] = given[name];
    return { success: true, data: out as never };
  }
  const parsed = tableRowSchemas[table].safeParse({ ...given, uuid, creationDate: 1, modifiedDate: 1 });
  if (!parsed.success) return parsed;
  const { creationDate: _c, modifiedDate: _m, ...row } = parsed.data as Record<string, unknown>;
  return { success: true, data: row as never };
}
