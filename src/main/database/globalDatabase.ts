// `global_data.db` in the user-data folder: the project list, the "Globals" settings row (defaults
// for new projects and the transcription settings every project uses), the saved silence presets
// and the global media library. Open for the whole run; the in-memory copies answer the UI.
import Database from "better-sqlite3";
import { access } from "node:fs/promises";
import path from "node:path";
import {
  defaultProjectConfig,
  globalSchema,
  presetFromRow,
  presetToRow,
  projectConfigFromRow,
  quoteIdentifier as q,
  readRow,
  type EntityRows,
  type ProjectConfig,
  type ProjectListEntry,
  type ProjectSettingsRow,
  type RmSilencePreset,
  type RmSilencePresetRow,
  type TranscribeSettings,
} from "../../shared/model";
import type { GlobalData, GlobalDatabaseService } from "../services";
import {
  mirrorRowUpdateToGlobal,
  mirrorTableToGlobal,
  mirrorTranscriptToGlobal,
  syncGlobalMediaIntoProject,
  type GlobalMediaTable,
  type TranscriptWrite,
} from "./globalMedia";
import { migrateDatabase } from "./migrate";
import { PROJECT_DATABASE_FILE } from "./projectFiles";
import { selectRows, type TranscriptFields } from "./rowWrites";

export const GLOBAL_DATABASE_FILE = "global_data.db";
export const GLOBAL_SETTINGS_NAME = "Globals";

export interface GlobalDatabaseDeps {
  /** Whether the machine has an NVIDIA GPU; asked once, when no speech backend was chosen yet. */
  hasNvidiaGpu(): boolean;
  /** Receives the project list, newest first, after every change (the Recent Projects menu). */
  setRecentProjects?(list: readonly ProjectListEntry[]): void;
}

const projectColumns = ["name", "folder", "width", "height", "framerate"] as const;
const transcribeColumns = ["transcribeEnabled", "bleepSwears", "parakeetModel", "sttBackend", "useSystemCuda"] as const;

const sqlValue = (value: unknown) => (typeof value === "boolean" ? Number(value) : value);

/** Newest change first; entries of equal date keep their order. */
const newestFirst = (list: readonly ProjectListEntry[]) => [...list].sort((a, b) => b.modifiedDate - a.modifiedDate);

const copyConfig = (config: ProjectConfig): ProjectConfig => ({
  project: { ...config.project },
  transcribe: { ...config.transcribe },
});

function logFailure(label: string, error: unknown) {
  console.error(label, error);
}

export class GlobalDatabase implements GlobalDatabaseService {
  readonly sqlite: Database.Database;
  dbLoaded = false;
  private projectList: ProjectListEntry[] = [];
  private projectSettings: ProjectConfig = copyConfig(defaultProjectConfig);
  private rmSilencePresets: Record<string, RmSilencePreset> = {};

  /** Opens (or creates) the file; `init` migrates and loads it. */
  constructor(
    readonly file: string,
    private readonly deps: GlobalDatabaseDeps,
  ) {
    this.sqlite = new Database(file);
    this.sqlite.pragma("foreign_keys = ON");
  }

  /** Opens `global_data.db` in the user-data folder, migrated and loaded. */
  static open(userDataDir: string, deps: GlobalDatabaseDeps): GlobalDatabase {
    const database = new GlobalDatabase(path.join(userDataDir, GLOBAL_DATABASE_FILE), deps);
    database.init();
    return database;
  }

  init(): void {
    try {
      migrateDatabase(this.sqlite, globalSchema);
    } catch (error) {
      // Start-up goes on with whatever tables the file has.
      logFailure("[migrate] global DB", error);
    }
    this.dbLoaded = true;
    try {
      this.sqlite.prepare(`INSERT OR IGNORE INTO ${q("projectSettings")} (${q("id")}, ${q("name")}) VALUES (1, ?)`).run(GLOBAL_SETTINGS_NAME);
    } catch {
      // Without the table the read below reports it.
    }
    try {
      const row = this.sqlite.prepare(`SELECT * FROM ${q("projectSettings")} ORDER BY ${q("id")} LIMIT 1`).get() as
        | Record<string, unknown>
        | undefined;
      this.projectSettings = row ? projectConfigFromRow(readRow("projectSettings", row) as ProjectSettingsRow) : copyConfig(defaultProjectConfig);
    } catch (error) {
      logFailure("[globalDatabase]", error);
    }
    if (this.projectSettings.transcribe.sttBackend === "") {
      // Chosen once per installation, then kept in the row.
      this.setTranscribeSettings({ sttBackend: this.deps.hasNvidiaGpu() ? "nvidia" : "webgpu" });
    }
    let list: ProjectListEntry[] = [];
    try {
      list = selectRows(this.sqlite, "projectList");
    } catch (error) {
      logFailure("[No project lists found]", error);
    }
    this.setProjectList(list);
    try {
      const rows = this.sqlite.prepare(`SELECT * FROM ${q("rmSilencePresets")}`).all() as RmSilencePresetRow[];
      this.rmSilencePresets = Object.fromEntries(rows.map((row) => [row.id, presetFromRow(row)]));
    } catch {
      this.rmSilencePresets = {};
    }
  }

  getGlobalData(): GlobalData {
    return {
      projectList: this.projectList,
      projectSettings: this.projectSettings,
      rmSilencePresets: this.rmSilencePresets,
    };
  }

  /** Stores the defaults for new projects; the row keeps its name "Globals". */
  saveGlobalConfig(config: ProjectConfig): boolean {
    const saved: ProjectConfig = {
      project: { ...config.project, name: GLOBAL_SETTINGS_NAME },
      transcribe: { ...config.transcribe },
    };
    const values: Record<string, unknown> = { ...saved.project, ...saved.transcribe };
    const columns = [...projectColumns, ...transcribeColumns];
    try {
      this.sqlite
        .prepare(
          `INSERT INTO ${q("projectSettings")} (${q("id")}, ${columns.map(q).join(", ")}) ` +
            `VALUES (1, ${columns.map(() => "?").join(", ")}) ON CONFLICT(${q("id")}) DO UPDATE SET ` +
            `${columns.map((c) => `${q(c)} = excluded.${q(c)}`).join(", ")}, ${q("modifiedDate")} = (unixepoch() * 1000)`,
        )
        .run(...columns.map((column) => sqlValue(values[column])));
    } catch (error) {
      logFailure("[globalDatabase]", error);
      return false;
    }
    this.projectSettings = saved;
    return true;
  }

  /** Stores some transcription settings; memory takes them even when the write failed. */
  setTranscribeSettings(partial: Partial<TranscribeSettings>): void {
    const given = transcribeColumns.filter((column) => partial[column] !== undefined);
    if (given.length > 0) {
      try {
        this.sqlite
          .prepare(
            `UPDATE ${q("projectSettings")} SET ${given.map((c) => `${q(c)} = ?`).join(", ")}, ` +
              `${q("modifiedDate")} = (unixepoch() * 1000) WHERE ${q("id")} = 1`,
          )
          .run(...given.map((column) => sqlValue(partial[column])));
      } catch (error) {
        logFailure("[globalDatabase]", error);
      }
    }
    this.projectSettings = {
      ...this.projectSettings,
      transcribe: { ...this.projectSettings.transcribe, ...pick(partial, given) },
    };
  }

  /** The in-memory settings follow the last saved project until the next start; the row keeps its own. */
  setProjectSettings(config: ProjectConfig): void {
    this.projectSettings = copyConfig(config);
  }

  setProjectList(list: readonly ProjectListEntry[]): void {
    this.projectList = newestFirst(list);
    this.deps.setRecentProjects?.(this.projectList);
  }

  insertProjectList(name: string, folderPath: string): boolean {
    const now = Date.now();
    return this.writeProjectList(
      `INSERT INTO ${q("projectList")} (${q("name")}, ${q("folderPath")}, ${q("creationDate")}, ${q("modifiedDate")}) VALUES (?, ?, ?, ?)`,
      [name, folderPath, now, now],
      // The new entry goes first, so it leads the list even against one of the same millisecond.
      (list) => [{ name, folderPath, creationDate: now, modifiedDate: now }, ...list],
    );
  }

  updateProjectList(oldFolderPath: string, folderPath: string, name: string): boolean {
    const now = Date.now();
    return this.writeProjectList(
      `UPDATE ${q("projectList")} SET ${q("folderPath")} = ?, ${q("name")} = ?, ${q("modifiedDate")} = ? WHERE ${q("folderPath")} = ?`,
      [folderPath, name, now, oldFolderPath],
      (list) => moveToFront(list, oldFolderPath, (entry) => ({ ...entry, folderPath, name, modifiedDate: now })),
    );
  }

  touchProjectList(folderPath: string): boolean {
    const now = Date.now();
    return this.writeProjectList(`UPDATE ${q("projectList")} SET ${q("modifiedDate")} = ? WHERE ${q("folderPath")} = ?`, [now, folderPath], (list) =>
      moveToFront(list, folderPath, (entry) => ({ ...entry, modifiedDate: now })),
    );
  }

  deleteProjectList(folderPath: string): boolean {
    return this.writeProjectList(`DELETE FROM ${q("projectList")} WHERE ${q("folderPath")} = ?`, [folderPath], (list) =>
      list.filter((entry) => entry.folderPath !== folderPath),
    );
  }

  hasProjectListEntry(folderPath: string): boolean {
    return this.projectList.some((entry) => entry.folderPath === folderPath);
  }

  /**
   * Drops the entries whose project is gone: no `data.db` while the parent folder exists. A project
   * whose parent is missing (an unmounted disk) stays listed.
   */
  async pruneDeadProjects(): Promise<ProjectListEntry[]> {
    const exists = (file: string) =>
      access(file).then(
        () => true,
        () => false,
      );
    const verdicts = await Promise.all(
      this.projectList.map(async (entry) => {
        const [hasDatabase, hasParent] = await Promise.all([
          exists(path.join(entry.folderPath, PROJECT_DATABASE_FILE)),
          exists(path.dirname(entry.folderPath)),
        ]);
        return { entry, dead: !hasDatabase && hasParent };
      }),
    );
    for (const { entry, dead } of verdicts) if (dead) this.deleteProjectList(entry.folderPath);
    return this.projectList;
  }

  /**
   * Replaces every saved preset in one transaction; memory changes only after it committed, so a
   * failed replacement (thrown) leaves the stored and the shown presets as they were.
   */
  updateRmSilencePresets(presets: readonly RmSilencePreset[]): void {
    const seen = new Set<string>();
    for (const preset of presets) {
      if (seen.has(preset.id)) throw new Error(`The silence preset ${preset.id} is listed twice`);
      seen.add(preset.id);
    }
    const columns = [
      "id",
      "presetName",
      "audioTracks",
      "audioThreshold",
      "minSilentDuration",
      "audioPaddingStart",
      "audioPaddingEnd",
      "minAudibleFrames",
    ] as const;
    this.sqlite.transaction(() => {
      this.sqlite.prepare(`DELETE FROM ${q("rmSilencePresets")}`).run();
      const insert = this.sqlite.prepare(
        `INSERT INTO ${q("rmSilencePresets")} (${columns.map(q).join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
      );
      for (const preset of presets) {
        const row = presetToRow(preset);
        insert.run(...columns.map((column) => row[column]));
      }
    })();
    this.rmSilencePresets = Object.fromEntries(presets.map((preset) => [preset.id, { ...preset }]));
  }

  syncGlobalMediaIntoProject(project: Database.Database): void {
    syncGlobalMediaIntoProject(this.sqlite, project);
  }

  mirrorTableToGlobal<T extends GlobalMediaTable>(
    project: Database.Database,
    table: T,
    rows: readonly EntityRows[T][],
    removedUuids: readonly string[],
  ): void {
    mirrorTableToGlobal(this.sqlite, project, table, rows, removedUuids);
  }

  mirrorRowUpdateToGlobal<T extends GlobalMediaTable>(table: T, uuid: string, fields: Partial<EntityRows[T]>): void {
    mirrorRowUpdateToGlobal(this.sqlite, table, uuid, fields);
  }

  mirrorTranscriptToGlobal(row: TranscriptFields, fields: TranscriptWrite): void {
    mirrorTranscriptToGlobal(this.sqlite, row, fields);
  }

  close(): void {
    if (this.sqlite.open) this.sqlite.close();
  }

  /** One project-list statement, then the same change in memory; a failure leaves memory as it was. */
  private writeProjectList(sql: string, params: unknown[], change: (list: ProjectListEntry[]) => ProjectListEntry[]): boolean {
    try {
      const { changes } = this.sqlite.prepare(sql).run(...params);
      if (changes === 0) return false;
    } catch (error) {
      logFailure("[No project lists found]", error);
      return false;
    }
    this.setProjectList(change(this.projectList));
    return true;
  }
}

function pick<T extends object, K extends keyof T>(record: T, keys: readonly K[]): Pick<T, K> {
  return Object.fromEntries(keys.map((key) => [key, record[key]])) as Pick<T, K>;
}

function moveToFront(
  list: readonly ProjectListEntry[],
  folderPath: string,
  change: (entry: ProjectListEntry) => ProjectListEntry,
): ProjectListEntry[] {
  const entry = list.find((item) => item.folderPath === folderPath);
  if (!entry) return [...list];
  return [change(entry), ...list.filter((item) => item !== entry)];
}
