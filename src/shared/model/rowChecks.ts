// Fast acceptance of the rows of a save at the procedure edge. A row passes when every column's value passes
// a test made from that column's own validator (compiled for the plain kinds, else the validator's answer
// remembered per distinct value); anything else is handed to the full validator, which gives the result and
// the errors. So what is accepted, what comes out and every error stay the full validator's.
import { z } from "zod";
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
  const bounds = (def.checks ?? []).map((c) => boundTest(c._zod.def));
  if (bounds.some((b) => b === undefined)) return undefined;
  const within = (n: number) => bounds.every((b) => b!(n));
  switch (def.type) {
    case "string":
      if (def.format === undefined) return (v) => typeof v === "string" && within(v.length);
      if (def.format === "guid" && def.pattern && bounds.length === 0) {
        const pattern = def.pattern;
        return (v) => typeof v === "string" && pattern.test(v);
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

interface ColumnCheck {
  name: string;
  check: Check;
}

const columnChecks = Object.fromEntries(
  Object.entries(rowObjects).map(([table, object]) => [
    table,
    Object.entries(object.shape as Record<string, z.ZodType>).map(([name, schema]): ColumnCheck => ({ name, check: columnCheck(schema) })),
  ]),
) as Record<EntityTable, ColumnCheck[]>;

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null && !Array.isArray(value);

/** Whether the row surely passes the table's partial validator (absent columns stay absent). */
function passesPartial(table: EntityTable, row: unknown): boolean {
  if (!isObject(row)) return false;
  for (const { name, check } of columnChecks[table]) {
    const value = row[name];
    if (value !== undefined && !check(value)) return false;
  }
  return table !== "clips" || hasLength(row);
}

const uuidCheck = columnCheck(uuidSchema);
const tables = Object.keys(rowObjects) as EntityTable[];

/** Whether the record surely passes `pendingChangesSchema` (extra top-level fields are checked by `rest`). */
function passesPendingChanges(value: unknown, rest: Check): boolean {
  if (!isObject(value) || !rest(value)) return false;
  for (const table of tables) {
    const rows = value[table];
    if (!isObject(rows)) return false;
    for (const uuid in rows) {
      if (!Object.hasOwn(rows, uuid)) continue;
      const row = rows[uuid];
      if (!uuidCheck(uuid) || (row !== null && row !== undefined && !passesPartial(table, row))) return false;
    }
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

const dateColumns: ReadonlySet<string> = new Set(["creationDate", "modifiedDate"]);

/**
 * The row to save under `uuid` as `tableRowSchemas` gives it (unknown fields dropped), without its dates,
 * which the database keeps. A row holding every column with valid values is taken over column by column
 * (or, with `asGiven`, handed back as it is when it names its uuid: for writers that read only the columns);
 * any other goes through the validator (with placeholder dates), which gives its defaults or its errors.
 */
export function parseSavedRow<T extends EntityTable>(
  table: T,
  uuid: string,
  given: Record<string, unknown>,
  { asGiven = false } = {},
): SavedRowResult<Omit<z.output<(typeof tableRowSchemas)[T]>, "creationDate" | "modifiedDate">> {
  let complete = table !== "clips" || hasLength(given);
  for (const { name, check } of columnChecks[table]) {
    if (!complete) break;
    if (dateColumns.has(name)) continue;
    const value = name === "uuid" ? uuid : given[name];
    complete = value !== undefined && check(value);
  }
  if (complete && asGiven && given.uuid === uuid) return { success: true, data: given as never };
  if (complete) {
    const out: Record<string, unknown> = {};
    for (const { name } of columnChecks[table]) if (!dateColumns.has(name)) out[name] = name === "uuid" ? uuid : given[name];
    return { success: true, data: out as never };
  }
  const parsed = tableRowSchemas[table].safeParse({ ...given, uuid, creationDate: 1, modifiedDate: 1 });
  if (!parsed.success) return parsed;
  const { creationDate: _c, modifiedDate: _m, ...row } = parsed.data as Record<string, unknown>;
  return { success: true, data: row as never };
}
