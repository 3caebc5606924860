import type Database from "better-sqlite3";
import { quoteIdentifier as q, readRow, type AssetTranscript, type TranscribeSettings } from "../../shared/model";
import type { ProjectListEntry } from "../../shared/model";

export type TranscriptFieldsWrite = Partial<Pick<AssetTranscript, "status" | "transcriptStringified">>;

/** What the transcription service reads and writes of the project and global databases. */
export interface TranscriptDatabase {
  /** Folder of the open project, undefined when none is open. */
  projectFolder(): string | undefined;
  /** Whether the open project wants transcription. */
  transcribeEnabled(): boolean;
  /** The global transcription settings. */
  transcribeSettings(): TranscribeSettings;
  /** Folders of the global project list, in its order. */
  projectFolders(): string[];
  /** The open project's transcript rows of one asset; fails when no project is open. */
  readTranscripts(uuid: string): AssetTranscript[];
  /** Inserts the row (missing fields: `UNSET`, no text) or updates only the given fields; fails when no project is open. */
  writeTranscript(uuid: string, trackNum: number, fields: TranscriptFieldsWrite): void;
  /** The same write in the global database when it holds the asset (a global asset). */
  mirrorTranscript(uuid: string, trackNum: number, fields: TranscriptFieldsWrite): void;
  /** Deletes the asset's transcript rows from the project database, then from the global one. */
  deleteTranscripts(uuid: string): void;
}

/** The services behind it: the open project's connection and the global database. */
export interface TranscriptDatabaseSources {
  /** The open project's folder and connection; fails with "ProjectDB not initiated yet!" when none is open. */
  project(): { folder: string; sqlite: Database.Database };
  /** Whether the open project wants transcription (the project manager's flag). */
  transcribeEnabled(): boolean;
  global: {
    readonly sqlite: Database.Database;
    getGlobalData(): { projectList: ProjectListEntry[]; projectSettings: { transcribe: TranscribeSettings } };
    mirrorTranscriptToGlobal(row: Omit<AssetTranscript, "id">, fields: TranscriptFieldsWrite): void;
  };
}

const TABLE = q("assetTranscripts");

function upsert(db: Database.Database, uuid: string, trackNum: number, fields: TranscriptFieldsWrite) {
  const given = (["status", "transcriptStringified"] as const).filter((column) => fields[column] !== undefined);
  const onConflict = given.length === 0 ? "DO NOTHING" : `DO UPDATE SET ${given.map((c) => `${q(c)} = excluded.${q(c)}`).join(", ")}`;
  db.prepare(
    `INSERT INTO ${TABLE} (${q("mediaAssetUUID")}, ${q("trackNum")}, ${q("status")}, ${q("transcriptStringified")}) VALUES (?, ?, ?, ?) ` +
      `ON CONFLICT(${q("mediaAssetUUID")}, ${q("trackNum")}) ${onConflict}`,
  ).run(uuid, trackNum, fields.status ?? "UNSET", fields.transcriptStringified ?? "");
}

/** The transcription service's database access over the project manager and the global database. */
export function transcriptDatabase(sources: TranscriptDatabaseSources): TranscriptDatabase {
  const project = () => sources.project();
  return {
    projectFolder() {
      try {
        return project().folder;
      } catch {
        return undefined;
      }
    },
    transcribeEnabled: () => sources.transcribeEnabled(),
    transcribeSettings: () => sources.global.getGlobalData().projectSettings.transcribe,
    projectFolders: () => sources.global.getGlobalData().projectList.map((entry) => entry.folderPath),
    readTranscripts(uuid) {
      const rows = project()
        .sqlite.prepare(`SELECT * FROM ${TABLE} WHERE ${q("mediaAssetUUID")} = ? ORDER BY ${q("trackNum")}`)
        .all(uuid) as Record<string, unknown>[];
      return rows.map((row) => readRow("assetTranscripts", row) as AssetTranscript);
    },
    writeTranscript: (uuid, trackNum, fields) => upsert(project().sqlite, uuid, trackNum, fields),
    mirrorTranscript(uuid, trackNum, fields) {
      sources.global.mirrorTranscriptToGlobal(
        { mediaAssetUUID: uuid, trackNum, status: fields.status ?? "UNSET", transcriptStringified: fields.transcriptStringified ?? "" },
        fields,
      );
    },
    deleteTranscripts(uuid) {
      project()
        .sqlite.prepare(`DELETE FROM ${TABLE} WHERE ${q("mediaAssetUUID")} = ?`)
        .run(uuid);
      sources.global.sqlite.prepare(`DELETE FROM ${TABLE} WHERE ${q("mediaAssetUUID")} = ?`).run(uuid);
    },
  };
}
