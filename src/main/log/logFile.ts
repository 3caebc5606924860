import { closeSync, mkdirSync, openSync, renameSync, statSync, writeSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { format } from "node:util";

/** A `main.log` larger than this at start is moved to `main.old.log`. */
export const LOG_ROTATE_BYTES = 5242880;
export const LOG_FILE = "main.log";
export const OLD_LOG_FILE = "main.old.log";

export type LogLevel = "log" | "info" | "warn" | "error" | "fatal" | "renderer:warning" | "renderer:error";

const CONSOLE_LEVELS = ["log", "info", "warn", "error"] as const;

/** The host's log folder: inside the user-data folder, except on macOS where logs live under ~/Library/Logs. */
export function logDirFor(userDataDir: string, appName: string, platform: NodeJS.Platform = process.platform) {
  return platform === "darwin" ? path.join(os.homedir(), "Library", "Logs", appName) : path.join(userDataDir, "logs");
}

export function formatLogLine(level: LogLevel, text: string, now = new Date()) {
  return `[${now.toISOString()}] [${level}] ${text}\n`;
}

/** Moves an oversized `main.log` aside (replacing an older one) and answers the path to append to. */
export function rotateLog(dir: string): string {
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, LOG_FILE);
  const size = statSync(file, { throwIfNoEntry: false })?.size ?? 0;
  if (size > LOG_ROTATE_BYTES) renameSync(file, path.join(dir, OLD_LOG_FILE));
  return file;
}

export interface LogFile {
  readonly path: string;
  write(level: LogLevel, text: string): void;
  /** Unhooks the console and the process and closes the file. */
  dispose(): void;
}

export interface LogFileOptions {
  dir: string;
  appName: string;
  version: string;
}

let active: LogFile | undefined;

/** The log file of this process, once set up. */
export function activeLogFile(): LogFile | undefined {
  return active;
}

/**
 * Rotates and opens the log, copies every console line into it, and records crashes and unhandled rejections.
 * Lines are appended synchronously so that they stay in event order and a fatal line survives the exit it precedes.
 */
export function openLogFile(options: LogFileOptions): LogFile {
  active?.dispose();
  const file = rotateLog(options.dir);
  let fd: number | undefined = openSync(file, "a");
  const write = (level: LogLevel, text: string) => {
    if (fd === undefined) return;
    try {
      writeSync(fd, formatLogLine(level, text));
    } catch {
      // A full disk or a vanished file must not stop the program; the console still shows everything.
    }
  };

  const originals = CONSOLE_LEVELS.map((level) => [level, console[level]] as const);
  for (const [level, original] of originals) {
    console[level] = (...args: unknown[]) => {
      original.apply(console, args);
      write(level, format(...args));
    };
  }
  const onFatal = (err: unknown) => write("fatal", err instanceof Error ? (err.stack ?? err.message) : String(err));
  const onRejection = (reason: unknown) => console.error("Unhandled rejection:", reason);
  process.on("uncaughtExceptionMonitor", onFatal);
  process.on("unhandledRejection", onRejection);

  const log: LogFile = {
    path: file,
    write,
    dispose() {
      if (fd === undefined) return;
      for (const [level, original] of originals) console[level] = original;
      process.off("uncaughtExceptionMonitor", onFatal);
      process.off("unhandledRejection", onRejection);
      closeSync(fd);
      fd = undefined;
      if (active === log) active = undefined;
    },
  };
  active = log;
  write("info", `--- ${options.appName} v${options.version} started ---`);
  return log;
}
