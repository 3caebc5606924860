// Real database files in a temporary folder for the database tests: one global database, a
// project manager over it, a transcription queue that records what it is handed, rows, and the
// per-test set-up and checks the database test files share.
import Database from "better-sqlite3";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, expect, vi } from "vitest";
import {
  emptyTranscriptStringified,
  readRow,
  type AssetTranscript,
  type EntityRows,
  type EntityTable,
  type MediaAsset,
  type PendingChanges,
  type ProjectOptions,
  type TableName,
  type TableRows,
  type TranscriptStatus,
} from "../../shared/model";
import { ProcedureError } from "../../shared/procedures/procedure";
import { asset as assetRow } from "../framerate/rows.fixture";
import { DBProjectManager } from "./dbProjectManager";
import { GlobalDatabase } from "./globalDatabase";
import type { TranscriptionQueue } from "./projectDatabase";

export { clip, timeline, track } from "../framerate/rows.fixture";

/** A UUID in the stored form, distinct per number. */
export const uuid = (n: number) => `019bae56-0000-7000-8000-${String(n).padStart(12, "0")}`;

export function asset(n: number, fields: Partial<MediaAsset> = {}): MediaAsset {
  return { ...assetRow(uuid(n), "video", 10), numAudioTracks: 2, ...fields };
}

export function transcriptRow(assetUuid: string, trackNum: number, status: TranscriptStatus, words = emptyTranscriptStringified) {
  return { mediaAssetUUID: assetUuid, trackNum, status, transcriptStringified: words };
}

export const options = (folder: string, name = path.basename(folder)): ProjectOptions => ({
  name,
  folder,
  width: 1920,
  height: 1080,
  framerate: 30,
});

export class RecordingQueue implements TranscriptionQueue {
  lists: { assets: MediaAsset[]; transcripts: AssetTranscript[] }[] = [];
  kicks = 0;
  /** When set, `setMediaAssetList` waits for it: the opening is then held mid-way. */
  hold: Promise<void> | undefined;
  async setMediaAssetList(assets: MediaAsset[], transcripts: AssetTranscript[]) {
    this.lists.push({ assets, transcripts });
    await this.hold;
  }
  kickWork() {
    this.kicks += 1;
  }
}

export interface Setup {
  root: string;
  global: GlobalDatabase;
  manager: DBProjectManager;
  queue: RecordingQueue;
  syncDependencies: ReturnType<typeof vi.fn>;
  /** A folder path under the temporary root. */
  folder(...names: string[]): string;
  /** Opens another connection to a database file, closed at teardown. */
  openFile(file: string): Database.Database;
  teardown(): void;
}

export function setUp({ isScenarioRun = false, hasNvidiaGpu = false } = {}): Setup {
  const root = mkdtempSync(path.join(tmpdir(), "snipora-db-"));
  const global = GlobalDatabase.open(root, { hasNvidiaGpu: () => hasNvidiaGpu });
  const queue = new RecordingQueue();
  const syncDependencies = vi.fn();
  const manager = new DBProjectManager({ global, transcription: queue, installer: { syncDependencies }, isScenarioRun });
  const extra: Database.Database[] = [];
  return {
    root,
    global,
    manager,
    queue,
    syncDependencies,
    folder: (...names) => path.join(root, ...names),
    openFile(file) {
      const db = new Database(file);
      db.pragma("foreign_keys = ON");
      extra.push(db);
      return db;
    },
    teardown() {
      manager.close();
      global.close();
      for (const db of extra) if (db.open) db.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

export interface TestSetup extends Setup {
  /** The silenced console's spies. */
  log: ConsoleSpies;
}

/**
 * Gives every test of the calling file a fresh setup and a silenced console, and tears both down after
 * it. The returned object holds the running test's setup.
 */
export function setUpEachTest(): TestSetup {
  const current = {} as TestSetup;
  beforeEach(() => {
    const log = quietConsole();
    Object.assign(current, setUp(), { log });
  });
  afterEach(() => {
    current.teardown();
    vi.restoreAllMocks();
  });
  return current;
}

/** A save of the given rows; the tables not named are left alone. */
export function changes(parts: Partial<{ [T in EntityTable]: Record<string, Partial<EntityRows[T]> | null> }>): PendingChanges {
  return { virtualFolders: {}, mediaAssets: {}, timelines: {}, tracks: {}, clips: {}, ...parts };
}

export const byUuid = <R extends { uuid: string }>(rows: R[]) => Object.fromEntries(rows.map((row) => [row.uuid, row]));

/** The code and text of the procedure error an attempt fails with (the test fails if it does not). */
export async function refusal(attempt: Promise<unknown> | (() => unknown)) {
  const outcome = typeof attempt === "function" ? Promise.resolve().then(attempt) : attempt;
  const error = await outcome.then(
    () => undefined,
    (err: unknown) => err,
  );
  expect(error).toBeInstanceOf(ProcedureError);
  return { code: (error as ProcedureError).code, message: (error as ProcedureError).message };
}

/** All rows of a table, booleans read as booleans. */
export function rowsOf<N extends TableName>(db: Database.Database, table: N): TableRows[N][] {
  return (db.prepare(`SELECT * FROM "${table}"`).all() as Record<string, unknown>[]).map((row) => readRow(table, row));
}

export type ConsoleSpies = ReturnType<typeof quietConsole>;

/** Silences the expected log lines of a test; returns the spies to read them. */
export function quietConsole() {
  return {
    info: vi.spyOn(console, "info").mockImplementation(() => {}),
    warn: vi.spyOn(console, "warn").mockImplementation(() => {}),
    error: vi.spyOn(console, "error").mockImplementation(() => {}),
  };
}

/** Lines logged through a spy, each call's arguments joined by blanks. */
export const loggedLines = (spy: { mock: { calls: unknown[][] } }): string[] =>
  spy.mock.calls.map((args) => args.map((arg) => (arg instanceof Error ? arg.message : String(arg))).join(" "));
