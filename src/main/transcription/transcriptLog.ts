import { appendFile } from "node:fs/promises";
import path from "node:path";

export const TRANSCRIPT_LOG_FILE = "transcript-manager.log";

/**
 * The transcript log: each message goes to the back end's console and is appended, with its time,
 * to `transcript-manager.log` in the open project's folder. Appends keep their order; a failed one
 * is dropped, the console line stays.
 */
export function createTranscriptLog(projectFolder: () => string | undefined, now: () => Date = () => new Date()) {
  let appending = Promise.resolve();
  return (message: string): void => {
    console.info(`[TranscriptService] ${message}`);
    const folder = projectFolder();
    if (!folder) return;
    const line = `[${now().toISOString()}] [TranscriptService] ${message}\n`;
    appending = appending.then(() => appendFile(path.join(folder, TRANSCRIPT_LOG_FILE), line)).catch(() => {});
  };
}
