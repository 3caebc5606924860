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

/** What a scenario run is pointed at: its media, caches and the agent set-up it uses. */
export const scenarioEnvironmentNames = [
  "HOME",
  "PERF_MEDIA_DIR",
  "E2E_ASH_MEDIA",
  "E2E_GRASS_MEDIA",
  "E2E_WAV_CACHE",
  "E2E_PROMPT",
  "E2E_PROVIDER",
  "E2E_MODEL",
  "E2E_CASES",
  "E2E_CAPTION_WORDS",
  "E2E_RMSILENCE_SECONDS",
  "E2E_MAX_PANE_BLOCK_MS",
  "E2E_PROFILE",
  "LEM_MODEL",
  "LEM_THINK",
  "LEM_URL",
  "LEM_PARAMS",
  "TMPDIR",
] as const;
/** The environment variables the page may read, and the host's operating system as Node names it. */
export const pageEnvironmentNames = ["PATH", "SHELL", "PATHEXT", "SNIPORA_NO_EMBED", ...scenarioEnvironmentNames] as const;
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
