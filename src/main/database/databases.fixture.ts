// Real database files in a temporary folder for the database tests: one global database, a
// project manager over it, a transcription queue that records what it is handed, and rows.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { vi } from 'vitest';
import {
  emptyTranscriptStringified,
  readRow,
  type AssetTranscript,
  type MediaAsset,
  type ProjectOptions,
  type TableName,
  type TableRows,
  type TranscriptStatus,
} from '../../shared/model';
import { asset as assetRow } from '../framerate/rows.fixture';
import { DBProjectManager } from './dbProjectManager';
import { GlobalDatabase } from './globalDatabase';
import type { TranscriptionQueue } from './projectDatabase';

export { clip, timeline, track } from '../framerate/rows.fixture';

/** A UUID in the stored form, distinct per number. */
export const uuid = (n: number) => `019bae56-0000-7000-8000-${String(n).padStart(12, '0')}`;

export function asset(n: number, fields: Partial<MediaAsset> = {}): MediaAsset {
  return { ...assetRow(uuid(n), 'video', 10), numAudioTracks: 2, ...fields };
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
  const root = mkdtempSync(path.join(tmpdir(), 'snipora-db-'));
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
      db.pragma('foreign_keys = ON');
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

/** All rows of a table, booleans read as booleans. */
export function rowsOf<N extends TableName>(db: Database.Database, table: N): TableRows[N][] {
  return (db.prepare(`SELECT * FROM "${table}"`).all() as Record<string, unknown>[]).map((row) => readRow(table, row));
}

/** Silences the expected log lines of a test; returns the spies to read them. */
export function quietConsole() {
  return {
    info: vi.spyOn(console, 'info').mockImplementation(() => {}),
    warn: vi.spyOn(console, 'warn').mockImplementation(() => {}),
    error: vi.spyOn(console, 'error').mockImplementation(() => {}),
  };
}

/** Lines logged through a spy, each call's arguments joined by blanks. */
export const loggedLines = (spy: { mock: { calls: unknown[][] } }): string[] =>
  spy.mock.calls.map((args) => args.map((arg) => (arg instanceof Error ? arg.message : String(arg))).join(' '));
