import type Database from "better-sqlite3";
import { quoteIdentifier as q, readRow, updateRowStatement, type Statement } from "../../shared/model";
import { planFramerateRescale, type RescaleRows } from "./rescalePlan";

/** The stored rows a framerate change works on. */
export function readRescaleRows(db: Database.Database): RescaleRows {
  const all = <T extends keyof RescaleRows>(table: T) =>
    (db.prepare(`SELECT * FROM ${q(table)}`).all() as Record<string, unknown>[]).map((row) => readRow(table, row) as RescaleRows[T][number]);
  return { clips: all("clips"), tracks: all("tracks"), timelines: all("timelines"), mediaAssets: all("mediaAssets") };
}

/**
 * Converts every clip, nested timeline and clip note from `oldRate` to `newRate` and stores `newRate` as the
 * project framerate, all in one transaction: a failure anywhere leaves the database as it was and is thrown.
 */
export function rescaleProjectFramerate(db: Database.Database, rows: RescaleRows, oldRate: number, newRate: number): void {
  const plan = planFramerateRescale(rows, oldRate, newRate);
  const statements: Statement[] = [{ sql: `UPDATE ${q("projectSettings")} SET ${q("framerate")} = ?`, params: [newRate] }];
  for (const { uuid, ...changes } of plan.clipUpdates) {
    statements.push(updateRowStatement("clips", uuid, changes)!);
  }
  for (const uuid of plan.clipDeletions) {
    statements.push({ sql: `DELETE FROM ${q("clips")} WHERE ${q("uuid")} = ?`, params: [uuid] });
  }
  for (const { uuid, ...changes } of plan.timelineUpdates) {
    statements.push(updateRowStatement("timelines", uuid, changes)!);
  }
  const prepared = new Map<string, Database.Statement>();
  const prepare = (sql: string) => prepared.get(sql) ?? prepared.set(sql, db.prepare(sql)).get(sql)!;
  db.transaction(() => {
    for (const { sql, params } of statements) prepare(sql).run(...params);
  })();
  console.info(
    `[framerate] ${oldRate} → ${newRate} fps: ${plan.clipUpdates.length} clips moved, ` +
      `${plan.clipDeletions.length} removed, ${plan.timelineUpdates.length} timelines`,
  );
}
