/** Records the UI powers pass between the host and the page. */

export interface FileRange {
  start: number;
  /** Exclusive end. */
  end: number;
}

export interface FileStat {
  size: number;
  mtimeMs: number;
  isFile: boolean;
  isDirectory: boolean;
  /** Whether this user may run it: the execute permission on POSIX; on Windows every file counts. */
  isExecutable: boolean;
}

export interface DirEntry {
  name: string;
  isFile: boolean;
  isDirectory: boolean;
}

export interface SpawnOptions {
  cwd?: string;
  /**
   * Added to the host's environment; or, when `inheritEnv` is false or a list of names, the whole environment
   * with only those of the host's variables added.
   */
  env?: Record<string, string>;
  inheritEnv?: boolean | readonly string[];
  /** Run `command` as one command line of the system shell (`cmd.exe` on Windows); `args` must then be empty. */
  shell?: boolean;
}

/** The environment variables the page may read, and the host's operating system as Node names it. */
export const pageEnvironmentNames = ["PATH", "SHELL", "PATHEXT", "SNIPORA_NO_EMBED"] as const;
export interface SystemEnvironment {
  platform: string;
  /** The host process's working folder. */
  cwd: string;
  env: Partial<Record<(typeof pageEnvironmentNames)[number], string>>;
}

export interface ProcessEvent {
  kind: "stdout" | "stderr" | "exit" | "error";
  /** Output as UTF-8 text, or the error text. */
  data?: string;
  code?: number | null;
  signal?: string | null;
}

/** What a Node worker the page started tells it: a posted message, an uncaught failure, or its end. */
export type NodeWorkerEvent = { kind: "message"; data: unknown } | { kind: "error"; message: string } | { kind: "exit"; code: number };

/** Worker names are file names in the host's workers folder: lower-case words joined by hyphens. */
export const nodeWorkerNamePattern = /^[a-z][a-z0-9]*(?:-[a-z0-9]+)*$/;
