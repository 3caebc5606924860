import { existsSync, renameSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";

const MARKER_FILE = "running.marker";

export interface CrashMarker {
  /** True when the previous run left its marker behind: it did not end normally. */
  readonly lastRunCrashed: boolean;
  /** Removes the marker; called when this run ends normally. */
  clear(): void;
}

/** Reads what the previous run left and marks this run as running. */
export function takeCrashMarker(userDataDir: string): CrashMarker {
  const marker = path.join(userDataDir, MARKER_FILE);
  const lastRunCrashed = existsSync(marker);
  const temp = `${marker}.${process.pid}.tmp`;
  writeFileSync(temp, JSON.stringify({ pid: process.pid, startedAt: new Date().toISOString() }));
  renameSync(temp, marker);
  return {
    lastRunCrashed,
    clear: () => rmSync(marker, { force: true }),
  };
}
