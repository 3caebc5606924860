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
}

export interface DirEntry {
  name: string;
  isFile: boolean;
  isDirectory: boolean;
}

export interface SpawnOptions {
  cwd?: string;
  /** Added to the host's environment, or the whole environment when `inheritEnv` is false. */
  env?: Record<string, string>;
  inheritEnv?: boolean;
}

export interface ProcessEvent {
  kind: "stdout" | "stderr" | "exit" | "error";
  /** Output as UTF-8 text, or the error text. */
  data?: string;
  code?: number | null;
  signal?: string | null;
}
