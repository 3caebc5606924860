import Database from "better-sqlite3";
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { projectSchema } from "../../shared/model";
import { migrateDatabase } from "../database/migrate";
import { answerScenarioRequest, attachScenarioRun, type ScenarioWindow } from "./scenarioRun";

const window: ScenarioWindow = { send: async () => {}, markConfirmed: () => {}, exit: () => {} };
const asset = "019bae56-0000-7000-8000-000000000001";

let folder: string;
let dbPath: string;
let detach = () => {};
const env = { openProjectFolder: () => folder };
const request = (input: unknown) => answerScenarioRequest("e2e-transcript-row", input, env);
const rowsOf = () => {
  const db = new Database(dbPath, { readonly: true });
  try {
    return db.prepare(`SELECT "mediaAssetUUID", "trackNum", "status", "transcriptStringified" FROM "assetTranscripts"`).all();
  } finally {
    db.close();
  }
};

beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), "transcript-row-"));
  dbPath = path.join(folder, "data.db");
  const db = new Database(dbPath);
  migrateDatabase(db, projectSchema);
  db.close();
});
afterEach(() => {
  detach();
  rmSync(folder, { recursive: true, force: true });
});

describe("the scenario's transcript row request", () => {
  it("is refused outside a scenario run", async () => {
    expect(await request({ op: "read", mediaAssetUUID: asset, trackNum: 0 })).toMatchObject({ ok: false, error: { code: "NOT_FOUND" } });
  });

  it("inserts a missing row, then replaces only its words", async () => {
    detach = attachScenarioRun(window, ["--e2e-word-edit"]);
    expect(await request({ op: "read", mediaAssetUUID: asset, trackNum: 0 })).toEqual({ ok: true, result: { transcriptStringified: null } });
    const write = { op: "write", mediaAssetUUID: asset, trackNum: 0, transcriptStringified: '[{"text":"a","timestamp":[0,1]}]' };
    expect(await request({ ...write, status: "COMPLETE_SUCCESS" })).toEqual({ ok: true, result: null });
    await request({ ...write, status: "GEN_TRANSCRIPT_ERROR", transcriptStringified: "[]" });
    expect(rowsOf()).toEqual([{ mediaAssetUUID: asset, trackNum: 0, status: "COMPLETE_SUCCESS", transcriptStringified: "[]" }]);
    expect(await request({ op: "read", mediaAssetUUID: asset, trackNum: 0 })).toEqual({ ok: true, result: { transcriptStringified: "[]" } });
  });

  it("takes no free SQL and no file from the page", async () => {
    detach = attachScenarioRun(window, ["--e2e-word-edit"]);
    expect(await request({ op: "exec", sql: "DROP TABLE assetTranscripts" })).toMatchObject({ ok: false, error: { code: "BAD_REQUEST" } });
    expect(await request({ op: "write", mediaAssetUUID: asset, trackNum: 0, status: "DONE", transcriptStringified: "[]" })).toMatchObject({
      ok: false,
      error: { code: "BAD_REQUEST" },
    });
  });

  it("waits out a write another process holds", async () => {
    detach = attachScenarioRun(window, ["--e2e-word-edit"]);
    const sqlite = createRequire(import.meta.url).resolve("better-sqlite3");
    const holder = spawn(
      process.execPath,
      [
        "-e",
        `const db = new (require(${JSON.stringify(sqlite)}))(${JSON.stringify(dbPath)});
         db.exec("BEGIN IMMEDIATE"); console.log("locked");
         setTimeout(() => { db.exec("COMMIT"); db.close(); }, 800);`,
      ],
      { stdio: ["ignore", "pipe", "inherit"] },
    );
    await new Promise<void>((resolve) => holder.stdout.once("data", () => resolve()));
    const started = Date.now();
    const answer = await request({ op: "write", mediaAssetUUID: asset, trackNum: 1, status: "COMPLETE_SUCCESS", transcriptStringified: "[]" });
    expect(answer).toEqual({ ok: true, result: null });
    expect(Date.now() - started).toBeGreaterThan(300);
    expect(rowsOf()).toHaveLength(1);
    await new Promise((resolve) => holder.once("exit", resolve));
  });
});
