// One opened project database (`data.db` in the project folder): the steps of its opening, its
// clean-ups, and the UI's writes into it.
import Database from "better-sqlite3";
import path from "node:path";
import {
  defaultProjectConfig,
  projectSchema,
  quoteIdentifier as q,
  insertRowStatement,
  updateRowStatement,
  type AssetTranscript,
  type EntityRows,
  type EntityTable,
  type MediaAsset,
  type PendingChanges,
  type ProjectConfig,
  type ProjectOptions,
  type ProjectSettingsRow,
  type TranscribeSettings,
  type WritableRow,
} from "../../shared/model";
import { readRescaleRows, rescaleProjectFramerate } from "../framerate";
import { ProcedureError } from "../../shared/procedures/procedure";
import type { AllTables } from "../services";
import type { GlobalDatabase } from "./globalDatabase";
import { migrateDatabase } from "./migrate";
import { applySavePlan, isDatabaseBusy, isDatabaseUnwritable, planPendingChanges } from "./pendingChanges";
import { PROJECT_DATABASE_FILE } from "./projectFiles";
import { notInList, selectRows, textList } from "./rowWrites";

/** The transcription service as the project database needs it. */
export interface TranscriptionQueue {
  /** Replaces the whole work queue with the media of the project just opened. */
  setMediaAssetList(assets: MediaAsset[], transcripts: AssetTranscript[]): Promise<void> | void;
  /** Starts a pass over the queue. */
  kickWork(): void;
}

/** The installer of helper programs and models as the project database needs it. */
export interface DependencySync {
  /** Starts an installer run; the chosen speech backend and model may need other downloads. */
  syncDependencies(): Promise<unknown> | void;
}

export interface ProjectDatabaseDeps {
  readonly global: GlobalDatabase;
  readonly transcription: TranscriptionQueue;
  readonly installer: DependencySync;
  /** A scenario run (any `--e2e-` switch) leaves the project list alone. */
  readonly isScenarioRun: boolean;
  /** Told the project's settings as they are read at opening, before the transcription queue gets the assets. */
  settingsLoaded(settings: ProjectSettingsRow | undefined): void;
}

export interface OpeningOptions {
  /**
   * The page keeps its undo history over this opening (a failed folder move reopens the project under it), so
   * rows that a saved deletion left without their parent may still be brought back: they stay until the next
   * opening.
   */
  keepOrphans?: boolean;
}

/** Delay before the cleanup of rows no parent holds any more. */
export const ORPHAN_CLEANUP_DELAY_MS = 1000;

const settingsProjectColumns = ["name", "folder", "width", "height", "framerate"] as const;
const settingsTranscribeColumns = ["transcribeEnabled", "bleepSwears", "parakeetModel", "sttBackend", "useSystemCuda"] as const;
const settingsColumns = [...settingsProjectColumns, ...settingsTranscribeColumns];
/** The transcription settings every project takes from the global ones at each opening. */
const sharedTranscribeColumns = ["parakeetModel", "sttBackend", "useSystemCuda"] as const;

const sqlValue = (value: unknown) => (typeof value === "boolean" ? Number(value) : value);
/** How long a statement waits for a lock another connection holds before it fails as busy. */
const BUSY_WAIT_MS = 1000;

export const projectFileInUse = (name: string) =>
  `${name}: The project file is in use by another program; your changes are kept and will be saved again`;

export const projectFileUnwritable = (name: string, folder: string) =>
  `${name}: The project folder ${folder} cannot be written to (it is read-only, full or was removed). Your changes are kept: make the folder writable again, or free some space, and they will be saved.`;

export const projectFolderGone = (name: string, folder: string) =>
  `${name}: The project folder ${folder} was moved or removed while the project was open. Your changes are kept: put the folder back at ${folder} and they will be saved.`;

const tagged = (label: string) => (label.startsWith("[") ? label : `[db] ${label}`);

/** Deletions of rows whose parent is gone, named for the log. */
const orphanDeletions = [
  {
    name: "rmsilence timelines",
    sql:
      `DELETE FROM ${q("timelines")} WHERE ${q("rmSilencePresetStr")} IS NOT NULL AND ${q("uuid")} NOT IN ` +
      `(SELECT ${q("subTimelineUUID")} FROM ${q("clips")} WHERE ${q("subTimelineUUID")} IS NOT NULL)`,
  },
  {
    name: "tracks",
    sql: `DELETE FROM ${q("tracks")} WHERE ${q("timelineUUID")} NOT IN (SELECT ${q("uuid")} FROM ${q("timelines")})`,
  },
  {
    name: "clips",
    sql: `DELETE FROM ${q("clips")} WHERE ${q("trackUUID")} NOT IN (SELECT ${q("uuid")} FROM ${q("tracks")})`,
  },
] as const;

/** The last segment of a stored folder path, written with either kind of separator. */
const lastSegment = (folder: string) =>
  folder
    .split(/[\\/]+/)
    .filter(Boolean)
    .pop() ?? "";

export class ProjectDatabase {
  readonly dbPath: string;
  readonly sqlite: Database.Database;
  /** The settings row is in place: guarded operations run. */
  loaded = false;
  /** Every step of the opening has finished. */
  opened = false;
  private cleanupTimer: ReturnType<typeof setTimeout> | undefined;

  /** Opens the connection (the file is created when missing); `initDatabase` does the rest. */
  constructor(
    readonly folder: string,
    private readonly deps: ProjectDatabaseDeps,
  ) {
    this.dbPath = path.join(folder, PROJECT_DATABASE_FILE);
    // A file held by another program is waited for briefly only: every statement blocks the back end, and a
    // save that meets it is answered and sent again by the page.
    this.sqlite = new Database(this.dbPath, { timeout: BUSY_WAIT_MS });
    this.sqlite.pragma("foreign_keys = ON");
  }

  /**
   * Runs a read or write that may fail: the failure is logged with the label and gives undefined.
   * Before the settings row is in place only forced operations run, and those fail silently.
   */
  tryCatch<T>(label: string, operation: () => T, force = false): T | undefined {
    if (!this.loaded && !force) {
      console.warn(tagged(label), "Database is not loaded yet!");
      return undefined;
    }
    try {
      return operation();
    } catch (error) {
      if (!force) console.error(tagged(label), error);
      return undefined;
    }
  }

  /**
   * The steps of an opening; the tables of the project, or undefined when they could not be read.
   * Throws when the database cannot be brought to the project schema or repaired.
   */
  async initDatabase(projectOptions?: ProjectOptions, { keepOrphans = false }: OpeningOptions = {}): Promise<AllTables | undefined> {
    const db = this.sqlite;
    const { global } = this.deps;
    const stored = this.tryCatch(
      "",
      () =>
        db.prepare(`SELECT ${q("id")}, ${q("name")}, ${q("folder")} FROM ${q("projectSettings")} WHERE ${q("id")} = 1`).all() as { name: string }[],
      true,
    );
    migrateDatabase(db, projectSchema);

    const transcribe = global.getGlobalData().projectSettings.transcribe;
    if (stored) {
      const row = stored[0];
      if (row) this.recordInProjectList(row.name);
      else {
        // A settings table without its row would leave the project without settings: start from defaults.
        console.warn(`[DBProjectManager] ${this.dbPath} had no settings row; made one from the defaults`);
        this.insertSettingsRow(defaultProjectConfig.project, transcribe);
      }
    } else if (projectOptions) {
      this.insertSettingsRow(projectOptions, transcribe);
      if (!this.deps.isScenarioRun) global.insertProjectList(projectOptions.name, this.folder);
    } else {
      this.insertSettingsRow(defaultProjectConfig.project, transcribe);
    }
    this.loaded = true;

    this.tryCatch(
      "",
      () =>
        db
          .prepare(`UPDATE ${q("projectSettings")} SET ${sharedTranscribeColumns.map((c) => `${q(c)} = ?`).join(", ")}`)
          .run(...sharedTranscribeColumns.map((column) => sqlValue(transcribe[column]))),
      true,
    );
    this.rebaseProjectFolder();
    this.tryCatch("[Global media sync failed]", () => global.syncGlobalMediaIntoProject(db));

    const tables = this.selectAllTables();
    if (tables) {
      this.deps.settingsLoaded(tables.projectSettings[0]);
      tables.assetTranscripts = this.ownedTranscripts(tables, keepOrphans);
      await this.deps.transcription.setMediaAssetList(tables.mediaAssets, tables.assetTranscripts);
      if (!keepOrphans) {
        this.cleanupTimer = setTimeout(() => {
          if (this.sqlite.open) this.deleteOrphans();
        }, ORPHAN_CLEANUP_DELAY_MS);
        this.cleanupTimer.unref?.();
      }
    }
    return tables;
  }

  /** Repairs the stored paths after the folder was moved: the settings row and the clips' peak folders. */
  rebaseProjectFolder(): void {
    const db = this.sqlite;
    const folder = this.folder;
    db.transaction(() => {
      db.prepare(`UPDATE ${q("projectSettings")} SET ${q("folder")} = ? WHERE ${q("folder")} != ?`).run(folder, folder);
      const clips = db.prepare(`SELECT ${q("uuid")}, ${q("waveformFolder")} FROM ${q("clips")} WHERE ${q("waveformFolder")} IS NOT NULL`).all() as {
        uuid: string;
        waveformFolder: string;
      }[];
      const write = db.prepare(`UPDATE ${q("clips")} SET ${q("waveformFolder")} = ? WHERE ${q("uuid")} = ?`);
      for (const clip of clips) {
        const rebased = path.join(folder, "wav-audio-tracks", lastSegment(clip.waveformFolder));
        if (rebased !== clip.waveformFolder) write.run(rebased, clip.uuid);
      }
    })();
  }

  /**
   * Removes Remove Silence timelines no container clip uses, tracks without their timeline and
   * clips without their track, pass after pass until a pass removes nothing.
   */
  deleteOrphans(): void {
    try {
      const statements = orphanDeletions.map(({ name, sql }) => ({ name, statement: this.sqlite.prepare(sql) }));
      let removed: number;
      do {
        removed = 0;
        for (const { name, statement } of statements) {
          const { changes } = statement.run();
          if (changes > 0) console.info(`[DBProjectManager] Deleted ${changes} orphan ${name}`);
          removed += changes;
        }
      } while (removed > 0);
    } catch (error) {
      console.error("[deleteOrphans]", error);
    }
  }

  selectUiTable<T extends EntityTable>(table: T): EntityRows[T][] | undefined {
    return this.tryCatch(`Problem selecting ${table} from database.`, () => selectRows(this.sqlite, table) as EntityRows[T][]);
  }

  selectAllTables(): AllTables | undefined {
    const projectSettings = this.tryCatch('Problem selecting "projectSettings" from database.', () => selectRows(this.sqlite, "projectSettings"));
    if (!projectSettings) return undefined;
    const assetTranscripts = this.tryCatch('Problem selecting "assetTranscripts" from database.', () => selectRows(this.sqlite, "assetTranscripts"));
    return {
      projectSettings,
      assetTranscripts: assetTranscripts ?? [],
      clips: this.selectUiTable("clips") ?? [],
      mediaAssets: this.selectUiTable("mediaAssets") ?? [],
      timelines: this.selectUiTable("timelines") ?? [],
      tracks: this.selectUiTable("tracks") ?? [],
      virtualFolders: this.selectUiTable("virtualFolders") ?? [],
    };
  }

  /** True when the row was inserted; a failure is logged. */
  insert<T extends EntityTable>(table: T, row: WritableRow<T>): boolean {
    try {
      const { sql, params } = insertRowStatement(table, row);
      this.sqlite.prepare(sql).run(...params);
      return true;
    } catch (error) {
      console.error(tagged(`Problem inserting to ${table}.`), error);
      return false;
    }
  }

  /** True when a row was changed; a failure is logged. Global rows are updated in the library too. */
  update<T extends EntityTable>(table: T, uuid: string, data: Partial<EntityRows[T]>): boolean {
    let changes: number;
    try {
      const statement = updateRowStatement(table, uuid, data);
      if (!statement) return false;
      changes = this.sqlite.prepare(statement.sql).run(...statement.params).changes;
    } catch (error) {
      console.error(tagged(`Problem updating ${table} with id ${uuid}.`), error);
      return false;
    }
    if (table === "mediaAssets" || table === "virtualFolders") {
      try {
        this.deps.global.mirrorRowUpdateToGlobal(table, uuid, data as Partial<EntityRows[typeof table]>);
      } catch (error) {
        // The project row is stored; the library catches up at the next save of the row.
        console.error("[Global media write error]", error);
      }
    }
    return changes > 0;
  }

  /**
   * Stores a pending-changes record in one transaction, then mirrors its global rows. True when the
   * record held anything to store; a refused or failed save throws and stores nothing.
   */
  savePendingChanges(pending: PendingChanges): boolean {
    const plan = planPendingChanges(pending);
    try {
      applySavePlan(this.sqlite, plan);
    } catch (error) {
      if (isDatabaseUnwritable(error)) {
        // The connection still holds the file it opened: only that file, back in its place, can take the save.
        const gone = (error as { code?: unknown }).code === "SQLITE_READONLY_DBMOVED";
        throw new ProcedureError("PRECONDITION_FAILED", (gone ? projectFolderGone : projectFileUnwritable)(this.displayName(), this.folder), true);
      }
      if (!isDatabaseBusy(error)) throw error;
      throw new ProcedureError("PRECONDITION_FAILED", projectFileInUse(this.displayName()), true);
    }
    for (const write of plan.globalWrites) {
      try {
        this.deps.global.mirrorTableToGlobal(this.sqlite, write.table, write.rows, write.removedUuids);
      } catch (error) {
        // The project's rows are stored; the library catches up at the next save of these rows.
        console.error("[Global media write error]", error);
        break;
      }
    }
    return plan.statements.length > 0;
  }

  /** The project's name for messages: its settings row's, else its folder's name. */
  private displayName(): string {
    try {
      const row = this.sqlite.prepare(`SELECT ${q("name")} FROM ${q("projectSettings")} ORDER BY ${q("id")} LIMIT 1`).get() as
        | { name: string }
        | undefined;
      if (row?.name) return row.name;
    } catch {
      // Unreadable while another program holds the file: the folder names it.
    }
    return path.basename(this.folder);
  }

  /**
   * Stores the project settings; with a new framerate every stored frame is rescaled in the same
   * transaction. True when the framerate changed.
   */
  saveProjectConfig(config: ProjectConfig): boolean {
    const db = this.sqlite;
    const { global } = this.deps;
    const stored = db.prepare(`SELECT ${q("framerate")} FROM ${q("projectSettings")} ORDER BY ${q("id")} LIMIT 1`).get() as
      | { framerate: number }
      | undefined;
    const framerateChanged = stored !== undefined && stored.framerate !== config.project.framerate;
    db.transaction(() => {
      if (framerateChanged) rescaleProjectFramerate(db, readRescaleRows(db), stored.framerate, config.project.framerate);
      const values: Record<string, unknown> = { ...config.project, ...config.transcribe };
      const { changes } = db
        .prepare(
          `UPDATE ${q("projectSettings")} SET ${settingsColumns.map((c) => `${q(c)} = ?`).join(", ")}, ` +
            `${q("modifiedDate")} = (unixepoch() * 1000) WHERE ${q("id")} = 1`,
        )
        .run(...settingsColumns.map((column) => sqlValue(values[column])));
      if (changes === 0) throw new Error("Error saving project config: the project has no settings row");
    })();

    global.updateProjectList(this.folder, this.folder, config.project.name);
    global.setTranscribeSettings(config.transcribe);
    global.setProjectSettings(config);
    void Promise.resolve()
      .then(() => this.deps.installer.syncDependencies())
      .catch((error) => console.error("[deps] component sync after saving the project settings failed:", error));
    return framerateChanged;
  }

  close(): void {
    clearTimeout(this.cleanupTimer);
    if (this.sqlite.open) this.sqlite.close();
  }

  private insertSettingsRow(project: ProjectOptions, transcribe: TranscribeSettings): void {
    const values: Record<string, unknown> = { ...project, ...transcribe };
    this.sqlite
      .prepare(
        `INSERT INTO ${q("projectSettings")} (${q("id")}, ${settingsColumns.map(q).join(", ")}) ` +
          `VALUES (1, ${settingsColumns.map(() => "?").join(", ")})`,
      )
      .run(...settingsColumns.map((column) => sqlValue(values[column])));
  }

  /** Moves the project to the top of the project list, adding it when it is not listed. */
  private recordInProjectList(name: string): void {
    if (this.deps.isScenarioRun) return;
    const { global } = this.deps;
    if (global.hasProjectListEntry(this.folder)) global.touchProjectList(this.folder);
    else global.insertProjectList(name, this.folder);
  }

  /**
   * The transcripts of the project's assets. Those of assets that are gone (a saved deletion keeps them while
   * the page can undo it) are deleted unless `keep` is set.
   */
  private ownedTranscripts(tables: AllTables, keep: boolean): AssetTranscript[] {
    const assetIds = new Set(tables.mediaAssets.map((asset) => asset.uuid));
    const orphans = tables.assetTranscripts.filter((row) => !assetIds.has(row.mediaAssetUUID));
    if (orphans.length === 0) return tables.assetTranscripts;
    if (keep) return tables.assetTranscripts.filter((row) => assetIds.has(row.mediaAssetUUID));
    const uuids = [...new Set(orphans.map((row) => row.mediaAssetUUID))];
    console.info(`[DBProjectManager] Deleting ${orphans.length} orphaned transcript rows for UUIDs: ${uuids.join(", ")}`);
    this.sqlite.prepare(`DELETE FROM ${q("assetTranscripts")} WHERE ${notInList("mediaAssetUUID")}`).run(textList([...assetIds]));
    return tables.assetTranscripts.filter((row) => assetIds.has(row.mediaAssetUUID));
  }
}
