import Database from "better-sqlite3";
import path from "node:path";
import * as z from "zod";
import { transcriptStatusSchema } from "../../shared/model";
import { PROJECT_DATABASE_FILE } from "../database/projectFiles";

/** Long enough to wait out a save of the back end's own connection to the same file. */
export const SCENARIO_BUSY_WAIT_MS = 10_000;

const row = { mediaAssetUUID: z.string().min(1), trackNum: z.number().int().min(0) };
export const TranscriptRowInput = z.discriminatedUnion("op", [
  z.object({ op: z.literal("read"), ...row }),
  z.object({ op: z.literal("write"), ...row, status: transcriptStatusSchema, transcriptStringified: z.string() }),
  z.object({ op: z.literal("close") }),
]);
export type TranscriptRowInput = z.infer<typeof TranscriptRowInput>;

/**
 * A scenario's own connection to the open project's database, beside the back end's: it reads one transcript
 * row, and inserts it or replaces only its words. Fixed statements with bound values; the page names no file.
 */
export function openTranscriptRows(projectFolder: string) {
  const sqlite = new Database(path.join(projectFolder, PROJECT_DATABASE_FILE), { timeout: SCENARIO_BUSY_WAIT_MS, fileMustExist: true });
  const select = sqlite.prepare<[string, number], { transcriptStringified: string }>(
    `SELECT "transcriptStringified" FROM "assetTranscripts" WHERE "mediaAssetUUID" = ? AND "trackNum" = ?`,
  );
  const upsert = sqlite.prepare<[string, number, string, string]>(
    `INSERT INTO "assetTranscripts" ("mediaAssetUUID", "trackNum", "status", "transcriptStringified") VALUES (?, ?, ?, ?) ` +
      `ON CONFLICT ("mediaAssetUUID", "trackNum") DO UPDATE SET "transcriptStringified" = excluded."transcriptStringified"`,
  );
  return {
    folder: projectFolder,
    /** The row's stored words as text, or null when there is no row. */
    read: (mediaAssetUUID: string, trackNum: number) => select.get(mediaAssetUUID, trackNum)?.transcriptStringified ?? null,
    write: (mediaAssetUUID: string, trackNum: number, status: string, transcriptStringified: string) =>
      void upsert.run(mediaAssetUUID, trackNum, status, transcriptStringified),
    close: () => sqlite.close(),
  };
}
export type TranscriptRows = ReturnType<typeof openTranscriptRows>;
